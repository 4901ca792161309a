/*
 * Turns grouped record items into flat list rows through recordListRows, whose two predicates say
 * which groups are open and which are split, and then feeds such rows to the helpers that find
 * block ends and fill a screen height. The last suites compare one load with the next:
 * keepUnchangedGroups goes by the identity of the record objects, sameRecordPaging by field
 * values. The record constants are shared between tests, so the identity checks rely on them being
 * passed on uncopied.
 */
import type { ClinicalEncounterGroup, ClinicalRecord } from '../clinical_presenter';
import {
  type RecordListRow,
  recordListRows,
  rowEndsBlock,
  firstScreenRows,
  keepUnchangedGroups,
  rowsFillingHeight,
  sameRecordPaging,
} from '../record_list_rows';
import type { RecordListItem } from '../record_list_rules';

const a1: ClinicalRecord = { id: 'a1' };
const a2: ClinicalRecord = { id: 'a2' };
const b1: ClinicalRecord = { id: 'b1' };
/**
 * The cast hides that just the key and the records are filled in; code under test that starts
 * reading another group field will find undefined here.
 */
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

const plain = (count: number): ClinicalRecord[] =>
  Array.from({ length: count }, (_, index) => ({ id: String(index) }));

describe('recordListRows', () => {
  it('keeps each group in one row, open or closed, when groups are not split', () => {
    // The predicates are asked with the bare group key 'A', while the resulting row carries the
    // item key 'g:A'.
    const rows = recordListRows(
      items,
      (key) => key === 'A',
      () => false,
    );
    expect(rows.map((row) => (row.type === 'group' ? [row.key, row.expanded] : row.key))).toEqual([
      ['g:A', true],
      ['g:B', false],
      'more',
    ]);
  });

  it('splits the open groups it is told to into a header and a row per record', () => {
    const rows = recordListRows(
      items,
      () => true,
      (key) => key === 'B',
    );
    expect(summary(rows)).toEqual(['group g:A', 'group g:B', 'g:B#id:b1 last', 'more more']);
    // Group A is open but not split, so its single row closes its own block. The header of B does
    // not, because its record row still follows; that row, marked last, does.
    expect(rows.map(rowEndsBlock)).toEqual([true, false, true, true]);
    // A closed group is never split; its row keeps the key of the joined group.
    expect(
      summary(
        recordListRows(
          items,
          (key) => key === 'A',
          () => true,
        ),
      ),
    ).toEqual(['group g:A', 'g:A#id:a1', 'g:A#id:a2 last', 'group g:B', 'more more']);
  });

  it('keys a record row by the record, so a narrower group keeps the rows that stay', () => {
    const keyOf = (rows: RecordListRow[], record: ClinicalRecord) =>
      rows.find((row) => row.type === 'groupRecord' && row.record === record)?.key;
    const narrowed: RecordListItem[] = [{ type: 'group', key: 'g:A', group: group('A', [a2]) }];
    const all = () => true;
    expect(keyOf(recordListRows(narrowed, all, all), a2)).toBe(
      keyOf(recordListRows(items, all, all), a2),
    );
    // Records without a usable id, or repeating one, still get keys of their own.
    const twins = [{ id: 'x' }, { id: 'x' }, {}];
    // Four distinct keys are needed for the header and three records, although two records share
    // the id 'x' and the third has none. A repeated key would break the list's row identity.
    const twinRows = recordListRows(
      [{ type: 'group', key: 'g:T', group: group('T', twins) }],
      all,
      all,
    );
    expect(new Set(twinRows.map((row) => row.key)).size).toBe(4);
  });
});

