/**
 * The home dashboard, the first tab of the home shell: greeting, QR code and notifications,
 * shortcuts to the record lists, the latest examination, the counters, the next appointment and
 * the hospital card, in one page that can be pulled down to reload. Reloads silently on a
 * realtime signal while it is the visible page.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ApiClient } from '@/core/api/api_client';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import { useTr } from '@/core/i18n/use_tr';
import type { RealtimeLoadRequest } from '@/core/realtime/realtime_guarded_load';
import { useGuardedLoad, useRealtimeRefresh } from '@/core/realtime/use_realtime_refresh';
import type { CurrentUser } from '@/features/auth';
import type { ClinicalRecord } from '@/features/records';
import { HOME_TAB_INDEX } from '@/features/shell';
import { _logRealtimeVisibleSla } from '@/core/realtime/realtime_sla_log';
import { openRecordDetails } from '@/features/records';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { SavedDataStrip } from '@/core/widgets/saved_data_strip';
import { VivuStateView } from '@/core/widgets/vivu_state_view';
import { VivuButton } from '@/core/widgets/vivu_button';
import { RecordDefinitions } from '@/features/records';
import { _openList } from '@/features/records';
import { useRecordPages } from '@/core/navigation/record_pages';
import { _soon } from '@/core/widgets/coming_soon_sheet';
import {
  _HealthUtilities,
  _HospitalCard,
  _LatestExaminationCard,
  _PriorityMetricCard,
  _SectionTitle,
  _UpcomingCard,
} from './dashboard_cards';
import { DASHBOARD_ENDPOINT, fetchDashboard } from './dashboard_load';
import { dashboardCounters, latestExaminationOf } from './dashboard_rules';
import {
  FINISHED_RESULTS_METRIC,
  PRESCRIPTIONS_METRIC,
  type HomeServiceEntry,
} from './health_utilities';
import { _HomeHero } from './home_hero';
import { _openNotificationCenter } from '@/features/notifications';
import { _showQr } from './patient_qr_sheet';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';

/**
 * Both nullable props are passed down as they are: the page renders without a user or a
 * coordinator, and the hero and the tap handlers receive the null.
 */
export interface VivuHomeProps {
  api: ApiClient;
  currentUser: CurrentUser | null;
  notificationCoordinator: NotificationCoordinatorHandle | null;
  /** Selects a tab of the home shell, as a tap on the navigation bar does. */
  selectTab: (index: number) => void;
}

/**
 * One guarded `load` fills the state, and the page is derived from that state. The first load, a
 * pull, a retry and a realtime signal all go through it; they differ only in `silent` and
 * `requestedAt`.
 */
