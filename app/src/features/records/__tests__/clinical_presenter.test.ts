/*
 * Checks the pure functions that turn loosely typed record data into what the record screens use:
 * list queries, integers and maps, encounter groups, laboratory rows, the body mass index and date
 * texts. Most groups are tables of input and expected output, so a new rule is usually one more
 * row. The functions are called directly, without rendering or network, and malformed input is
 * expected to give an empty or fallback value, not an exception. Several tests also compare the
 * input afterwards, because callers keep using the objects they pass in.
 */
import {
  type ClinicalRecord,
  buildPatientListQuery,
  clinicalInteger,
  clinicalMapList,
  clinicalMapOrNull,
  clinicalObservations,
  filterLabResults,
  formatClinicalDateTime,
  groupClinicalRecords,
  hasClinicalValue,
  labResultRows,
  parseClinicalDateTime,
  supportsEncounterGrouping,
} from '../clinical_presenter';

const LAB = '/api/v1/lab-results';
const IMAGING = '/api/v1/imaging-results';
const RX = '/api/v1/prescriptions';

/**
 * Starts from a plain first-page laboratory request and lets each case override only the fields it
 * is about, so a row shows exactly what causes its expected result.
 */
function query(overrides: Partial<Parameters<typeof buildPatientListQuery>[0]>) {
  return buildPatientListQuery({
    append: false,
    baseQuery: {},
    endpoint: LAB,
    nextCursor: null,
    page: 1,
    search: '',
    upcomingOnly: false,
    ...overrides,
  });
}

describe('buildPatientListQuery', () => {
  // Two paging styles are covered. The /api/v1 paths use a limit, 100 for laboratory results and
  // prescriptions but 20 for appointments and encounters, and continue with a cursor only when
  // appending. The inpatient path counts pages instead: appending from page 2 asks for page 3, and
  // the page '1' in the base query is overruled.
  it.each([
    ['lab results drop page and get limit 100', { baseQuery: { page: '4' } }, [['limit', '100']]],
    [
      'appointments append with cursor, upcoming off, in order',
      { endpoint: '/api/v1/appointments', append: true, nextCursor: 'abc' },
      [
        ['limit', '20'],
        ['cursor', 'abc'],
        ['upcomingOnly', 'false'],
      ],
    ],
    [
      'appointments first page with upcoming on sends no cursor',
      { endpoint: '/api/v1/appointments', nextCursor: 'abc', upcomingOnly: true },
      [
        ['limit', '20'],
        ['upcomingOnly', 'true'],
      ],
    ],
    [
      'encounters send the trimmed search',
      { endpoint: '/api/v1/encounters', search: '  tim  ' },
      [
        ['limit', '20'],
        ['search', 'tim'],
      ],
    ],
    ['lab results never send a search', { search: '  tim  ' }, [['limit', '100']]],
    [
      'append with an empty cursor sends none',
      { endpoint: RX, append: true, nextCursor: '' },
      [['limit', '100']],
    ],
    [
      'inpatient append moves to the next page and keeps the page size',
      {
        endpoint: '/api/inpatient/episodes',
        baseQuery: { page: '1', pageSize: '20' },
        append: true,
        page: 2,
        search: ' 24/001 ',
      },
      [
        ['page', '3'],
        ['pageSize', '20'],
        ['search', '24/001'],
      ],
    ],
    [
      'older paths without a page size get one',
      { endpoint: '/api/inpatient/episodes', baseQuery: {} },
      [
        ['page', '1'],
        ['pageSize', '20'],
      ],
    ],
  ])('%s', (_name, overrides, expected) => {
    // Comparing entries instead of objects also pins the order of the parameters, which toEqual
    // ignores between two objects.
    expect(Object.entries(query(overrides))).toEqual(expected);
  });

  // A laboratory query leaves out page, so deleting it from the caller's object instead of from a
  // copy would show up here.
  it('does not change the base query', () => {
    const baseQuery = { page: '1', pageSize: '20' };
    query({ baseQuery, endpoint: LAB });
    expect(baseQuery).toEqual({ page: '1', pageSize: '20' });
  });
});

