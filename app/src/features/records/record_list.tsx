/**
 * The record list of every record kind: paging, search, the filter chip, grouping by
 * encounter and the realtime reload. Shown as the appointments tab and as a pushed page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type ReactNode,
  createContext,
  isValidElement,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useContext,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  type CellRendererProps,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type ApiClient, ApiException } from '@/core/api/api_client';
import { _items } from '@/core/api/home_items';
import { KeptAnswers, isBackendUnreachable } from '@/core/offline/kept_answers';
import { SavedDataStrip } from '@/core/widgets/saved_data_strip';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import type { RealtimeLoadRequest } from '@/core/realtime/realtime_guarded_load';
import { useGuardedLoad, useRealtimeRefresh } from '@/core/realtime/use_realtime_refresh';
import { HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import { VivuPage } from '@/core/widgets/vivu_page';
import { VivuStateView } from '@/core/widgets/vivu_state_view';
import { _logRealtimeVisibleSla } from '@/core/realtime/realtime_sla_log';
import {
  type ClinicalEncounterGroup,
  type ClinicalRecord,
  APPOINTMENTS_ENDPOINT,
  groupClinicalRecords,
  supportsEncounterGrouping,
} from './clinical_presenter';
import { openRecordDetails } from './open_record_details';
import { type _RecordDefinition, RecordDefinitions, accentTint } from './record_definitions';
import {
  type EncounterExpansion,
  type RecordPaging,
  emptyRecordTexts,
  encounterGroupHeaderTexts,
  hasMoreRecords,
  initialEncounterExpansion,
  isGroupExpanded,
  isServerSearchEndpoint,
  prepareRecordSearchTexts,
  recordListKeys,
  recordFilterChip,
  recordListItems,
  recordListScreenState,
  recordTitle,
  reconcileEncounterExpansion,
  toggleExpandedKey,
  visibleRecords,
} from './record_list_rules';
import {
  FIRST_PAGE,
  type LoadedRecordPages,
  type RecordListRequestContext,
  loadFirstRecordPage,
  loadNextRecordPage,
  reloadRecordPages,
} from './record_list_paging';
import {
  type RecordListRow,
  firstScreenRows,
  keepUnchangedGroups,
  recordListRows,
  rowEndsBlock,
  sameRecordPaging,
  sameRow,
} from './record_list_rows';
import { useRecordPages } from '@/core/navigation/record_pages';
import { FilterChip } from '@/core/widgets/filter_chip';
import { SearchField } from '@/core/widgets/search_field';
import { VivuButton } from '@/core/widgets/vivu_button';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { RecordPageAppBar } from './record_page_app_bar';
import { ValueText } from './record_fields';
import { recordRowBadge, recordRowSubtitle } from './record_state_rules';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';
import {
  appointmentRowSubtitle,
  appointmentTimeMark,
  appointmentTimeMarkText,
} from './appointment_rules';
import { useAppointmentReminderSync } from './use_appointment_reminder_sync';

// The two texts of a record row, from the pure row rules.
export { recordSubtitle, recordTitle } from './record_list_rules';

export const LIST_FAILURE_MESSAGE = 'Dữ liệu chưa thể hiển thị. Vui lòng thử lại.';

/** A list load: the realtime request plus whether it appends the next page. */
interface ListLoadRequest extends RealtimeLoadRequest {
  append?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Rows

export interface ClinicalRecordTileProps {
  api: ApiClient;
  definition: _RecordDefinition;
  record: ClinicalRecord;
  inGroup: boolean;
}

export const _ClinicalRecordTile = memo(function ClinicalRecordTile({
  api,
  definition,
  record,
  inGroup,
}: ClinicalRecordTileProps) {
  const pages = useRecordPages();
  const { tr, sourceText } = useTr();
  const appointment = definition.endpoint === APPOINTMENTS_ENDPOINT;
  const mark = appointment ? appointmentTimeMark(record, new Date()) : null;
  const badge = recordRowBadge(record, definition.endpoint);
  const badgeText = badge
    ? badge.keyed
      ? tr(badge.keyed.key, badge.keyed.params)
      : badge.source !== undefined
        ? sourceText(badge.source)
        : (badge.raw ?? '')
    : '';
  return (
    <Pressable
      onPress={() => openRecordDetails(pages, api, definition, record)}
      style={({ pressed }) => [
        inGroup ? styles.groupRow : styles.tileCard,
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      testID="record-tile"
    >
      <View style={[styles.iconTile, { backgroundColor: accentTint(definition.accentColor) }]}>
        <MaterialIcons name={definition.icon} size={22} color={definition.accentColor} />
      </View>
      <View style={styles.tileTexts}>
        <VivuText
          text={recordTitle(record, definition.title)}
          style={styles.tileTitle}
          maxLines={2}
          overflow="ellipsis"
        />
        <VivuText
          text={
            appointment
              ? appointmentRowSubtitle(record)
              : recordRowSubtitle(record, definition.endpoint)
          }
          style={styles.tileSubtitle}
          maxLines={2}
          overflow="ellipsis"
        />
        {mark ? (
          <View
            style={[styles.badge, mark === 'past' ? styles.markPast : styles.markUpcoming]}
            testID={`appointment-row-mark-${mark}`}
          >
            <MaterialIcons
              name={mark === 'past' ? 'history' : 'upcoming'}
              size={14}
              color={mark === 'past' ? MARK_COLORS.past : MARK_COLORS.upcoming}
            />
            <VivuText
              text={appointmentTimeMarkText(mark)}
              style={[styles.badgeText, { color: MARK_COLORS[mark] }]}
            />
          </View>
        ) : null}
        {badge ? (
          <View
            style={[styles.badge, BADGE_STYLES[badge.tone]]}
            testID={`record-badge-${badge.tone}`}
          >
            {badge.tone === 'abnormal' ? (
              <MaterialIcons name="warning" size={14} color={BADGE_COLORS.abnormal} />
            ) : badge.tone === 'waiting' ? (
              <MaterialIcons name="hourglass-empty" size={14} color={BADGE_COLORS.waiting} />
            ) : badge.tone === 'cancelled' ? (
              <MaterialIcons name="block" size={14} color={BADGE_COLORS.cancelled} />
            ) : null}
            <ValueText style={[styles.badgeText, { color: BADGE_COLORS[badge.tone] }]}>
              {badgeText}
            </ValueText>
          </View>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={22} color="#94A3B8" />
    </Pressable>
  );
});

export interface EncounterGroupHeaderProps {
  definition: _RecordDefinition;
  group: ClinicalEncounterGroup;
  expanded: boolean;
  onToggle: (groupKey: string) => void;
}

function EncounterGroupHeaderButton({
  definition,
  group,
  expanded,
  onToggle,
}: EncounterGroupHeaderProps) {
  const { tr } = useTr();
  const texts = encounterGroupHeaderTexts(group, definition.endpoint, tr('common.notAvailable'));
  return (
    <Pressable
      onPress={() => onToggle(group.groupKey)}
      style={styles.groupHeader}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      testID="encounter-group-header"
    >
      <View style={styles.tileTexts}>
        <VivuText text={tr(texts.title.key, texts.title.params)} style={styles.groupTitle} />
        <VivuText
          text={tr(texts.doctor.key, texts.doctor.params)}
          style={styles.tileSubtitle}
          maxLines={1}
          overflow="ellipsis"
        />
        {texts.summary ? (
          <VivuText
            text={tr(texts.summary.key, texts.summary.params)}
            style={styles.groupSummary}
          />
        ) : null}
      </View>
      <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={26} color="#475569" />
    </Pressable>
  );
}

export interface EncounterRecordGroupProps extends EncounterGroupHeaderProps {
  api: ApiClient;
  /**
   * The open group's records are rows of their own below this one: the card's top with the
   * header only.
   */
  recordsAsRows?: boolean;
}

/**
 * An encounter group in one row: its card with the header and, while open, its records; or,
 * with `recordsAsRows`, the top of the open card whose records follow as rows of their own.
 */
export const _EncounterRecordGroup = memo(function EncounterRecordGroup({
  api,
  recordsAsRows = false,
  ...header
}: EncounterRecordGroupProps) {
  const split = recordsAsRows && header.expanded;
  const records = header.group.records;
  const keys = useMemo(() => recordListKeys(records), [records]);
  return (
    <View style={split ? styles.groupCardTop : styles.groupCard} testID="encounter-group">
      <EncounterGroupHeaderButton {...header} />
      {header.expanded && !split ? (
        <View testID="encounter-group-records">
          {records.map((record, index) => (
            <View key={keys[index]}>
              <View style={styles.divider} />
              <_ClinicalRecordTile
                api={api}
                definition={header.definition}
                record={record}
                inGroup
              />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/** A record of an open group: a row of the group's card, the last one closing it. */
const EncounterGroupRecord = memo(function EncounterGroupRecord({
  api,
  definition,
  record,
  last,
}: {
  api: ApiClient;
  definition: _RecordDefinition;
  record: ClinicalRecord;
  last: boolean;
}) {
  return (
    <View style={last ? styles.groupCardBottom : styles.groupCardMiddle}>
      <View style={styles.divider} />
      <_ClinicalRecordTile api={api} definition={definition} record={record} inGroup />
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// The list

export interface ApiListProps {
  api: ApiClient;
  definition: _RecordDefinition;
  /**
   * Called after every load from the backend with all records shown; `complete` when they are
   * the whole list (no more pages, no search, no filter).
   */
  onLoaded?: (records: readonly ClinicalRecord[], complete: boolean) => void;
}

const gapAfter = (row: RecordListRow | undefined) => !row || rowEndsBlock(row);

/**
 * The gap after a row: between groups and plain rows, none inside an open group's card. The
 * list hands every separator fresh props on each change; it draws again only when the gap
 * comes or goes.
 */
const RowGap = memo(
  function RowGap({ leadingItem }: { leadingItem?: RecordListRow }) {
    return gapAfter(leadingItem) ? <View style={styles.gap} /> : null;
  },
  (a, b) => gapAfter(a.leadingItem) === gapAfter(b.leadingItem),
);

const rowKey = (row: RecordListRow) => row.key;

/** A prop of a cell's child: rows compare by what they draw, anything else by identity. */
function sameProp(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const rowA = a as RecordListRow | null;
  const rowB = b as RecordListRow | null;
  return (
    typeof rowA === 'object' &&
    rowA !== null &&
    typeof rowB === 'object' &&
    rowB !== null &&
    typeof rowA.key === 'string' &&
    typeof rowA.type === 'string' &&
    sameRow(rowA, rowB)
  );
}

function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b)) return !a && !b;
  if (a.type !== b.type || a.key !== b.key) return false;
  const propsA = a.props as Record<string, unknown>;
  const propsB = b.props as Record<string, unknown>;
  const keys = Object.keys(propsA);
  if (keys.length !== Object.keys(propsB).length) return false;
  return keys.every((key) => sameProp(propsA[key], propsB[key]));
}

function sameCell(a: CellRendererProps<RecordListRow>, b: CellRendererProps<RecordListRow>) {
  const childrenA = Array.isArray(a.children) ? (a.children as ReactNode[]) : [a.children];
  const childrenB = Array.isArray(b.children) ? (b.children as ReactNode[]) : [b.children];
  return (
    sameRow(a.item, b.item) &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    childrenA.length === childrenB.length &&
    childrenA.every((child, index) => sameChild(child, childrenB[index]))
  );
}

/** Where the list's cells note the height of their row (the cell with its gap) when laid out. */
const RowHeights = createContext<Map<string, { row: RecordListRow; height: number }> | null>(null);

/**
 * The list's cell: a view that the list rebuilds on every change; it is left as drawn while its
 * row and its row's element draw the same. (The list hands every cell a fresh focus handler
 * that does the same for the same cell, so the handler does not count.)
 */
const RecordListCell = memo(function RecordListCell({
  cellKey,
  index: _index,
  item,
  onLayout,
  ...view
}: CellRendererProps<RecordListRow>) {
  const heights = useContext(RowHeights);
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      heights?.set(cellKey, { row: item, height: event.nativeEvent.layout.height });
      onLayout?.(event);
    },
    [heights, cellKey, item, onLayout],
  );
  return <View {...view} onLayout={laidOut} />;
}, sameCell);

/** What the list asks of its search field: clearing its text. */
interface ListSearchFieldHandle {
  clear: () => void;
}

interface ListSearchFieldProps {
  /** The field's text when it is built (again). */
  readText: () => string;
  /** Every change of the text. */
  onText: (text: string) => void;
  onSubmitEditing: () => void;
  /** The text was cleared with the field's clear button. */
  onClear: () => void;
  onFocus: () => void;
  ref: Ref<ListSearchFieldHandle>;
}

/**
 * The list's search field, which holds the typed text itself: a letter redraws the field
 * alone, and the list follows it as a render of its own that a newer letter may interrupt.
 */
const ListSearchField = memo(function ListSearchField({
  readText,
  onText,
  onSubmitEditing,
  onClear,
  onFocus,
  ref,
}: ListSearchFieldProps) {
  const [text, setText] = useState(readText);
  useImperativeHandle(ref, () => ({ clear: () => setText('') }), []);
  const change = useCallback(
    (next: string) => {
      setText(next);
      onText(next);
    },
    [onText],
  );
  const clear = useCallback(() => {
    setText('');
    onClear();
  }, [onClear]);
  return (
    <SearchField
      value={text}
      onChangeText={change}
      onSubmitEditing={onSubmitEditing}
      onClear={clear}
      onFocus={onFocus}
      testID="record-list-search"
      clearTestID="record-list-search-clear"
    />
  );
});

/** How many records' search texts are built per task when the search field takes the focus. */
const SEARCH_PREPARE_SLICE = 5;
/** How long after a load the first record's search text is built. */
const SEARCH_WARM_UP_DELAY_MS = 400;
/** How long a search that has just begun waits before drawing the rows below the screen. */
const SEARCH_REST_DELAY_MS = 700;
/** How many rows below the screen a search's list adds at a time. */
const SEARCH_ROWS_PER_BATCH = 4;
/** The list's height until it has been laid out: a tall phone screen. */
const UNMEASURED_LIST_HEIGHT = 900;

function ApiList({ api, definition, onLoaded }: ApiListProps) {
  const { sourceText } = useTr();
  const endpoint = definition.endpoint;
  const grouping = supportsEncounterGrouping(endpoint);
  const chip = recordFilterChip(endpoint);

  /** The search text that the list shows; the field's text, which the list follows. */
  const [listSearch, setListSearch] = useState('');
  const [records, setRecords] = useState<readonly ClinicalRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [upcomingOnly, setUpcomingOnly] = useState(false);
  const [abnormalOnly, setAbnormalOnly] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [paging, setPaging] = useState<RecordPaging>(FIRST_PAGE);
  const [expansion, setExpansion] = useState<EncounterExpansion>(initialEncounterExpansion);
  /** When the records on screen are kept answers: the time they were received. */
  const [savedAt, setSavedAt] = useState<Date | null>(null);

  // What a running load reads and writes, independent of render timing.
  const current = useRef({
    /** The text in the search field. */
    search: '',
    upcomingOnly,
    records,
    paging,
    expansion,
    /** A load is under way. */
    running: false,
    /** "Tải thêm" was pressed during a load; the follow-up load appends. */
    appendWanted: false,
    /** When the records on screen were received from the backend. */
    receivedAt: null as Date | null,
  });
  current.current.upcomingOnly = upcomingOnly;
  const mounted = useMountedRef();
  const load = useGuardedLoad(async (request: RealtimeLoadRequest) => {
    if (!mounted.current) return;
    const state = current.current;
    state.running = true;
    // A "Tải thêm" pressed while another load ran is served by this load.
    const append = (request as ListLoadRequest).append === true || state.appendWanted;
    state.appendWanted = false;
    // A refresh (realtime, fallback or follow-up) keeps every page the patient has loaded.
    const keepPages = !append && request.silent && state.records.length > 0;
    if (append) setLoadingMore(true);
    else if (!request.silent) setLoading(true);
    // A silent reload leaves a shown failure until it has its own outcome: a request that
    // runs into the time limit must not show the empty list meanwhile.
    if (!request.silent) setError(null);
    let succeeded = false;
    const kept = KeptAnswers.start(api);
    let firstQuery: Record<string, string> | null = null;
    const show = (next: LoadedRecordPages, appended: boolean, receivedAt: Date) => {
      // A refresh that brings nothing new keeps the same records and paging: the screen is
      // left alone then (the fallback refresh every few seconds costs it no redraw).
      const unchanged = next.records === current.current.records;
      current.current.records = next.records;
      current.current.receivedAt = receivedAt;
      setRecords(next.records);
      if (!sameRecordPaging(next.paging, current.current.paging)) {
        current.current.paging = next.paging;
        setPaging(next.paging);
      }
      if (grouping && !unchanged) {
        const expansion = reconcileEncounterExpansion(
          current.current.expansion,
          groupClinicalRecords(next.records, endpoint),
          appended,
        );
        current.current.expansion = expansion;
        setExpansion(expansion);
      }
    };
    try {
      const context: RecordListRequestContext = {
        endpoint,
        baseQuery: definition.query,
        search: state.search,
        upcomingOnly: state.upcomingOnly,
        get: async (query) => {
          // The first page of a plain load or a refresh is kept for reading offline.
          const first = !append && firstQuery === null;
          if (first) firstQuery = query;
          const body = await api.get(endpoint, { query });
          if (first) kept.keep(endpoint, query, body);
          return body;
        },
      };
      const loaded = { records: state.records, paging: state.paging };
      const next = append
        ? await loadNextRecordPage(context, loaded)
        : keepPages
          ? await reloadRecordPages(context, state.records.length, state.records)
          : await loadFirstRecordPage(context);
      if (mounted.current) {
        show(next, append, new Date());
        setSavedAt(null);
        setError(null);
        setLoading(false);
        setLoadingMore(current.current.appendWanted);
        const shown = current.current;
        onLoaded?.(
          next.records,
          !hasMoreRecords(next.paging) && shown.search.trim() === '' && !shown.upcomingOnly,
        );
      }
      succeeded = true;
    } catch (caught) {
      // Without the backend a refresh or "Tải thêm" keeps what is on screen, and any other
      // load shows the first page kept from an earlier visit; both say when they arrived.
      let offline: { pages: LoadedRecordPages; receivedAt: Date } | null = null;
      if (isBackendUnreachable(caught)) {
        const onScreen = current.current;
        if ((request.silent || append) && onScreen.records.length > 0 && onScreen.receivedAt) {
          offline = {
            pages: { records: onScreen.records, paging: onScreen.paging },
            receivedAt: onScreen.receivedAt,
          };
        } else if (firstQuery !== null) {
          const answer = await kept.read(endpoint, firstQuery);
          if (answer) {
            offline = {
              pages: { records: _items(answer.body), paging: FIRST_PAGE },
              receivedAt: answer.receivedAt,
            };
          }
        }
      }
      if (mounted.current) {
        if (offline) {
          show(offline.pages, false, offline.receivedAt);
          setSavedAt(offline.receivedAt);
          setError(null);
        } else {
          setError(caught instanceof ApiException ? caught.message : LIST_FAILURE_MESSAGE);
        }
        setLoading(false);
        setLoadingMore(false);
      }
    } finally {
      current.current.running = false;
      _logRealtimeVisibleSla(endpoint, request.requestedAt, succeeded);
    }
  });

  useRealtimeRefresh(load);
  useEffect(() => {
    void load({ silent: false, requestedAt: null });
  }, [load]);

  const reload = useCallback(() => void load({ silent: false, requestedAt: null }), [load]);
  const loadMore = useCallback(() => {
    if (current.current.running) {
      current.current.appendWanted = true;
      setLoadingMore(true);
    }
    void load({ silent: true, requestedAt: null, append: true } as ListLoadRequest);
  }, [load]);

  const toggleGroup = useCallback((groupKey: string) => {
    if (current.current.search.trim().length > 0) return;
    const next = toggleExpandedKey(current.current.expansion, groupKey);
    current.current.expansion = next;
    setExpansion(next);
  }, []);

  const pull = usePullToRefresh({ refreshing: false, onRefresh: reload });

  // When the search field takes the focus, the search texts of the records on screen are
  // built, a few per task, so the first letter only compares texts.
  const preparing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const prepareSearch = useCallback(() => {
    if (preparing.current !== null) clearTimeout(preparing.current);
    const shown = current.current.records;
    let next = 0;
    const slice = () => {
      next = prepareRecordSearchTexts(shown, next, SEARCH_PREPARE_SLICE);
      preparing.current = next < shown.length ? setTimeout(slice, 0) : null;
    };
    preparing.current = setTimeout(slice, 0);
  }, []);
  useEffect(
    () => () => {
      if (preparing.current !== null) clearTimeout(preparing.current);
    },
    [],
  );
  // One record's search text soon after a load: the first text built sets up what every
  // later one and the record's own page reuse (its date and time formats), which is worth
  // doing outside the tap that opens a record.
  useEffect(() => {
    const timer = setTimeout(
      () => prepareRecordSearchTexts(records, 0, 1),
      SEARCH_WARM_UP_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [records]);

  const visible = useMemo(
    () => visibleRecords(records, { search: listSearch, abnormalOnly }),
    [records, listSearch, abnormalOnly],
  );
  const more = hasMoreRecords(paging);
  // A group whose records a letter leaves as they were keeps its object, so its row is not
  // redrawn.
  const keptGroups = useRef(new Map<string, ClinicalEncounterGroup>());
  const items = useMemo(
    () => keepUnchangedGroups(recordListItems(endpoint, visible, more), keptGroups.current),
    [endpoint, visible, more],
  );
  // While searching, the groups that the search opens are split into rows (the groups open
  // before keep their drawn card), so the list draws only the records on screen.
  const searching = listSearch.trim().length > 0;
  const rows = useMemo(
    () =>
      recordListRows(
        items,
        (groupKey) => isGroupExpanded(expansion, groupKey, listSearch),
        (groupKey) => searching && !expansion.expandedKeys.has(groupKey),
      ),
    [items, expansion, listSearch, searching],
  );

  // A search that begins opens every group. The list then draws the rows that fill its height
  // first and the rows below them a moment later, or as soon as the patient scrolls, so the
  // first letter redraws about one screenful; the rows already drawn keep their elements.
  /** While a search is on: a fresh object for each search that begins. */
  const searchStart = useMemo(() => (searching ? {} : null), [searching]);
  /** The search whose rows below the first screen are drawn. */
  const [restDrawnFor, setRestDrawnFor] = useState<object | null>(null);
  const firstScreenOnly = searchStart !== null && restDrawnFor !== searchStart;
  const drawRest = useCallback(() => setRestDrawnFor(searchStart), [searchStart]);
  useEffect(() => {
    if (!firstScreenOnly) return;
    const timer = setTimeout(() => startTransition(drawRest), SEARCH_REST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [firstScreenOnly, drawRest]);
  const listHeight = useRef(UNMEASURED_LIST_HEIGHT);
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height;
  }, []);
  const onPullScroll = pull.scrollProps.onScroll;
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onPullScroll?.(event);
      if (firstScreenOnly) drawRest();
    },
    [onPullScroll, firstScreenOnly, drawRest],
  );
  /** The height each row had when last laid out, while it draws the same. */
  const rowHeights = useRef(new Map<string, { row: RecordListRow; height: number }>());
  const shownRows = useMemo(
    () =>
      firstScreenOnly && searchStart
        ? firstScreenRows(rows, listHeight.current, (row) => {
            const laidOut = rowHeights.current.get(row.key);
            return laidOut && sameRow(laidOut.row, row) ? laidOut.height : undefined;
          })
        : rows,
    [rows, firstScreenOnly, searchStart],
  );

  const submitSearch = useCallback(() => {
    if (isServerSearchEndpoint(endpoint)) reload();
  }, [endpoint, reload]);
  // The field shows every letter at once; the list follows the typed text as soon as it can
  // (a render that a newer letter may interrupt), so typing never waits for the list.
  const followSearch = useCallback((text: string) => {
    current.current.search = text;
    startTransition(() => setListSearch(text));
  }, []);
  const readSearch = useCallback(() => current.current.search, []);
  const searchField = useRef<ListSearchFieldHandle>(null);
  const clearSearch = useCallback(() => {
    followSearch('');
    if (isServerSearchEndpoint(endpoint)) reload();
  }, [followSearch, endpoint, reload]);
  const toggleChip = useCallback(() => {
    if (chip === 'upcoming') {
      const next = !current.current.upcomingOnly;
      current.current.upcomingOnly = next;
      setUpcomingOnly(next);
      reload();
    } else if (chip === 'abnormal') {
      setAbnormalOnly((value) => !value);
    }
  }, [chip, reload]);
  const clearFilters = () => {
    searchField.current?.clear();
    followSearch('');
    current.current.upcomingOnly = false;
    setUpcomingOnly(false);
    setAbnormalOnly(false);
    if (endpoint === APPOINTMENTS_ENDPOINT || isServerSearchEndpoint(endpoint)) reload();
  };

  const renderItem = useCallback(
    ({ item }: { item: RecordListRow }) => {
      switch (item.type) {
        case 'group':
          return (
            <_EncounterRecordGroup
              api={api}
              definition={definition}
              group={item.group}
              expanded={item.expanded}
              recordsAsRows={item.split}
              onToggle={toggleGroup}
            />
          );
        case 'groupRecord':
          return (
            <EncounterGroupRecord
              api={api}
              definition={definition}
              record={item.record}
              last={item.last}
            />
          );
        case 'record':
          return (
            <_ClinicalRecordTile
              api={api}
              definition={definition}
              record={item.record}
              inGroup={false}
            />
          );
        case 'more':
          return (
            <VivuButton
              mode="outlined"
              label={sourceText('Tải thêm')}
              onPress={loadMore}
              busy={loadingMore}
              icon="expand-more"
              testID="record-list-more"
            />
          );
      }
    },
    [api, definition, toggleGroup, loadMore, loadingMore, sourceText],
  );

  const screen = recordListScreenState({
    loading,
    error,
    recordCount: records.length,
    visibleCount: visible.length,
    narrowed: listSearch.trim() !== '' || upcomingOnly || abnormalOnly,
  });

  // Kept while their inputs stay, so the list's own redraw after a letter leaves the field
  // alone, and a letter leaves the chip alone.
  const chipOn = chip === 'upcoming' ? upcomingOnly : abnormalOnly;
  const chipElement = useMemo(
    () =>
      chip ? (
        <FilterChip
          label={chip === 'upcoming' ? 'Chỉ lịch sắp tới' : 'Chỉ kết quả bất thường'}
          icon={chip === 'upcoming' ? 'upcoming' : 'warning'}
          on={chipOn}
          onToggle={toggleChip}
          testID="record-list-chip"
        />
      ) : null,
    [chip, chipOn, toggleChip],
  );
  const controls = useMemo(
    () => (
      <View style={styles.controls}>
        <ListSearchField
          ref={searchField}
          readText={readSearch}
          onText={followSearch}
          onSubmitEditing={submitSearch}
          onClear={clearSearch}
          onFocus={prepareSearch}
        />
        {chipElement}
      </View>
    ),
    [readSearch, followSearch, submitSearch, clearSearch, prepareSearch, chipElement],
  );

  if (screen === 'loading') {
    return (
      <View style={styles.centre} testID="record-list-loading">
        <HospitalLoadingIndicator size={48} />
      </View>
    );
  }
  if (screen === 'error') {
    return (
      <VivuStateView
        icon="cloud-off"
        title="Không tải được dữ liệu"
        message={error ?? ''}
        onRetry={reload}
      />
    );
  }
  const strip = savedAt ? <SavedDataStrip savedAt={savedAt} onRetry={reload} /> : null;
  if (screen === 'empty') {
    const texts = emptyRecordTexts(endpoint);
    return (
      <View style={styles.fill} {...pull.containerProps}>
        {strip}
        {pull.indicator}
        <VivuStateView
          icon={definition.icon}
          title={texts.title}
          message={texts.message}
          onRetry={reload}
        />
      </View>
    );
  }
  if (screen === 'noMatch') {
    return (
      <View style={styles.fill}>
        {strip}
        {controls}
        <VivuStateView
          icon="filter-alt-off"
          title="Không có kết quả phù hợp"
          message="Hãy thay đổi từ khóa hoặc bộ lọc đang chọn."
          onRetry={clearFilters}
        />
      </View>
    );
  }
  return (
    <View style={styles.fill} {...pull.containerProps}>
      {strip}
      {controls}
      {pull.indicator}
      <RowHeights.Provider value={rowHeights.current}>
        <FlatList
          data={shownRows}
          renderItem={renderItem}
          keyExtractor={rowKey}
          ItemSeparatorComponent={RowGap}
          CellRendererComponent={RecordListCell}
          contentContainerStyle={styles.listContent}
          initialNumToRender={12}
          windowSize={9}
          // While searching, the rows below the screen follow in small steps, so the list never
          // holds up the next letter for long.
          maxToRenderPerBatch={searching ? SEARCH_ROWS_PER_BATCH : undefined}
          keyboardShouldPersistTaps="handled"
          testID="record-list"
          {...pull.scrollProps}
          onScroll={onListScroll}
          onLayout={onListLayout}
        />
      </RowHeights.Provider>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Frames

function ApiListPage({ api, definition, onBack }: ApiListProps & { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="record-list-page">
      <RecordPageAppBar title={definition.title} onBack={onBack} backTestID="record-list-back" />
      <_ApiList api={api} definition={definition} />
    </View>
  );
}

function AppointmentScreen({ api }: { api: ApiClient }) {
  const followReminders = useAppointmentReminderSync(api);
  return (
    <VivuPage title="Lịch hẹn" subtitle="Theo dõi lịch khám và tái khám">
      <_ApiList api={api} definition={RecordDefinitions.appointments} onLoaded={followReminders} />
    </VivuPage>
  );
}

/** Past visits are grey, upcoming ones blue. */
const MARK_COLORS = { upcoming: '#0053D4', past: '#475569' } as const;

const BADGE_COLORS = {
  abnormal: '#B91C1C',
  waiting: '#8A5B00',
  cancelled: '#475569',
  status: '#0F766E',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 6,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  markUpcoming: { backgroundColor: '#E5EEFB' },
  markPast: { backgroundColor: '#EEF1F4' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  controls: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 8 },
  listContent: { padding: 16, paddingBottom: 120 },
  gap: { height: 10 },
  tileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 12,
  },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  iconTile: {
    width: 43,
    height: 43,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, marginHorizontal: 12 },
  tileTitle: { fontSize: 15, fontWeight: '700', color: '#12263A' },
  tileSubtitle: { fontSize: 13, color: '#64748B', marginTop: 2 },
  groupCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    overflow: 'hidden',
  },
  groupCardTop: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: '#E1EBF1',
    overflow: 'hidden',
  },
  groupCardMiddle: {
    backgroundColor: '#FFFFFF',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: '#E1EBF1',
  },
  groupCardBottom: {
    backgroundColor: '#FFFFFF',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    borderColor: '#E1EBF1',
    overflow: 'hidden',
  },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 12,
    paddingRight: 12,
  },
  groupTitle: { fontSize: 15.5, fontWeight: '800', color: '#12263A' },
  groupSummary: { fontSize: 12.5, color: '#0053D4', marginTop: 4, fontWeight: '600' },
  divider: { height: 1, backgroundColor: '#E8EEF3' },
});

export const _ApiList = ApiList;

export const _ApiListPage = ApiListPage;

export const _AppointmentScreen = AppointmentScreen;

const BADGE_STYLES = StyleSheet.create({
  abnormal: { backgroundColor: '#FEE2E2' },
  waiting: { backgroundColor: '#FFF4D6' },
  cancelled: { backgroundColor: '#E2E8F0' },
  status: { backgroundColor: '#E6F4F1' },
});
