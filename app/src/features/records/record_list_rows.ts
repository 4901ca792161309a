/**
 * The rows that the record list draws. An encounter group is one row holding its card. While a
 * search opens every group, the groups it opens are instead split: the group's row holds only
 * its header and each of its records is a row of its own, so the list draws only the rows on
 * screen however many records match; the groups that were open keep their one row, which is
 * already drawn.
 */
import type { ClinicalEncounterGroup, ClinicalRecord } from './clinical_presenter';
import { type RecordListItem, type RecordPaging, recordListKeys } from './record_list_rules';

export type RecordListRow =
  | {
      type: 'group';
      key: string;
      group: ClinicalEncounterGroup;
      expanded: boolean;
      /** The open group's records follow as rows of their own; the row holds the header. */
      split: boolean;
    }
  | {
      type: 'groupRecord';
      key: string;
      record: ClinicalRecord;
      /** The group's last record: its row closes the group's card. */
      last: boolean;
    }
  | { type: 'record'; key: string; record: ClinicalRecord }
  | { type: 'more'; key: 'more' };

/**
 * The rows of the list items; `isExpanded` tells which groups are open, `isSplit` which open
 * groups draw their records as rows of their own. A group's row has the group's key either
 * way (so it keeps its element when the group is split or joined again); a record's row key
 * is its group's key with the record's own key (its id), so a record keeps its row while a
 * search or a reload changes what surrounds it.
 */
export function recordListRows(
  items: readonly RecordListItem[],
  isExpanded: (groupKey: string) => boolean,
  isSplit: (groupKey: string) => boolean,
): RecordListRow[] {
  const rows: RecordListRow[] = [];
  for (const item of items) {
    if (item.type !== 'group') {
      rows.push(item);
      continue;
    }
    const groupKey = item.group.groupKey;
    const expanded = isExpanded(groupKey);
    const split = expanded && isSplit(groupKey);
    rows.push({ type: 'group', key: item.key, group: item.group, expanded, split });
    if (!split) continue;
    const records = item.group.records;
    const keys = recordListKeys(records);
    records.forEach((record, index) => {
      rows.push({
        type: 'groupRecord',
        key: `${item.key}#${keys[index]}`,
        record,
        last: index === records.length - 1,
      });
    });
  }
  return rows;
}

/**
 * Whether two rows draw the same: the same kind, key and contents (a row is rebuilt for every
 * change of the list, and an unchanged one is left as drawn).
 */
export function sameRow(a: RecordListRow, b: RecordListRow): boolean {
  if (a === b) return true;
  if (a.type !== b.type || a.key !== b.key) return false;
  switch (a.type) {
    case 'group':
      return (
        b.type === 'group' &&
        a.group === b.group &&
        a.expanded === b.expanded &&
        a.split === b.split
      );
    case 'groupRecord':
      return b.type === 'groupRecord' && a.record === b.record && a.last === b.last;
    case 'record':
      return b.type === 'record' && a.record === b.record;
    case 'more':
      return true;
  }
}

/**
 * Whether a gap follows the row: between groups and between plain rows, never inside an open
 * group's card.
 */
export function rowEndsBlock(row: RecordListRow): boolean {
  if (row.type === 'group') return !row.split;
  if (row.type === 'groupRecord') return row.last;
  return true;
}

/**
 * The least height a record row or a group header draws at any text size: a record row is its
 * 43-point icon with 10 points above and below and the divider; a header is at least that tall
 * with its three lines of text at the smallest size.
 */
const LEAST_ROW_HEIGHT = 64;
const ROW_GAP = 10;

function leastRowHeight(row: RecordListRow): number {
  const records = row.type === 'group' && row.expanded && !row.split ? row.group.records.length : 0;
  return LEAST_ROW_HEIGHT * (1 + records) + (rowEndsBlock(row) ? ROW_GAP : 0);
}

/** The height a row was laid out with (with the gap after it) while it draws the same. */
export type LaidOutHeight = (row: RecordListRow) => number | undefined;

/**
 * How many rows from the top certainly fill a list `height` points high: each row counted at
 * the height it was laid out with, or else at the least height it can draw (a group's card
 * with its records inside as that many rows) with the gaps between blocks, until they reach
 * the bottom.
 */
export function rowsFillingHeight(
  rows: readonly RecordListRow[],
  height: number,
  laidOut: LaidOutHeight = () => undefined,
): number {
  let filled = 0;
  let count = 0;
  while (count < rows.length && filled < height) {
    filled += laidOut(rows[count]) ?? leastRowHeight(rows[count]);
    count++;
  }
  return count;
}

/**
 * The rows drawn while a search that has just begun draws its first screen: its rows that fill
 * the list's `height`; the rows below them follow.
 */
export function firstScreenRows(
  rows: readonly RecordListRow[],
  height: number,
  laidOut?: LaidOutHeight,
): RecordListRow[] {
  return rows.slice(0, rowsFillingHeight(rows, height, laidOut));
}

/**
 * The items with every group that holds the same records as a group of the same key in
 * `kept` replaced by that kept group, so its row is left as drawn; `kept` is updated to the
 * groups returned.
 */
export function keepUnchangedGroups(
  items: readonly RecordListItem[],
  kept: Map<string, ClinicalEncounterGroup>,
): RecordListItem[] {
  const next = new Map<string, ClinicalEncounterGroup>();
  const result = items.map((item) => {
    if (item.type !== 'group') return item;
    const earlier = kept.get(item.key);
    const same = earlier !== undefined && sameRecords(earlier.records, item.group.records);
    const group = same ? earlier : item.group;
    next.set(item.key, group);
    return same ? { ...item, group } : item;
  });
  kept.clear();
  for (const [key, group] of next) kept.set(key, group);
  return result;
}

function sameRecords(a: readonly ClinicalRecord[], b: readonly ClinicalRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * Whether two pagings are the same: a refresh that brings the same paging leaves the list as
 * it is (no redraw of the screen for a reload that changed nothing).
 */
export function sameRecordPaging(a: RecordPaging, b: RecordPaging): boolean {
  return a.nextCursor === b.nextCursor && a.page === b.page && a.totalPages === b.totalPages;
}
