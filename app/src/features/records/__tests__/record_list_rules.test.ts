/*
 * Checks the pure rules behind the record screens with plain input and expected output, without
 * rendering anything. The first part covers the list: row texts, client filter, paging, which
 * encounter groups stand open, group headers and the choice of screen state. Expansion is the one
 * rule with memory, so those tests pass each returned state into the next call. The last part
 * covers the detail page, from picking a layout by endpoint to formatting fields, medicines and
 * related links.
 */
import { groupClinicalRecords } from '../clinical_presenter';
import {
  encounterGroupHeaderTexts,
  hasMoreRecords,
  initialEncounterExpansion,
  isGroupExpanded,
  readRecordPaging,
  recordListScreenState,
  recordSubtitle,
  recordTitle,
  reconcileEncounterExpansion,
  toggleExpandedKey,
  visibleRecords,
} from '../record_list_rules';
import {
  _supportsPdf,
  _summaryFields,
  detailLayoutKind,
  inpatientItemBadge,
  medicationCardLines,
  prescriptionQuantity,
  relatedRecordLinks,
} from '../record_detail_rules';

const LAB = '/api/v1/lab-results';

describe('row texts', () => {
  // A blank name and the literal text 'null' count as missing, so the search for a title moves on
  // to the description. The id 0 is a real value and must survive, which rules out a plain
  // truthiness test.
  it.each([
    [{ name: ' ', receiptNumber: 'null', description: 'Hóa đơn' }, 'Hóa đơn'],
    [{ clinician: 'BS Lan', id: 4 }, 'BS Lan'],
    [{ id: 0 }, '0'],
    [{ other: 'x' }, 'Kết quả xét nghiệm'],
  ])('title of %p is %p', (record, expected) => {
    expect(recordTitle(record, 'Kết quả xét nghiệm')).toBe(expected);
  });

  // At most two parts are joined: the second case drops the diagnosis after amount and department,
  // and the third skips the blank department and stops after diagnosis and conclusion. An amount
  // without a currency is shown in LAK, and a date that cannot be parsed is shown as it came.
  it.each([
    [{ amount: 1500000, paidAt: '2025-03-05T10:00:00' }, '1.500.000 LAK · 05/03/2025'],
    [{ amount: 10, currency: 'USD', department: 'Nội', diagnosis: 'x' }, '10 USD · Nội'],
    [
      { department: ' ', diagnosis: 'Viêm &amp; sốt', conclusion: 'c', instructions: 'i' },
      'Viêm & sốt · c',
    ],
    [{ note: 'x' }, 'Chạm để xem chi tiết'],
    [{ scheduledAt: 'soon' }, 'soon'],
  ])('subtitle of %p is %p', (record, expected) => {
    expect(recordSubtitle(record)).toBe(expected);
  });
});

describe('client filter', () => {
  const records = [
    { id: 1, name: 'Glucose', abnormalCount: 2 },
    { id: 2, name: 'Ure', abnormalCount: '0' },
    { id: 3, name: 'HbA1c', abnormalCount: 'many' },
    { id: 4, name: 'Ure máu' },
  ];
  // The search is trimmed and ignores case, and it also matches a labelled form of the id, as in
  // 'mã hồ sơ: 3'. For the abnormal filter the count must be a number above zero, so '0', 'many'
  // and a missing count all fail. Both conditions must hold together.
  it.each([
    [{ search: '', abnormalOnly: true }, [1]],
    [{ search: '  URE ', abnormalOnly: false }, [2, 4]],
    [{ search: 'mã hồ sơ: 3', abnormalOnly: false }, [3]],
    [{ search: 'ure', abnormalOnly: true }, []],
    [{ search: '', abnormalOnly: false }, [1, 2, 3, 4]],
  ])('%p shows %p', (filter, ids) => {
    expect(visibleRecords(records, filter).map((record) => record.id)).toEqual(ids);
  });
});

describe('paging', () => {
  // When the body gives no page, an append moves one on (3 becomes 4) and a fresh load starts at 1
  // again, even from page 5. A fractional page such as 2.5 is rejected, and a numeric cursor
  // becomes text. More records exist if there is a cursor to follow or the page is below the
  // total, as with 2 of 5.
  it.each([
    [{ items: [], nextCursor: 'c2' }, false, 1, { nextCursor: 'c2', page: 1, totalPages: 1 }, true],
    [{ items: [], nextCursor: null }, true, 3, { nextCursor: null, page: 4, totalPages: 1 }, false],
    [[{ id: 1 }], false, 5, { nextCursor: null, page: 1, totalPages: 1 }, false],
    [{ page: '2', totalPages: 5 }, true, 1, { nextCursor: null, page: 2, totalPages: 5 }, true],
    [
      { page: 2.5, totalPages: 'x', nextCursor: '' },
      false,
      1,
      { nextCursor: '', page: 1, totalPages: 1 },
      false,
    ],
    [{ nextCursor: 42 }, false, 1, { nextCursor: '42', page: 1, totalPages: 1 }, true],
  ])('%p (append %p, page %p)', (body, append, page, paging, more) => {
    const read = readRecordPaging(body, append, page);
    expect(read).toEqual(paging);
    expect(hasMoreRecords(read)).toBe(more);
  });
});

