import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import type { ApiClient } from '@/core/api/api_client';
import { useTr } from '@/core/i18n/use_tr';
import { type RecordPages, TabPageStackSlot } from '@/core/navigation/record_pages';
import { AppointmentRemindersScope } from '@/core/notifications/appointment_reminders_scope';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import type { NotificationLinkFollower } from '@/core/notifications/notification_link_follower';
import { ObservableValue } from '@/core/observable/observable';
import { useObservable } from '@/core/observable/use_observable';
import { useMaybePreferences } from '@/core/preferences/vivu_preferences_scope';
import {
  RealtimeRefreshBus,
  RealtimeRefreshController,
} from '@/core/realtime/realtime_refresh_controller';
import { PrivacyShield } from '@/core/security/privacy_shield';
import { RealtimeStatusBanner } from '@/core/widgets/realtime_status_banner';
import {
  watchAppVisibility,
  type AppVisibilityState,
} from '@/platform/app_visibility/app_visibility';
import type { AuthController } from '@/features/auth';
import { LabTrendSessionScope } from '@/features/lab_trends';
import './home_tab_screens';
import { HomeTabPlaceholder } from './home_tab_placeholder';
import {
  ACCOUNT_TAB_INDEX,
  HOME_TABS,
  HOME_TAB_INDEX,
  type HomeTabKey,
  type HomeTabProps,
  type NotificationOpenContext,
  homeTabContent,
} from './home_tabs';
import { NOTIFICATION_LINK_TEXTS, openNotificationDestination } from './notification_links';
import { OrviTabTransitionStack } from './orvi_tab_transition_stack';
import { realtimeActionFor } from './shell_lifecycle';
import { ORVI_TAB_TRANSITION_MS } from './tab_transition';
import { useTabSelection } from './use_tab_selection';
import { _VivuNavigationSurface } from './vivu_navigation_surface';

export { _items } from '@/core/api/home_items';
export { _logRealtimeVisibleSla } from '@/core/realtime/realtime_sla_log';
export { OrviTabTransitionStack } from './orvi_tab_transition_stack';
export { registerHomeTabContent, HOME_TABS, type HomeTabProps } from './home_tabs';

export interface NativeHomeShellProps {
  api: ApiClient;
  auth: AuthController;
  /** The build targets the test (UAT) environment. */
  isTestEnvironment?: boolean;
  notificationCoordinator?: NotificationCoordinatorHandle | null;
  /** The screens of opened notifications, waiting for this shell; none in tests without it. */
  notificationLinks?: NotificationLinkFollower | null;
  /** Builds the realtime controller (tests); by default one on the shared bus and the client's stream. */
  createRealtime?: () => RealtimeRefreshController;
  /** Follows the app's lifecycle (tests); the platform's by default. */
  watchLifecycle?: (listener: (state: AppVisibilityState) => void) => () => void;
}

/** The privacy mask covers every tab but the account tab. */
export function privacyMaskCovers(maskOn: boolean, selectedIndex: number): boolean {
  return maskOn && selectedIndex !== ACCOUNT_TAB_INDEX;
}

/**
 * The signed-in patient's home: five tabs that all stay alive behind a floating navigation bar,
 * the realtime status above them and the privacy mask over every tab but the account tab. Owns
 * the one realtime controller, which runs while the app is in the foreground.
 */
