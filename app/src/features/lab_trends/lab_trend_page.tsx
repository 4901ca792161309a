/**
 * The trend of one analyte across the patient's laboratory results: a line chart over time with
 * the reference band, and the same values as a table below it (newest first) for exact reading
 * and screen readers. Loaded on demand with its chart (see `lab_trend_opener`). Reloads silently
 * when the hospital's data changes while the page is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ApiClient } from '@/core/api/api_client';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { _logRealtimeVisibleSla } from '@/core/realtime/realtime_sla_log';
import { useGuardedLoad, useRealtimeRefresh } from '@/core/realtime/use_realtime_refresh';
import { HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';
import { VivuButton } from '@/core/widgets/vivu_button';
import {
  type ClinicalRecord,
  LAB_RESULTS_ENDPOINT,
  RecordPageAppBar,
  ValueText,
  formatClinicalDate,
} from '@/features/records';
import { ABNORMAL_RED, LabTrendChart } from './lab_trend_chart';
import {
  type LabTrendPoint,
  type LabTrendState,
  labTrendBand,
  labTrendSeries,
  loadLabTrend,
} from './lab_trend_loader';
import { useLabTrendCache } from './lab_trend_session';
import { LAB_FLAG_MARKS, LAB_FLAG_WORDS } from './lab_values';

/**
 * The opener supplies all of these except `onBack`, which it fills with the pop function of the
 * page stack. `currentPath` and `currentRecord` must describe the same result, because the pair
 * becomes the first point of the series and is handed to the loader as well.
 */
export interface LabTrendPageProps {
  api: ApiClient;
  /** The detail path of the result the trend was opened from. */
  currentPath: string;
  /** That result's detail. */
  currentRecord: ClinicalRecord;
  /** The analyte's name as that result writes it. */
  analyteName: string;
  onBack: () => void;
}

/**
 * Source texts, some with placeholders in braces. The names `done`, `total` and `count` must stay
 * the same in every translation, since `fill` looks them up after the text has been translated.
 */
export const TREND_TEXTS = Object.freeze({
  title: 'Xu hướng',
  searching: 'Đang tìm kết quả trước đây…',
  loading: 'Đang tải kết quả {done}/{total}…',
  onlyOne: 'Mới có một kết quả của chỉ số này. Xu hướng sẽ hiện khi có thêm kết quả.',
  none: 'Chưa có giá trị số nào của chỉ số này.',
  gaps: 'Không tải được {count} kết quả; các giá trị đó chưa có trên biểu đồ.',
  listFailed: 'Không tải được danh sách kết quả trước đây.',
  table: 'Giá trị theo thời gian',
  chart: 'Biểu đồ xu hướng',
});

/**
 * Puts numbers into the braces of a translated text: with done 2 and total 5, «{done}/{total}»
 * becomes «2/5». A placeholder without a matching value stays as written, braces included.
 */