function VivuHome({ api, currentUser, notificationCoordinator, selectTab }: VivuHomeProps) {
  const { sourceText } = useTr();
  const pages = useRecordPages();
  // Null until a load delivers a dashboard. The examination card and the counters are derived from
  // it and are left out when their derived value is missing.
  const [dashboard, setDashboard] = useState<ClinicalRecord | null>(null);
  // Null has two meanings, still loading or no appointment, so it is passed to the card together
  // with `loading`.
  const [upcoming, setUpcoming] = useState<ClinicalRecord | null>(null);
  // Starts true because the first render comes before the effect that starts the load; the
  // appointment card would otherwise get "not loading" with no appointment.
  const [loading, setLoading] = useState(true);
  /** When a part on screen is a kept answer: its receive time. */
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  /** The connection failure of a part that has nothing kept (shown instead of "no data"). */
  const [unreachable, setUnreachable] = useState<string | null>(null);

  const mounted = useMountedRef();
  // Fetches one snapshot and copies its parts into state after a single await, so the sections on
  // screen come from the same answer. When the fetch throws, the setters are skipped and the
  // earlier content stays.
  const load = useGuardedLoad(async (request: RealtimeLoadRequest) => {
    // This return stands before the `try`, so a load that starts after unmount neither fetches nor
    // writes a log entry.
    if (!mounted.current) return;
    // A silent reload leaves the current content in place without a loading state; `loading` is
    // still set to false when it ends.
    if (!request.silent) setLoading(true);
    // Stays false until the snapshot has been applied, so a thrown error or an unmount during the
    // fetch is logged as not succeeded.
    let succeeded = false;
    try {
      const snapshot = await fetchDashboard(api);
      // A dashboard that is gone keeps nothing; the finally logs the load as failed.
      if (!mounted.current) return;
      setDashboard(snapshot.dashboard);
      setUpcoming(snapshot.upcoming);
      // A missing value becomes null, which matters on reload: a fresh answer after a kept one
      // clears the old time and removes the saved-data strip. `unreachable` is cleared in the same
      // way on the next line.
      setSavedAt(snapshot.savedAt ?? null);
      setUnreachable(snapshot.unreachable ?? null);
      setLoading(false);
      // An answered fetch is not enough to count as success: a snapshot whose `dashboardLoaded` is
      // false still updates the page but is logged as failed.
      succeeded = snapshot.dashboardLoaded;
    } catch (error) {
      // Not a backend refusal: the spinner must not stay, and the failure goes on to the caller.
      if (mounted.current) setLoading(false);
      throw error;
    } finally {
      // Runs after success, after an error and after an unmount during the fetch. `requestedAt` is
      // null for loads that the page itself starts.
      _logRealtimeVisibleSla(DASHBOARD_ENDPOINT, request.requestedAt, succeeded);
    }
  });

  // Signals use the same `load` as the manual paths, so both pass through one guard.
  useRealtimeRefresh(load);
  // Starts the first visible load after mounting, and another one if `load` changes identity.
  useEffect(() => {
    void load({ silent: false, requestedAt: null });
  }, [load]);

  // Shared by the pull gesture, the saved-data strip and the failure view, and not silent, so each
  // of them shows the loading state.
  const reload = useCallback(() => void load({ silent: false, requestedAt: null }), [load]);
  // `refreshing` is fixed at false, so the pull indicator is not told how long the load takes;
  // that progress shows in the appointment card through `loading`.
  const pull = usePullToRefresh({ refreshing: false, onRefresh: reload });

  const showAppointments = useCallback(() => selectTab(HOME_TAB_INDEX.appointments), [selectTab]);
  // The kind of the action decides which field is used: a `list` entry opens its record list by
  // `definition`, and any other kind opens the coming-soon sheet under its `title`.
  const openService = (entry: HomeServiceEntry) => {
    if (entry.action.kind === 'list') _openList(pages, api, entry.action.definition);
    else _soon(pages, entry.action.title);
  };

  // Both values are computed on each render instead of being stored, so they cannot drift from
  // `dashboard`.
  const latest = latestExaminationOf(dashboard);
  const counters = dashboardCounters(dashboard);

  // `pull` hands out two sets of props, one for the outer view and one for the scroll view, and
  // the gesture needs both in place. The failure view replaces the appointment card only when
  // there is a connection message, no load is running and no appointment is known. For example, a
  // retry sets `loading` to true, which brings the card back in its loading state, and a known
  // appointment stays visible even when `unreachable` is set.
  return (
    <View style={styles.fill} {...pull.containerProps} testID="dashboard">
      {pull.indicator}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        testID="dashboard-scroll"
        {...pull.scrollProps}
      >
        <_HomeHero
          user={currentUser}
          coordinator={notificationCoordinator}
          onShowQr={() => _showQr(pages, currentUser)}
          onOpenNotifications={() => _openNotificationCenter(pages, notificationCoordinator)}
        />
        {savedAt ? <SavedDataStrip savedAt={savedAt} onRetry={reload} /> : null}
        <View style={styles.body}>
          <_HealthUtilities onSelect={openService} />
          {latest ? (
            <View style={styles.section}>
              <_LatestExaminationCard
                examination={latest}
                onPress={() =>
                  openRecordDetails(pages, api, RecordDefinitions.encounterDetail, latest)
                }
              />
            </View>
          ) : null}
          {counters ? (
            <View style={[styles.section, styles.metrics]}>
              <_PriorityMetricCard
                metric={FINISHED_RESULTS_METRIC}
                count={counters.finishedResults}
                onPress={() => _openList(pages, api, FINISHED_RESULTS_METRIC.definition)}
                testID="dashboard-metric-results"
              />
              <_PriorityMetricCard
                metric={PRESCRIPTIONS_METRIC}
                count={counters.prescriptions}
                onPress={() => _openList(pages, api, PRESCRIPTIONS_METRIC.definition)}
                testID="dashboard-metric-prescriptions"
              />
            </View>
          ) : null}
          <_SectionTitle
            title="Lịch hẹn sắp tới"
            action={
              <VivuButton
                mode="text"
                label={sourceText('Xem tất cả')}
                onPress={showAppointments}
                testID="dashboard-view-all"
              />
            }
          />
          {unreachable !== null && !loading && upcoming === null ? (
            <View style={styles.failure} testID="dashboard-load-failure">
              <VivuStateView
                icon="cloud-off"
                title="Không tải được dữ liệu"
                message={unreachable}
                onRetry={reload}
              />
            </View>
          ) : (
            <_UpcomingCard loading={loading} appointment={upcoming} onPress={showAppointments} />
          )}
          <View style={styles.section}>
            <_HospitalCard />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F5FAFC' },
  content: { flexGrow: 1, paddingBottom: 120 },
  body: { paddingHorizontal: 16 },
  section: { marginTop: 14 },
  metrics: { flexDirection: 'row', gap: 12 },
  failure: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E1EBF1',
  },
});

/**
 * The function is private to the module, so other modules import the page under this name.
 */
export const _VivuHome = VivuHome;