export function NativeHomeShell({
  api,
  auth,
  isTestEnvironment = false,
  notificationCoordinator = null,
  notificationLinks = null,
  createRealtime,
  watchLifecycle = watchAppVisibility,
}: NativeHomeShellProps) {
  // The selected tab lives outside the shell's state: a switch redraws the tab stack, the
  // navigation bar and, when its state changes, the privacy shield, not the whole shell.
  const [selection] = useState(() => new ObservableValue(0));
  const [realtime] = useState(
    () =>
      createRealtime?.() ??
      new RealtimeRefreshController(RealtimeRefreshBus.instance, () => api.openRealtimeStream()),
  );
  const preferences = useMaybePreferences();
  useObservable(auth);

  useEffect(() => {
    realtime.start();
    const unwatch = watchLifecycle((state) => {
      const action = realtimeActionFor(state);
      if (action === 'resume') realtime.resume();
      else if (action === 'suspend') realtime.suspend();
    });
    return () => {
      unwatch();
      realtime.stop();
    };
  }, [realtime, watchLifecycle]);

  const selectTab = useCallback(
    (index: number) => {
      if (Number.isInteger(index) && index >= 0 && index < HOME_TABS.length) {
        selection.value = index;
      }
    },
    [selection],
  );

  // Each tab's page stack, as the stacks hand themselves to their tab's slot.
  const stacks = useRef(new Map<HomeTabKey, RecordPages>());
  const slots = useMemo(() => {
    const bySlot = new Map<HomeTabKey, (pages: RecordPages | null) => void>();
    for (const tab of HOME_TABS) {
      bySlot.set(tab.key, (pages) => {
        if (pages) stacks.current.set(tab.key, pages);
        else stacks.current.delete(tab.key);
      });
    }
    return bySlot;
  }, []);
  const { sourceText } = useTr();
  const [message, setMessage] = useState<string | null>(null);
  const openContext = useMemo<NotificationOpenContext>(
    () => ({
      api,
      notificationCoordinator,
      openTab: (key) => {
        selectTab(HOME_TAB_INDEX[key]);
        return stacks.current.get(key) ?? null;
      },
      showMessage: (text) => setMessage(text),
    }),
    [api, notificationCoordinator, selectTab],
  );

  // Opens the screen of a notification that the patient opened, also one that waited for this
  // shell (a tap that launched the app, or one made before the lock opened).
  useEffect(() => {
    if (!notificationLinks) return;
    const follow = () => {
      const patient = (auth.user?.patientReference ?? '').trim();
      if (patient === '') return;
      const handoff = notificationLinks.take(patient);
      if (handoff === null) return;
      if (handoff.kind === 'otherPatient') setMessage(NOTIFICATION_LINK_TEXTS.otherPatient);
      else openNotificationDestination(handoff.destination, openContext);
    };
    notificationLinks.addListener(follow);
    follow();
    return () => notificationLinks.removeListener(follow);
  }, [notificationLinks, auth, openContext]);

  const currentUser = auth.user;
  // The tab contents are built once per change of what they receive, not per selection: a tab
  // switch re-renders the stack's layers, while every tab's own tree is left as it was.
  const tabs = useMemo(() => {
    const tabProps: HomeTabProps = {
      api,
      auth,
      currentUser,
      notificationCoordinator,
      isTestEnvironment,
      selectTab,
    };
    return HOME_TABS.map((tab) => {
      const Content = homeTabContent(tab.key);
      return (
        <TabPageStackSlot.Provider key={tab.key} value={slots.get(tab.key) ?? null}>
          {Content ? <Content {...tabProps} /> : <HomeTabPlaceholder tab={tab} />}
        </TabPageStackSlot.Provider>
      );
    });
  }, [api, auth, currentUser, notificationCoordinator, isTestEnvironment, selectTab, slots]);

  return (
    <View style={styles.shell} testID="native-home-shell">
      <RealtimeStatusBanner controller={realtime} />
      <View style={styles.content}>
        <SelectedTabPrivacyShield selection={selection} maskOn={preferences?.privacyMask ?? false}>
          <AppointmentRemindersScope reminders={notificationCoordinator?.reminders ?? null}>
            <LabTrendSessionScope patient={auth.user?.patientReference ?? null}>
              <SelectedTabStack selection={selection}>{tabs}</SelectedTabStack>
            </LabTrendSessionScope>
          </AppointmentRemindersScope>
        </SelectedTabPrivacyShield>
      </View>
      <SelectedTabNavigation selection={selection} onSelect={selectTab} />
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={6000}
        wrapperStyle={styles.message}
        testID="notification-open-message"
      >
        {message !== null ? sourceText(message) : ''}
      </Snackbar>
    </View>
  );
}

interface SelectionProps {
  selection: ObservableValue<number>;
}

function SelectedTabPrivacyShield({
  selection,
  maskOn,
  children,
}: SelectionProps & { maskOn: boolean; children: ReactNode }) {
  const enabled = useTabSelection(selection, (index) => privacyMaskCovers(maskOn, index));
  return <PrivacyShield enabled={enabled}>{children}</PrivacyShield>;
}

function SelectedTabStack({ selection, children }: SelectionProps & { children: ReactNode }) {
  const index = useTabSelection(selection, (selected) => selected);
  return (
    <OrviTabTransitionStack index={index} duration={ORVI_TAB_TRANSITION_MS}>
      {children}
    </OrviTabTransitionStack>
  );
}

function SelectedTabNavigation({
  selection,
  onSelect,
}: SelectionProps & { onSelect: (index: number) => void }) {
  const index = useTabSelection(selection, (selected) => selected);
  return <_VivuNavigationSurface tabs={HOME_TABS} selectedIndex={index} onSelect={onSelect} />;
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#F5FAFC' },
  content: { flex: 1 },
  message: { bottom: 88 },
});
