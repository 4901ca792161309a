import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ApiClient } from '@/core/api/api_client';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import { useObservable } from '@/core/observable/use_observable';
import { useMaybePreferences } from '@/core/preferences/vivu_preferences_scope';
import {
  RealtimeRefreshBus,
  RealtimeRefreshController,
} from '@/core/realtime/realtime_refresh_controller';
import { PrivacyShield } from '@/core/security/privacy_shield';
import { RealtimeStatusBanner } from '@/core/widgets/realtime_status_banner';
import { watchAppVisibility, type AppVisibilityState } from '@/platform/app_visibility/app_visibility';
import type { AuthController } from '@/features/auth';
import './home_tab_screens';
import { HomeTabPlaceholder } from './home_tab_placeholder';
import { ACCOUNT_TAB_INDEX, HOME_TABS, homeTabContent, type HomeTabProps } from './home_tabs';
import { OrviTabTransitionStack } from './orvi_tab_transition_stack';
import { realtimeActionFor } from './shell_lifecycle';
import { ORVI_TAB_TRANSITION_MS } from './tab_transition';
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
  createRealtime,
  watchLifecycle = watchAppVisibility,
}: NativeHomeShellProps) {
  const [selected, setSelected] = useState(0);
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

  const selectTab = useCallback((index: number) => {
    if (Number.isInteger(index) && index >= 0 && index < HOME_TABS.length) setSelected(index);
  }, []);

  const tabProps: HomeTabProps = {
    api,
    auth,
    currentUser: auth.user,
    notificationCoordinator,
    isTestEnvironment,
    selectTab,
  };

  return (
    <View style={styles.shell} testID="native-home-shell">
      <RealtimeStatusBanner controller={realtime} />
      <View style={styles.content}>
        <PrivacyShield enabled={privacyMaskCovers(preferences?.privacyMask ?? false, selected)}>
          <OrviTabTransitionStack index={selected} duration={ORVI_TAB_TRANSITION_MS}>
            {HOME_TABS.map((tab) => {
              const Content = homeTabContent(tab.key);
              return Content ? (
                <Content key={tab.key} {...tabProps} />
              ) : (
                <HomeTabPlaceholder key={tab.key} tab={tab} />
              );
            })}
          </OrviTabTransitionStack>
        </PrivacyShield>
      </View>
      <_VivuNavigationSurface tabs={HOME_TABS} selectedIndex={selected} onSelect={selectTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#F5FAFC' },
  content: { flex: 1 },
});
