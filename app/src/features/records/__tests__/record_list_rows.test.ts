import type { ClinicalEncounterGroup, ClinicalRecord } from '../clinical_presenter';
import {
  type RecordListRow,
  recordListRows,
  rowEndsBlock,
  sameRecordPaging,
} from '../record_list_rows';
import type { RecordListItem } from '../record_list_rules';

const a1: ClinicalRecord = { id: 'a1' };
const a2: ClinicalRecord = { id: 'a2' };
const b1: ClinicalRecord = { id: 'b1' };
const group = (groupKey: string, records: ClinicalRecord[]) =>
  ({ groupKey, records }) as unknown as ClinicalEncounterGroup;
const items: RecordListItem[] = [
  { type: 'group', key: 'g:A', group: group('A', [a1, a2]) },
  { type: 'group', key: 'g:B', group: group('B', [b1]) },
  { type: 'more', key: 'more' },
];
const summary = (rows: RecordListRow[]) =>
  rows.map((row) =>
    row.type === 'groupRecord' ? `${row.key}${row.last ? ' last' : ''}` : `${row.type} ${row.key}`,
  );

describe('recordListRows', () => {
  it('keeps each group in one row, open or closed, when groups are not split', () => {
    const rows = recordListRows(items, (key) => key === 'A', false);
    expect(rows.map((row) => (row.type === 'group' ? [row.key, row.expanded] : row.key))).toEqual([
      ['g:A', true],
      ['g:B', false],
      'more',
    ]);
  });

  it('splits open groups into a header and a row per record, and closed ones into a header', () => {
    expect(summary(recordListRows(items, (key) => key === 'A', true))).toEqual([
      'groupHeader g:A#head',
      'g:A#0',
      'g:A#1 last',
      'groupHeader g:B#head',
      'more more',
    ]);
    const rows = recordListRows(items, () => true, true);
    expect(rows.filter((row) => row.type === 'groupRecord').map((row) => row.record)).toEqual([
      a1,
      a2,
      b1,
    ]);
  });

  it('puts a gap after closed groups, a group’s last record and plain rows only', () => {
    const rows = recordListRows(items, (key) => key === 'A', true);
    expect(rows.map(rowEndsBlock)).toEqual([false, false, true, true, true]);
    expect(rowEndsBlock({ type: 'record', key: 'id:1', record: a1 })).toBe(true);
    expect(
      rowEndsBlock({ type: 'group', key: 'g:A', group: group('A', [a1]), expanded: true }),
    ).toBe(true);
  });
});

describe('sameRecordPaging', () => {
  const paging = { nextCursor: 'c2', page: 1, totalPages: 3 };
  it.each([
    [{ ...paging }, true],
    [{ ...paging, nextCursor: null }, false],
    [{ ...paging, page: 2 }, false],
    [{ ...paging, totalPages: 4 }, false],
  ])('%o against the shown paging: %s', (next, same) => {
    expect(sameRecordPaging(next, paging)).toBe(same);
  });
});