describe('rowsFillingHeight', () => {
  const all = () => true;
  const none = () => false;
  const records = (count: number): RecordListRow[] =>
    plain(count).map((record, index) => ({ type: 'record', key: `id:${index}`, record }));
  // The counts fit rows of at least 64 points with a gap of 10 between them: nine rows take 9 × 64
  // + 8 × 10 = 656 and fall short of 700, the tenth passes it. A height of 0 draws nothing, and a
  // short list is drawn whole.
  it.each([
    // rows, height, rows drawn first
    [40, 700, 10],
    [40, 0, 0],
    [5, 700, 5],
    [0, 700, 0],
  ])('%i plain rows in %i points: %i', (count, height, first) => {
    expect(rowsFillingHeight(records(count), height)).toBe(first);
  });

  it('counts a row laid out before at its height and the others at their least', () => {
    // With 64 points and a gap of 10 per further row, 400 + 4 × 74 = 696 is still under 700, so a
    // fifth row joins and the count is 6.
    const rows = records(40);
    const tall = (row: RecordListRow) => (row.key === 'id:0' ? 400 : undefined);
    // 400 for the first row, then 74 each: four more reach 700.
    expect(rowsFillingHeight(rows, 700, tall)).toBe(6);
  });

  it('counts a joined open card by its records and no gap inside a split group', () => {
    const big = (split: boolean) =>
      recordListRows(
        [
          { type: 'group', key: 'g:A', group: group('A', plain(20)) },
          { type: 'group', key: 'g:B', group: group('B', plain(20)) },
        ],
        all,
        split ? all : none,
      );
    // The joined card of 20 records fills 700 points alone; the split group takes 11 rows.
    expect(rowsFillingHeight(big(false), 700)).toBe(1);
    // Rows of one split group touch each other: ten give 640 points and eleven give 704. Counting
    // a gap between them would stop at ten.
    expect(rowsFillingHeight(big(true), 700)).toBe(11);
  });
});

describe('firstScreenRows', () => {
  it('draws the search’s rows that fill the height', () => {
    const groups: RecordListItem[] = ['A', 'B', 'C'].map((key) => ({
      type: 'group',
      key: `g:${key}`,
      group: group(key, plain(3)),
    }));
    const searched = recordListRows(
      groups,
      () => true,
      (key) => key !== 'A',
    );
    // The height is met exactly. Joined card A takes a header and three records (4 × 64), then
    // comes the gap of 10, then the header of B and its first record (2 × 64). Reaching the height
    // is enough, so no further row is added.
    expect(summary(firstScreenRows(searched, 64 * 4 + 10 + 64 * 2))).toEqual([
      'group g:A',
      'group g:B',
      'g:B#id:0',
    ]);
    expect(firstScreenRows(searched, 10_000)).toEqual(searched);
  });
});

describe('keepUnchangedGroups', () => {
  it('keeps a group object while its records stay the same ones, and takes a changed group', () => {
    const kept = new Map<string, ClinicalEncounterGroup>();
    const first = keepUnchangedGroups(items, kept);
    const groupOf = (list: RecordListItem[], key: string) =>
      list.find((item) => item.key === key && item.type === 'group');
    // Both groups are new objects here. A holds the very same records as before, so the earlier
    // group object comes back; B holds a copy of its record, so the new group is taken even though
    // the contents are equal.
    const again: RecordListItem[] = [
      { type: 'group', key: 'g:A', group: group('A', [a1, a2]) },
      { type: 'group', key: 'g:B', group: group('B', [{ ...b1 }]) },
    ];
    const second = keepUnchangedGroups(again, kept);
    expect(groupOf(second, 'g:A')).toEqual(groupOf(first, 'g:A'));
    expect(second[0].type === 'group' && second[0].group).toBe(
      first[0].type === 'group' && first[0].group,
    );
    // A record object of its own (a reload) or a narrower group is a new group.
    expect(second[1].type === 'group' && second[1].group).toBe(
      again[1].type === 'group' && again[1].group,
    );
    const narrower = keepUnchangedGroups(
      [{ type: 'group', key: 'g:A', group: group('A', [a2]) }],
      kept,
    );
    expect(narrower[0].type === 'group' && narrower[0].group.records).toEqual([a2]);
    // The map follows the latest list: B was not in it, so its entry is dropped instead of piling
    // up.
    expect([...kept.keys()]).toEqual(['g:A']);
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