function fill(text: string, values: Readonly<Record<string, number>>): string {
  // The test is for the key, not for a truthy value, so a count of 0 is written as «0».
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/**
 * The state for the first paint, built without a request from the result the page was opened from.
 * A `total` of 0 with `finished` false makes the progress line show the searching text rather than
 * «0/0».
 */
function initialState(path: string, record: ClinicalRecord, analyte: string): LabTrendState {
  return {
    points: labTrendSeries([{ path, detail: record }], analyte),
    total: 0,
    done: 0,
    failed: 0,
    listFailed: false,
    finished: false,
  };
}

/**
 * Two states drive the page. `state` follows the load step by step and feeds the chart and the
 * table, so values appear as they arrive; `settled` changes only when a load returns, and feeds
 * the notices about missing results. `searching` covers the non-silent loads, from their start to
 * their end.
 */
function LabTrendPage({ api, currentPath, currentRecord, analyteName, onBack }: LabTrendPageProps) {
  const { sourceText } = useTr();
  const insets = useSafeAreaInsets();
  const cache = useLabTrendCache();
  const mounted = useMountedRef();
  // The initialiser runs once, at mount. Later changes of the props reach the loader but do not
  // reset the points already shown.
  const [state, setState] = useState(() => initialState(currentPath, currentRecord, analyteName));
  // Starts as true so that the progress line is there on the first paint, before the effect below
  // has started the load.
  const [searching, setSearching] = useState(true);
  // The outcome of the last load that ended: its notices stay while a silent reload runs.
  const [settled, setSettled] = useState<LabTrendState | null>(null);

  // Shared by the first load, the retry button and the realtime refresh. `silent` leaves the
  // searching line alone, and `requestedAt` goes unchanged to the timing log; it is null for the
  // loads the page starts itself. There is no catch here: an error passes on to the guard after
  // the finally block has run.
  const load = useGuardedLoad(async ({ silent, requestedAt }) => {
    if (!mounted.current) return;
    if (!silent) setSearching(true);
    // Stays false when the loader throws, so the finally block logs that load as not succeeded.
    let succeeded = false;
    try {
      const final = await loadLabTrend({
        get: (path, query) => api.get(path, query ? { query } : {}),
        cache,
        currentPath,
        currentRecord,
        analyteName,
        // Called with intermediate states while the load runs. The page can be popped in between,
        // hence the mounted check before each state change.
        onUpdate: (next) => {
          if (mounted.current) setState(next);
        },
        isCancelled: () => !mounted.current,
      });
      // A partly loaded trend does not count as a success: one failed detail out of five is enough
      // to log false, even though the other values are shown.
      succeeded = !final.listFailed && final.failed === 0;
      if (mounted.current) setSettled(final);
    } finally {
      // In the finally block, so the searching flag is cleared after an error too.
      if (mounted.current) setSearching(false);
      // Outside the mounted check on purpose of the log: a load that ends after the page was left
      // is still recorded.
      _logRealtimeVisibleSla(LAB_RESULTS_ENDPOINT, requestedAt, succeeded);
    }
  });

  useRealtimeRefresh(load);
  // Runs at mount, and again if the guard hands out a new `load` function.
  useEffect(() => {
    void load({ silent: false, requestedAt: null });
  }, [load]);
  // Not silent, so `searching` turns true at once. That hides the notice holding the retry button
  // until the new load has ended.
  const retry = useCallback(() => void load({ silent: false, requestedAt: null }), [load]);

  const band = useMemo(() => labTrendBand(state.points), [state.points]);
  // Copied before reversing, because `reverse` works in place and the same array goes to the chart
  // in its original order. The table relies on the series running from oldest to newest.
  const newestFirst = useMemo(() => [...state.points].reverse(), [state.points]);
  // The cast brings back the undefined that an empty list gives. The range in the header is that
  // of the newest point, which need not be the result the page was opened from.
  const newest = newestFirst[0] as LabTrendPoint | undefined;
  // Before the number of results is known `total` is 0 and the line reads as searching; with
  // `total` 5 and `done` 2 it changes to the «2/5» text.
  const loadingDetails = !state.finished && state.total > 0;
  // Decides the layout: from two points on there is a chart, with exactly one there is a notice
  // and a table of one row, with none the notice alone. The notice also waits for a settled load,
  // so the page does not claim a single result while earlier ones are still arriving.
  const count = state.points.length;

  // The table head is hidden from Android screen readers because each row already speaks its date
  // and value. Rows are keyed by path, so a path may occur only once in the series.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="lab-trend-page">
      <RecordPageAppBar title={TREND_TEXTS.title} onBack={onBack} backTestID="lab-trend-back" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 120 }]}>
        <View style={styles.header}>
          <MaterialIcons name="show-chart" size={30} color="#8B5CF6" />
          <View style={styles.headerTexts}>
            <ValueText selectable style={styles.analyte} testID="lab-trend-analyte">
              {analyteName.trim()}
            </ValueText>
            {newest && newest.referenceRange.length > 0 ? (
              <ValueText style={styles.grey}>
                {`${sourceText('Khoảng tham chiếu')}: ${newest.referenceRange}`}
              </ValueText>
            ) : null}
          </View>
        </View>

        {searching || loadingDetails ? (
          <View
            style={styles.progress}
            testID="lab-trend-progress"
            accessibilityLiveRegion="polite"
          >
            <HospitalLoadingIndicator size={20} />
            <VivuText
              style={styles.progressText}
              text={
                loadingDetails
                  ? fill(sourceText(TREND_TEXTS.loading), {
                      done: state.done,
                      total: state.total,
                    })
                  : TREND_TEXTS.searching
              }
            />
          </View>
        ) : null}

        {count >= 2 ? (
          <View style={styles.card}>
            <LabTrendChart points={state.points} band={band} />
            <View style={styles.legend}>
              {band ? (
                <View style={styles.legendItem}>
                  <View style={styles.legendBand} />
                  <VivuText text="Khoảng tham chiếu" style={styles.legendText} />
                </View>
              ) : null}
              <View style={styles.legendItem}>
                <View style={styles.legendAbnormal} />
                <VivuText text="Bất thường" style={styles.legendText} />
              </View>
            </View>
          </View>
        ) : settled && !searching && !loadingDetails ? (
          <View style={styles.notice} testID="lab-trend-single">
            <MaterialIcons name="info-outline" size={20} color="#0053D4" />
            <VivuText
              style={styles.noticeText}
              text={count === 1 ? TREND_TEXTS.onlyOne : TREND_TEXTS.none}
            />
          </View>
        ) : null}

        {settled && !searching && (settled.failed > 0 || settled.listFailed) ? (
          <View style={styles.gap} testID="lab-trend-gaps">
            <MaterialIcons name="cloud-off" size={20} color="#8A5B00" />
            <View style={styles.gapTexts}>
              {settled.listFailed ? (
                <VivuText style={styles.gapText} text={TREND_TEXTS.listFailed} />
              ) : null}
              {settled.failed > 0 ? (
                <VivuText
                  style={styles.gapText}
                  text={fill(sourceText(TREND_TEXTS.gaps), { count: settled.failed })}
                />
              ) : null}
            </View>
            <VivuButton
              mode="text"
              label={sourceText('Thử lại')}
              onPress={retry}
              testID="lab-trend-retry"
            />
          </View>
        ) : null}

        {count > 0 ? (
          <View style={styles.card} testID="lab-trend-table">
            <VivuText
              text={TREND_TEXTS.table}
              style={styles.tableTitle}
              accessibilityRole="header"
            />
            <View style={styles.tableHead} importantForAccessibility="no-hide-descendants">
              <VivuText text="Ngày trả kết quả" style={[styles.headText, styles.dateCell]} />
              <VivuText text="Kết quả" style={[styles.headText, styles.valueCell]} />
            </View>
            {newestFirst.map((point) => (
              <TrendTableRow key={point.path} point={point} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The row is one accessible element with a label of its own, so a screen reader speaks date, value
 * and flag word together. The arrow or sign is shown but left out of the label.
 */
function TrendTableRow({ point }: { point: LabTrendPoint }) {
  const { sourceText } = useTr();
  // No flag and a normal flag look the same: neither gets a mark or a word.
  const flagged = point.flag !== null && point.flag !== 'normal';
  // `flagged` already rules out null; the second test narrows the type for the lookup.
  const flagWords = flagged && point.flag ? sourceText(LAB_FLAG_WORDS[point.flag]) : '';
  // «7.3» with «mmol/L» gives «7.3 mmol/L»; an empty unit adds no trailing space.
  const value = point.unit.length > 0 ? `${point.text} ${point.unit}` : point.text;
  const date = formatClinicalDate(point.date);
  return (
    <View
      style={styles.tableRow}
      testID={point.abnormal ? 'lab-trend-row-abnormal' : 'lab-trend-row'}
      accessible
      accessibilityLabel={flagged ? `${date}: ${value}, ${flagWords}` : `${date}: ${value}`}
    >
      <ValueText style={[styles.cellText, styles.dateCell]}>{date}</ValueText>
      <View style={[styles.valueCell, styles.valueWrap]}>
        <ValueText style={[styles.cellValue, point.abnormal && styles.abnormal]}>{value}</ValueText>
        {flagged && point.flag ? (
          <ValueText style={[styles.cellFlag, styles.abnormal]}>
            {`${LAB_FLAG_MARKS[point.flag]} ${flagWords}`}
          </ValueText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Head and rows share `dateCell` and `valueCell`, which keeps the columns aligned. The bases are
 * 110 and 150, and spare width is split 1 to 2: a row 342 wide has 82 to spare, giving about 137
 * and 205. In a row narrower than 260 the value wraps below the date.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F5FAFC' },
  content: { padding: 16, gap: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    padding: 16,
    backgroundColor: 'rgba(139, 92, 246, 0.1)',
  },
  headerTexts: { flex: 1, marginLeft: 12 },
  analyte: { fontSize: 17, fontWeight: '700', color: '#12263A' },
  grey: { fontSize: 13, color: '#64748B', marginTop: 2 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
  progressText: { flex: 1, fontSize: 13, color: '#12263A' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 12,
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 8, paddingHorizontal: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendBand: {
    width: 18,
    height: 12,
    borderRadius: 3,
    backgroundColor: 'rgba(22, 163, 74, 0.18)',
  },
  legendAbnormal: { width: 12, height: 12, borderRadius: 6, backgroundColor: ABNORMAL_RED },
  legendText: { fontSize: 12, color: '#475569' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#E3F2FD',
    borderRadius: 16,
    padding: 14,
  },
  noticeText: { flex: 1, fontSize: 13.5, color: '#12263A' },
  gap: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    backgroundColor: '#FFF4D6',
    borderRadius: 16,
    padding: 12,
  },
  gapTexts: { flex: 1, minWidth: 180, gap: 4 },
  gapText: { fontSize: 13, color: '#5C3D00' },
  tableTitle: { fontSize: 15, fontWeight: '700', color: '#12263A', marginBottom: 6 },
  tableHead: {
    flexDirection: 'row',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#E1EBF1',
  },
  headText: { fontSize: 12, fontWeight: '700', color: '#64748B' },
  tableRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#F1F5F9',
  },
  dateCell: { minWidth: 110, flexGrow: 1, flexBasis: 110 },
  valueCell: { flexGrow: 2, flexBasis: 150 },
  valueWrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  cellText: { fontSize: 14, color: '#12263A' },
  cellValue: { fontSize: 14, fontWeight: '700', color: '#12263A' },
  cellFlag: { fontSize: 13, fontWeight: '700' },
  abnormal: { color: ABNORMAL_RED },
});

/**
 * `lazy` in the opener reads the default export of this module, so the page must remain the
 * default.
 */
export default LabTrendPage;
export { LabTrendPage as _LabTrendPage };
