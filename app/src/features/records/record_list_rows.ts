/**
 * The rows that the record list draws. An encounter group is one row holding its card; while
 * a search opens every group, each group is instead its header row followed by one row per
 * record, so the list draws only the rows on screen however many records match.
 */
import type { ClinicalEncounterGroup, ClinicalRecord } from './clinical_presenter';
import type { RecordListItem, RecordPaging } from './record_list_rules';

export type RecordListRow =
  | { type: 'group'; key: string; group: ClinicalEncounterGroup; expanded: boolean }
  | {
      type: 'groupHeader';
      key: string;
      group: ClinicalEncounterGroup;
      expanded: boolean;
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
 * The rows of the list items; `isExpanded` tells which groups are open, `splitGroups` whether
 * groups are split into a row per record. A record's row key is its group's key with the
 * record's place in the group.
 */
export function recordListRows(
  items: readonly RecordListItem[],
  isExpanded: (groupKey: string) => boolean,
  splitGroups: boolean,
): RecordListRow[] {
  const rows: RecordListRow[] = [];
  for (const item of items) {
    if (item.type !== 'group') {
      rows.push(item);
      continue;
    }
    const expanded = isExpanded(item.group.groupKey);
    if (!splitGroups) {
      rows.push({ type: 'group', key: item.key, group: item.group, expanded });
      continue;
    }
    rows.push({ type: 'groupHeader', key: `${item.key}#head`, group: item.group, expanded });
    if (!expanded) continue;
    const records = item.group.records;
    records.forEach((record, index) => {
      rows.push({
        type: 'groupRecord',
        key: `${item.key}#${index}`,
        record,
        last: index === records.length - 1,
      });
    });
  }
  return rows;
}

/**
 * Whether a gap follows the row: between groups and between plain rows, never inside an open
 * group's card.
 */
export function rowEndsBlock(row: RecordListRow): boolean {
  if (row.type === 'groupHeader') return !row.expanded;
  if (row.type === 'groupRecord') return row.last;
  return true;
}

/**
 * Whether two pagings are the same: a refresh that brings the same paging leaves the list as
 * it is (no redraw of the screen for a reload that changed nothing).
 */
export function sameRecordPaging(a: RecordPaging, b: RecordPaging): boolean {
  return a.nextCursor === b.nextCursor && a.page === b.page && a.totalPages === b.totalPages;
}