describe('encounter expansion', () => {
  const lab = (id: number, encounter: string, startedAt: string) => ({
    id,
    encounter: { id: encounter, startedAt },
  });
  const groups = (records: ReturnType<typeof lab>[]) => groupClinicalRecords(records, LAB);

  it('opens the newest once, keeps a closed group closed, opens a new newest', () => {
    const first = [lab(1, 'E1', '2025-01-01'), lab(2, 'E2', '2025-03-01')];
    // E2 is newest by start date and opens. After the user closes it, the same groups come in
    // again and it stays closed, because the newest key has not changed. E3 then takes over as
    // newest and opens alone.
    let state = reconcileEncounterExpansion(initialEncounterExpansion, groups(first), false);
    expect([...state.expandedKeys]).toEqual(['E2']);
    state = toggleExpandedKey(state, 'E2');
    state = reconcileEncounterExpansion(state, groups(first), false);
    expect(state.expandedKeys.size).toBe(0);
    const newer = [...first, lab(3, 'E3', '2025-05-01')];
    state = reconcileEncounterExpansion(state, groups(newer), false);
    expect([...state.expandedKeys]).toEqual(['E3']);
  });

  it('never opens anything on an append and forgets vanished groups', () => {
    let state = reconcileEncounterExpansion(
      initialEncounterExpansion,
      groups([lab(1, 'E1', '2025-01-01')]),
      false,
    );
    // E1 was opened by the first call but is absent from this list, so its key is dropped. E3 is
    // remembered as newest without being opened, so a later refresh with the same groups does not
    // treat it as new.
    state = reconcileEncounterExpansion(state, groups([lab(3, 'E3', '2025-05-01')]), true);
    expect(state.expandedKeys.size).toBe(0);
    expect(state.previousNewestGroupKey).toBe('E3');
  });

  it('marks the first expansion done without groups', () => {
    // An empty first load uses up the initial opening. Without that flag, the append that follows
    // would look like the first load and open E1.
    const state = reconcileEncounterExpansion(initialEncounterExpansion, [], false);
    expect(state.firstExpansionDone).toBe(true);
    const next = reconcileEncounterExpansion(state, groups([lab(1, 'E1', '2025-01-01')]), true);
    expect(next.expandedKeys.size).toBe(0);
  });

  it('opens every group while searching', () => {
    // Searching overrides the stored state without altering it; a search of nothing but spaces
    // does not count. The initial state is shared by these tests, so reconciling has to return a
    // new state rather than change the one passed in.
    expect(isGroupExpanded(initialEncounterExpansion, 'E1', ' a ')).toBe(true);
    expect(isGroupExpanded(initialEncounterExpansion, 'E1', '  ')).toBe(false);
  });
});

describe('group header texts', () => {
  // A lab record without a result counts as waiting, while a conclusion makes the imaging record
  // ready. Without a start date the caller's 'N/A' fills the date, and without a department a
  // different title key is used. A prescription tied to no encounter gets the unlinked title, and
  // its summary takes the medication count, here 3. Numbers are passed as strings.
  it.each([
    [
      [
        {
          id: 1,
          encounter: {
            id: 'E',
            startedAt: '2025-03-05T10:00:00',
            department: 'Nội',
            clinician: 'BS A',
          },
        },
      ],
      LAB,
      { key: 'records.encounterTitle', params: { date: '05/03/2025', department: 'Nội' } },
      { key: 'records.labSummary', params: { total: '1', ready: '0', waiting: '1' } },
    ],
    [
      [{ id: 1, encounterId: 'E', conclusion: 'ok' }],
      '/api/v1/imaging-results',
      { key: 'records.encounterTitleWithoutDepartment', params: { date: 'N/A' } },
      { key: 'records.ancillarySummary', params: { total: '1', ready: '1', waiting: '0' } },
    ],
    [
      [{ id: 9, prescribedAt: '2025-01-01', medicationCount: 3 }],
      '/api/v1/prescriptions',
      { key: 'records.unlinkedTitle', params: {} },
      { key: 'records.prescriptionSummary', params: { total: '1', medications: '3' } },
    ],
  ])('%#', (records, endpoint, title, summary) => {
    const [group] = groupClinicalRecords(records, endpoint);
    const texts = encounterGroupHeaderTexts(group, endpoint, 'N/A');
    expect(texts.title).toEqual(title);
    expect(texts.summary).toEqual(summary);
  });
});

