/*
 * Checks with tables of small records how a result's state is chosen, and how the row badge and
 * the subtitle follow from the record and its list endpoint. The rows pin the order in which the
 * signals win, so most of them carry two signals that disagree or one that is blank or zero. The
 * state is asked for by kind, the badge and subtitle by endpoint path.
 */
import { recordResultState, recordRowBadge, recordRowSubtitle } from '../record_state_rules';

const LAB = '/api/v1/lab-results';
const IMAGING = '/api/v1/imaging-results';

describe('where a result stands', () => {
  // A cancelled status wins over an observation date, and so does `hasResult: false`. A count
  // given as the text '2' makes a result ready, while a count of 0 or a conclusion of spaces
  // leaves it waiting.
  it.each([
    // [record, kind, state]
    [{ status: 'Đã hủy', observedAt: '2025-01-01' }, 'laboratory', 'cancelled'],
    [{ status: 'da huy' }, 'imaging', 'cancelled'],
    [{ hasResult: false, observedAt: '2025-01-01' }, 'laboratory', 'waiting'],
    [{ hasResult: true }, 'imaging', 'ready'],
    [{ resultCount: '2' }, 'laboratory', 'ready'],
    [{ observedAt: null, resultCount: 0 }, 'laboratory', 'waiting'],
    [{ conclusion: '  ' }, 'imaging', 'waiting'],
    [{ findings: 'Nhịp xoang' }, 'ancillary', 'ready'],
  ] as const)('%p as %p is %p', (record, kind, state) => {
    expect(recordResultState(record, kind)).toBe(state);
  });
});

describe('row badges and subtitles', () => {
  // Cancellation also outranks an abnormal count of 3. The text takes one of three forms: `keyed`
  // with parameters, `source`, or `raw` for a status such as 'Tạm giữ'.
  it.each([
    [
      { abnormalCount: '3', observedAt: '2025-01-02' },
      LAB,
      'abnormal',
      { keyed: { key: 'lab.abnormal', params: { count: '3' } } },
    ],
    [{ abnormalCount: 3, status: 'Đã hủy' }, LAB, 'cancelled', { source: 'Đã hủy' }],
    [{ hasResult: false }, IMAGING, 'waiting', { source: 'Đang chờ kết quả' }],
    [{ conclusion: 'x', status: 'Đã có kết quả' }, IMAGING, 'status', { source: 'Đã có kết quả' }],
    [{ status: 'da kham' }, '/api/v1/encounters', 'status', { source: 'Đã khám' }],
    [{ status: 'Tạm giữ' }, '/api/v1/paid-invoices', 'status', { raw: 'Tạm giữ' }],
  ])('%p in %p is marked %p', (record, endpoint, tone, text) => {
    expect(recordRowBadge(record, endpoint)).toMatchObject({ tone, ...text });
  });

  it('marks nothing on a record without status or result', () => {
    expect(recordRowBadge({ name: 'Toa' }, '/api/v1/prescriptions')).toBeNull();
  });

  // A waiting result shows its order date if it has one, without the time, and the waiting text
  // otherwise.
  it.each([
    [{ hasResult: false, orderedAt: '2025-03-01T08:30:00' }, LAB, '01/03/2025'],
    [{ hasResult: false }, LAB, 'Đang chờ kết quả'],
    [{ status: 'Đã hủy' }, IMAGING, 'Đã hủy'],
    [{ observedAt: '2025-03-02T10:00:00' }, LAB, '02/03/2025'],
    [{ note: 'x' }, '/api/v1/encounters', 'Chạm để xem chi tiết'],
  ])('subtitle of %p in %p is %p', (record, endpoint, subtitle) => {
    expect(recordRowSubtitle(record, endpoint)).toBe(subtitle);
  });
});