describe('value helpers', () => {
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    [' 12 ', 12],
    ['12.5', 0],
    [true, 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['abc', 0],
  ])('clinicalInteger(%p) is %p', (value, expected) => {
    // Numbers are cut towards zero, so -3.9 gives -3 and not -4. Texts must be whole integers once
    // trimmed: '12.5' gives 0 although the number 3.9 gives 3. NaN, infinity and booleans give 0
    // as well.
    expect(clinicalInteger(value)).toBe(expected);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['null', false],
    [' null', true],
    ['null ', true],
    [0, true],
    [false, true],
    [[], false],
    [{}, false],
    [[1], true],
    [{ a: 1 }, true],
    [null, false],
    [undefined, false],
  ])('hasClinicalValue(%p) is %p', (value, expected) => {
    // Only the exact text 'null' counts as missing; with a space on either side it is a value.
    // Zero and false are real values, whereas lists and maps need at least one entry.
    expect(hasClinicalValue(value)).toBe(expected);
  });

  it('takes maps out of lists and leaves malformed values empty', () => {
    // Numbers, texts, null and nested lists are dropped without a placeholder, so positions in the
    // result need not match positions in the input.
    expect(clinicalMapList([{ a: 1 }, 3, 'x', null, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(clinicalMapList({ items: [] })).toEqual([]);
    expect(clinicalMapOrNull([1])).toBeNull();
    expect(clinicalMapOrNull('x')).toBeNull();
    expect(clinicalMapOrNull({ 1: 'a' })).toEqual({ '1': 'a' });
  });
});

describe('encounter grouping', () => {
  // The match is exact, so even a trailing slash turns grouping off. For any other endpoint the
  // grouping itself gives an empty list, not one group per record.
  it('is offered for exactly three endpoints', () => {
    expect([LAB, IMAGING, RX].every(supportsEncounterGrouping)).toBe(true);
    expect(supportsEncounterGrouping('/api/v1/lab-results/')).toBe(false);
    expect(groupClinicalRecords([{ id: 1 }], '/api/v1/encounters')).toEqual([]);
  });

  it('joins records by encounter id, from the encounter map or the record', () => {
    const records: ClinicalRecord[] = [
      {
        id: 1,
        encounter: { id: ' E1 ', startedAt: '2025-01-02', clinician: ' BS A ', department: '' },
      },
      { id: 2, encounter: { id: 'E1', department: 'Nội' } },
      { id: 3, encounterId: 'E1' },
      { id: 4, encounter: { id: null }, encounterId: 'E2', orderedAt: '2024-05-01' },
      { id: 7, encounterId: 'null' },
    ];
    // ' E1 ' is trimmed, so records 1 to 3 share one group. Record 4 has a null id in its
    // encounter map and falls back to its own encounterId. Record 7 carries the text 'null', which
    // counts as no id, so it gets a key built from its record id.
    const groups = groupClinicalRecords(records, LAB);
    const e1 = groups.find((group) => group.groupKey === 'E1');
    expect(e1?.records.map((record) => record.id)).toEqual([1, 2, 3]);
    expect(e1?.doctor).toBe('BS A');
    // Stays null although record 2 names a department: a later record of the group does not fill
    // the gap.
    expect(e1?.department).toBeNull();
    expect(e1?.startedAt).toBe('2025-01-02');
    // The list of a group is frozen, so code that wants to sort or extend it must copy it first.
    expect(Object.isFrozen(e1?.records)).toBe(true);
    const e2 = groups.find((group) => group.groupKey === 'E2');
    expect(e2?.startedAt).toBe('2024-05-01');
    const unlinked = groups.find((group) => group.groupKey === 'unlinked:7');
    expect(unlinked?.encounterId).toBeNull();
  });

  it('keeps records without any id apart', () => {
    // With neither an encounter nor a record id there is nothing to build a key from, yet the keys
    // must differ, or unrelated records would merge into one group.
    const groups = groupClinicalRecords([{ name: 'a' }, { name: 'b' }], LAB);
    expect(groups).toHaveLength(2);
    expect(groups[0].groupKey).not.toBe(groups[1].groupKey);
  });

  it.each([
    [{ orderedAt: '2024-01-01', prescribedAt: '2024-02-02' }, '2024-01-01'],
    [{ orderedAt: ' ', prescribedAt: '2024-02-02', performedAt: '2024-03-03' }, '2024-02-02'],
    [{ performedAt: '2024-03-03', observedAt: '2024-04-04' }, '2024-03-03'],
    [{ observedAt: '2024-04-04' }, '2024-04-04'],
  ])('falls back to the record dates %p', (dates, expected) => {
    // The dates are tried in the order orderedAt, prescribedAt, performedAt, observedAt, and the
    // first that is not blank wins, even if another is earlier or later.
    const [group] = groupClinicalRecords([{ id: 1, encounterId: 'E', ...dates }], LAB);
    expect(group.startedAt).toBe(expected);
  });

  it('sorts newest first with undated groups last', () => {
    const records = [
      { id: 1, encounter: { id: 'A', startedAt: '2025-01-02' } },
      { id: 2, encounter: { id: 'N' } },
      { id: 3, encounter: { id: 'B', startedAt: '2025-03-01' } },
      { id: 4, encounter: { id: 'X', startedAt: 'not a date' } },
    ];
    const keys = groupClinicalRecords(records, LAB).map((group) => group.groupKey);
    // Only the dated groups have a fixed order. A missing date and an unreadable one both count as
    // undated, and the set below leaves their mutual order open.
    expect(keys.slice(0, 2)).toEqual(['B', 'A']);
    expect(new Set(keys.slice(2))).toEqual(new Set(['N', 'X']));
  });

  it.each([
    [LAB, { hasResult: false, observedAt: '2025-01-01' }, false],
    [LAB, { resultCount: '2' }, true],
    [LAB, { resultCount: 0 }, false],
    [LAB, { observedAt: '2025-01-01' }, true],
    [IMAGING, { conclusion: '   ' }, false],
    [IMAGING, { conclusion: 'Bình thường' }, true],
    [RX, { observedAt: '2025-01-01', conclusion: 'x' }, false],
    [RX, { hasResult: true }, true],
  ])('%s record %p ready: %p', (endpoint, fields, ready) => {
    // An explicit hasResult decides first: false outweighs an observedAt. Otherwise laboratory
    // results look at resultCount or observedAt and imaging at a conclusion that is not blank,
    // while a prescription ignores both observedAt and conclusion.
    const [group] = groupClinicalRecords([{ id: 1, encounterId: 'E', ...fields }], endpoint);
    expect(group.readyCount).toBe(ready ? 1 : 0);
    expect(group.waitingCount).toBe(ready ? 0 : 1);
  });

  it('sums medication counts from numbers and texts', () => {
    const [group] = groupClinicalRecords(
      [
        { id: 1, encounterId: 'E', medicationCount: 2.7 },
        { id: 2, encounterId: 'E', medicationCount: '3' },
        { id: 3, encounterId: 'E', medicationCount: 'many' },
      ],
      RX,
    );
    // 2.7 counts as 2, '3' as 3 and 'many' as 0, which makes 5.
    expect(group.medicationCount).toBe(5);
    // A medication count does not make a prescription ready, so all three records still wait.
    expect(group.waitingCount).toBe(3);
  });
});

describe('laboratory rows and filter', () => {
  it.each([
    ['5.2', '', '5.2'],
    ['5.2', 'mmol/L', '5.2 · mmol/L'],
    [5.2, '  ', '5.2'],
    [null, 'g/L', 'g/L'],
    ['H&amp;E', null, 'H&E'],
  ])('value %p unit %p reads %p', (value, unit, expected) => {
    // Value and unit are joined by a dot only when both are there, so a missing value leaves the
    // unit alone. HTML entities are decoded, and the three rows keep this order.
    const rows = labResultRows({ value, unit, referenceRange: '3.9 - 6.1', kind: 'Sinh hóa' });
    expect(rows).toEqual([
      ['Khoảng tham chiếu', '3.9 - 6.1'],
      ['Kết quả', expected],
      ['Phân loại', 'Sinh hóa'],
    ]);
  });

  it('keeps only items whose abnormal is exactly true', () => {
    const items = [{ abnormal: true }, { abnormal: 'true' }, { abnormal: 1 }, {}];
    expect(filterLabResults(items, true)).toEqual([{ abnormal: true }]);
    const all = filterLabResults(items, false);
    expect(all).toEqual(items);
    // Even without filtering the caller gets a new list, so changing it cannot disturb the loaded
    // record.
    expect(all).not.toBe(items);
  });
});

describe('clinicalObservations', () => {
  it.each([
    [{ weight: 70, height: 175 }, '22.9'],
    [{ weight: 70, height: 1.75 }, '22.9'],
    [{ weight: '72 kg', height: '1,68' }, '25.5'],
    [{ weight: '0', height: 170 }, undefined],
    [{ weight: 70 }, undefined],
    [{ weight: '-5', height: 170 }, undefined],
    [{ weight: 'abc', height: 170 }, undefined],
    [{ weight: 70, height: 175, bmi: '30.1' }, '30.1'],
  ])('%p gives bmi %p', (vitals, bmi) => {
    // The index is weight in kilograms over height in metres squared. 70 / 1.75² is 22.86, shown
    // as '22.9', whether the height comes as 175 or 1.75. '72 kg' and '1,68' are read as 72 and
    // 1.68, giving 25.5. Zero, negative or unreadable input gives no index, and a bmi already sent
    // is kept.
    const input = { ...vitals };
    expect(clinicalObservations(input).bmi).toBe(bmi);
    expect(input).toEqual(vitals);
  });

  it('gives an empty map for anything but a map', () => {
    expect(clinicalObservations(null)).toEqual({});
    expect(clinicalObservations([1])).toEqual({});
  });
});

describe('formatClinicalDateTime', () => {
  it.each([
    ['2025-03-05', '05/03/2025'],
    ['2025-03-05T14:07:59', '05/03/2025 14:07'],
    ['2025-03-05 09:03', '05/03/2025 09:03'],
    ['2025-03-05T00:00:00.000001', '05/03/2025'],
    ['2025-03-05T00:00:00.5', '05/03/2025 00:00'],
    ['  not a date  ', 'not a date'],
    ['2025-02-30', '2025-02-30'],
    [undefined, ''],
    [null, ''],
  ])('%p reads %p', (value, expected) => {
    // Exact midnight shows the date alone. One microsecond is below the millisecond of a Date and
    // still counts as midnight, but .5 is 500 ms and brings the time back as 00:00. 30 February
    // must not roll over into March, so it comes back as the text it was.
    expect(formatClinicalDateTime(value)).toBe(expected);
  });

  // The expected text is built from the local getters, so the test holds in whatever time zone the
  // machine runs.
  it('shows zoned values in local time', () => {
    const instant = new Date(Date.UTC(2025, 2, 5, 0, 0, 0));
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${pad(instant.getDate())}/${pad(instant.getMonth() + 1)}/${instant.getFullYear()}`;
    const local =
      instant.getHours() === 0 && instant.getMinutes() === 0
        ? date
        : `${date} ${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
    expect(formatClinicalDateTime('2025-03-05T00:00:00Z')).toBe(local);
    // 07:00 at +07:00 is 00:00 UTC, the same instant as above.
    expect(parseClinicalDateTime('2025-03-05T07:00:00+07:00')?.getTime()).toBe(instant.getTime());
  });
});