describe('screen state precedence', () => {
  // The order of the checks matters: loading hides an old error, and an error wins even when three
  // records could be shown. Record counts are looked at after both.
  it.each([
    [{ loading: true, error: 'x', recordCount: 0, visibleCount: 0 }, 'loading'],
    [{ loading: false, error: 'x', recordCount: 3, visibleCount: 3 }, 'error'],
    [{ loading: false, error: null, recordCount: 0, visibleCount: 0 }, 'empty'],
    [{ loading: false, error: null, recordCount: 3, visibleCount: 0 }, 'noMatch'],
    [{ loading: false, error: null, recordCount: 3, visibleCount: 1 }, 'list'],
    // an empty answer to a server search or filter keeps the way back to the full list
    [{ loading: false, error: null, recordCount: 0, visibleCount: 0, narrowed: true }, 'noMatch'],
    [{ loading: false, error: null, recordCount: 0, visibleCount: 0, narrowed: false }, 'empty'],
  ])('%p shows %p', (input, expected) => {
    expect(recordListScreenState(input)).toBe(expected);
  });
});

describe('detail rules', () => {
  // The layout comes from the path alone. Inpatient episodes sit under /api/inpatient instead of
  // /api/v1, and their slash stays encoded as %2F so the id remains one segment.
  it.each([
    ['/api/v1/health-packages/1', 'healthPackage', false],
    ['/api/v1/lab-results/1', 'laboratory', true],
    ['/api/v1/prescriptions/5', 'prescription', true],
    ['/api/inpatient/episodes/24%2F001', 'inpatient', false],
    ['/api/v1/encounters/5', 'encounter', false],
    ['/api/v1/imaging-results/3', 'imaging', true],
    ['/api/v1/ancillary-results/3', 'ancillary', false],
    ['/api/v1/something/3', 'other', false],
  ])('%p uses the %p layout (pdf %p)', (endpoint, kind, pdf) => {
    expect(detailLayoutKind(endpoint)).toBe(kind);
    expect(_supportsPdf(endpoint)).toBe(pdf);
  });

  it('formats summary fields by key', () => {
    // Fields keep the order of the requested keys, and the blank room leaves no gap. Date
    // formatting depends on the key, not on the look of the value: startedAt is formatted with its
    // time, while ngayVaoVien passes through unchanged.
    const fields = _summaryFields(
      {
        type: ' Kh&amp;m ',
        startedAt: '2025-03-05T14:07:00',
        soVaoVien: '24/1',
        room: ' ',
        ngayVaoVien: '2024-01-01',
      },
      ['type', 'startedAt', 'room', 'soVaoVien', 'ngayVaoVien'],
    );
    expect(fields.map((field) => [field.label, field.value])).toEqual([
      ['Loại khám', 'Kh&m'],
      ['Ngày khám', '05/03/2025 14:07'],
      ['Số vào viện', '24/1'],
      ['Ngày vào viện', '2024-01-01'],
    ]);
  });

  // The unit is added unless the quantity already contains it, ignoring case, so '20 viên' with
  // 'Viên' does not become '20 viên Viên'. A unit without a quantity gives no text.
  it.each([
    [{ quantity: '20 viên', unit: 'Viên' }, '20 viên'],
    [{ quantity: '20', unit: 'viên' }, '20 viên'],
    [{ quantity: 20 }, '20'],
    [{ unit: 'viên' }, ''],
  ])('quantity of %p is %p', (medication, expected) => {
    expect(prescriptionQuantity(medication)).toBe(expected);
  });

  it('does not repeat a note already in the directions', () => {
    const lines = medicationCardLines(2, {
      name: 'Paracetamol',
      dose: '500 mg',
      directions: 'Uống sau ăn, khi sốt',
      notes: 'khi sốt',
    });
    expect(lines.title).toBe('2. Paracetamol');
    expect(lines.instructions).toBe('Uống sau ăn, khi sốt');
    expect(lines.note).toBe('');
    // Without directions the dose takes their place, and a missing name becomes 'Thuốc'. The note
    // stays because the instructions do not contain it.
    expect(medicationCardLines(1, { dose: '1 viên', notes: 'Tránh rượu' })).toMatchObject({
      title: '1. Thuốc',
      instructions: '1 viên',
      note: 'Tránh rượu',
    });
  });

  it('numbers related records per kind and skips blanks', () => {
    const links = relatedRecordLinks({
      labResults: ['12', '', '13'],
      prescriptions: ['7'],
      imagingResults: 'x',
    });
    // Numbers count the links that are kept, not positions in the array: '13' stands third yet
    // becomes number 2. Each kind starts again at 1, and a value that is not an array, such as
    // 'x', yields no links.
    expect(links.map((link) => `${link.kind.label} ${link.number}`)).toEqual([
      'Xét nghiệm 1',
      'Xét nghiệm 2',
      'Đơn thuốc 1',
    ]);
    expect(links[1].endpoint).toBe('/api/v1/lab-results/13');
    expect(links[1].initialRecord).toEqual({ id: '13', name: 'Xét nghiệm 2' });
    expect(relatedRecordLinks(['12'])).toEqual([]);
  });

  it('builds the inpatient badge from quantity and unit', () => {
    expect(inpatientItemBadge({ quantity: 10, unit: 'ống' })).toBe('10 · ống');
    // Unlike prescriptionQuantity, the badge still shows the unit when the quantity is blank.
    expect(inpatientItemBadge({ quantity: ' ', unit: 'ống' })).toBe('ống');
  });
});
