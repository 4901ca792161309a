/*
 * Builds the app's root view and chooses the top-level screen that fits the authentication status.
 * DavuVivaApp creates one AppRoot, initialises it before anything reads from it, disposes it on
 * unmount, and wraps the preferences, text scale, theme and navigation providers round the
 * biometric gate and SessionGate. SessionGate starts the session restore and forwards each auth
 * notification to the root, which reacts with push activation and notification links. Screens do
 * not switch the top-level stack themselves: they call the auth controller, and the status it
 * publishes redraws the gate.
 */
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import {
  AppRoot,
  effectiveTextScale,
  type AppLifecycleState,
  type AppRootServices,
} from './app_root';
import { AppEnvironment, type AppConfig } from '@/core/config/app_config';
import { VivuI18n } from '@/core/i18n/vivu_i18n';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { InAppNotificationBanner } from '@/core/notifications/in_app_notification_banner';
import { createNotificationCoordinator } from '@/core/notifications/notification_coordinator';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import { useObservable } from '@/core/observable/use_observable';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import { BiometricAppGate } from '@/core/security/biometric_app_gate';
import { BiometricOfferHost } from '@/core/security/biometric_offer_dialog';
import { TextScaleContext } from '@/core/theme/text_scale_context';
import { useVivuFonts } from '@/core/theme/vivu_fonts';
import { paperThemeForLocale } from '@/core/theme/vivu_paper_theme';
import { GestureRoot } from '@/core/widgets/gesture_root';
import { HospitalLogo } from '@/core/widgets/hospital_logo';
import { VivuButton } from '@/core/widgets/vivu_button';
import { paperFontFactor, scalePaperFonts } from '@/core/widgets/paper_text_scale';
import { AuthStatus, type AuthController } from '@/features/auth/auth_controller';
import { ChangePasswordScreen } from '@/features/auth/change_password_screen';
import { LoginScreen } from '@/features/auth/login_screen';
import { PasswordRecoveryScreen } from '@/features/auth/password_recovery_screen';
import { SignedInHome } from './signed_in_home_on_demand';
import { VivuSplash } from './vivu_splash';
import { createPlatformBiometrics } from '@/platform/biometrics/biometrics';
import { createPlatformTransport } from '@/platform/http/http_transport';
import { createPlatformKeyValueStore } from '@/platform/key_value_store/key_value_store';
import { createPlatformOfflineCacheStore } from '@/platform/offline_cache/offline_cache';

export interface DavuVivaAppProps {
  config: AppConfig;
  /** Platform services; the platform's own by default (tests hand in fakes). */
  services?: Partial<AppRootServices>;
}

/**
 * Adapts AppState to the lifecycle source AppRoot expects. The returned function removes the
 * subscription; AppRoot keeps it and calls it in dispose.
 */
const appLifecycle = (listener: (state: AppLifecycleState) => void) => {
  const subscription = AppState.addEventListener('change', (state) =>
    listener(state as AppLifecycleState),
  );
  return () => subscription.remove();
};

/**
 * Fills in whatever the caller left out. The ?? operator creates a platform service only when its
 * override is missing, so a test that passes a fake transport does not construct the real one.
 */
function platformServices(overrides: Partial<AppRootServices> = {}): AppRootServices {
  // Resolved first because the default coordinator factory below closes over it; the coordinator
  // and the rest of the app then share one store.
  const storage = overrides.storage ?? createPlatformKeyValueStore();
  // refreshBus and delay may stay undefined here, since AppRoot's constructor supplies its own
  // defaults for both.
  return {
    transport: overrides.transport ?? createPlatformTransport(),
    storage,
    biometrics: overrides.biometrics ?? createPlatformBiometrics(),
    translate:
      overrides.translate ?? ((localeCode, text) => VivuI18n.sourceTextForLocale(localeCode, text)),
    lifecycle: overrides.lifecycle ?? appLifecycle,
    createCoordinator:
      overrides.createCoordinator ??
      ((config, localeCode): NotificationCoordinatorHandle =>
        createNotificationCoordinator(config, localeCode, storage)),
    refreshBus: overrides.refreshBus,
    delay: overrides.delay,
    offlineCacheStore: overrides.offlineCacheStore ?? createPlatformOfflineCacheStore(),
  };
}

// ---------------------------------------------------------------------------------------------
// Navigation: one stack per top-level screen, so that a status change drops the whole stack.

export type SignedOutStackParams = {
  Login: undefined;
  /**
   * The code typed at sign-in travels along and becomes the recovery form's initial patient
   * reference.
   */
  PasswordRecovery: { patientCode: string };
};

/**
 * The map is flat because only one of the stacks below is mounted at a time. Each key must equal
 * the name of a Screen in those stacks, or its path leads nowhere; Home has the empty path.
 */
const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [],
  config: {
    screens: {
      Splash: 'starting',
      RestoreUnavailable: 'session',
      Login: 'login',
      PasswordRecovery: 'login/password-recovery',
      FirstLoginPassword: 'first-login-password',
      Home: '',
    },
  },
};

/**
 * The navigators are created once, at module level. Creating them during a render would give React
 * a new component type each time and remount the whole stack.
 */
const SplashStack = createNativeStackNavigator();
const RestoreStack = createNativeStackNavigator();
const SignedOutStack = createNativeStackNavigator<SignedOutStackParams>();
const FirstLoginStack = createNativeStackNavigator();
const HomeStack = createNativeStackNavigator();
const noHeader = { headerShown: false } as const;

// ---------------------------------------------------------------------------------------------
// Root view

/** The root view: owns the long-lived objects and builds the frame and its two gates. */
export function DavuVivaApp({ config, services }: DavuVivaAppProps) {
  // The initialiser runs on the first render only, and initState must be part of it:
  // root.preferences is read a few lines further down and throws before initState, while a second
  // initState on the same root throws too.
  const [root] = useState(() => {
    const created = new AppRoot(config, platformServices(services));
    created.initState();
    return created;
  });
  // The setter is not kept, so root stays the same object and this cleanup runs at unmount.
  useEffect(() => () => root.dispose(), [root]);

  const fontsReady = useVivuFonts();
  const preferences = useObservable(root.preferences);
  const localeCode = preferences.locale.code;
  const { fontScale } = useWindowDimensions();
  // System scale times preference, held within 0.85 and 2.0: 1.5 times 1.5 gives 2.25 and is cut
  // to 2.0. A system scale that is zero, negative or not finite counts as 1.
  const textScale = effectiveTextScale(fontScale, preferences.textScale);
  // Paper's own texts (buttons, fields, dialogs, menus) follow the same clamped scale.
  const paperFactor = paperFontFactor(textScale, fontScale);
  // Keeps the same theme object until the locale or the factor changes, so other redraws do not
  // pass a new theme to every Paper component.
  const theme = useMemo(
    () => scalePaperFonts(paperThemeForLocale(localeCode), paperFactor),
    [localeCode, paperFactor],
  );

  useEffect(() => {
    // In a browser the page's language follows the app's, so screen readers pronounce it right.
    const page = (globalThis as { document?: Document }).document;
    // Native platforms have no document, and the effect then does nothing.
    if (page) page.documentElement.lang = localeCode;
  }, [localeCode]);

  // Must stay below the hooks, which have to run in the same order on every render. The root is
  // already initialised while the fonts load, but the session restore waits, because SessionGate
  // is not mounted yet.
  if (!fontsReady) return null;

  // The nesting carries rules. The biometric gate encloses SessionGate, and its onUnlock opens the
  // offline cache that AppRoot creates locked. The banner slot follows NavigationContainer, so it
  // is drawn over the pages; being outside the container, it opens notifications through the
  // coordinator and not through navigation hooks.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <VivuPreferencesScope preferences={preferences}>
          <TextScaleContext.Provider value={textScale}>
            <PaperProvider theme={theme}>
              <View style={styles.fill} testID="app-frame">
                <NavigationContainer
                  linking={linking}
                  documentTitle={{ formatter: () => 'ORVI Vevu' }}
                >
                  <BiometricOfferHost>
                    <BiometricAppGate
                      service={root.biometricLock}
                      auth={root.auth}
                      onUnlock={() => root.unlockOfflineCache()}
                    >
                      <SessionGate root={root} />
                    </BiometricAppGate>
                  </BiometricOfferHost>
                </NavigationContainer>
                <InAppBannerSlot coordinator={root.notifications} />
              </View>
            </PaperProvider>
          </TextScaleContext.Provider>
        </VivuPreferencesScope>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Over the top edge of every page; the in-app notification banner appears here. */
function InAppBannerSlot({ coordinator }: { coordinator: NotificationCoordinatorHandle }) {
  const insets = useSafeAreaInsets();
  // The coordinator may lack the controller or the open action. If either is missing, the slot
  // stays mounted but empty.
  const controller = coordinator.inAppNotifications;
  const open = coordinator.open;
  // box-none lets touches pass through the slot to the page beneath, while the banner inside it
  // still receives its own.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.bannerSlot, { top: insets.top }]}
      testID="in-app-banner-slot"
    >
      {controller && open ? (
        <InAppNotificationBanner controller={controller} onOpen={open} topSpacing={8} />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Session gate

export interface SessionGateProps {
  /**
   * Narrowed to the members the gate uses, so a caller need not build a full AppRoot.
   * notificationLinks may be left out, and the home then gets null.
   */
  root: Pick<
    AppRoot,
    'auth' | 'api' | 'config' | 'biometricLock' | 'notifications' | 'onAuthStatus'
  > &
    Partial<Pick<AppRoot, 'notificationLinks'>>;
}

/**
 * Starts fetching the signed-in home's code (web) while the sign-in request runs, so the
 * dashboard does not wait for it afterwards. A failed fetch is tried again when it is shown.
 */
function preloadHome(): void {
  // This is only a head start, so a rejection is dropped here instead of surfacing as an unhandled
  // one.
  SignedInHome.preload().catch(() => {});
}

/** Shows exactly one top-level screen per authentication status. */
export function SessionGate({ root }: SessionGateProps) {
  // Redraws the gate on each auth notification. The listener added in the effect further down is
  // separate and serves the root.
  const auth = useObservable(root.auth);

  // The first-login password leads to the home: its code is fetched meanwhile.
  useEffect(() => {
    // Runs when the status value changes, not on every notification. An ordinary sign-in starts
    // the same preload through the login screen's onSignInStarted.
    if (auth.status === AuthStatus.passwordChangeRequired) preloadHome();
  }, [auth.status]);

  // The listener is added before restore is called, so a status published at the very start of the
  // restore already reaches onAuthStatus. The cleanup needs the same function reference to remove
  // it.
  useEffect(() => {
    const refresh = () => root.onAuthStatus(root.auth.status);
    root.auth.addListener(refresh);
    // A rejected restore is swallowed, since the screen depends on the published status and not on
    // this promise.
    void root.auth.restore().catch(() => {});
    return () => root.auth.removeListener(refresh);
  }, [root]);

  // There is no default branch: a status added to AuthStatus needs a case of its own, because the
  // function would otherwise return nothing to draw.
  switch (auth.status) {
    case AuthStatus.checking:
      return (
        <SplashStack.Navigator key="checking" screenOptions={noHeader}>
          <SplashStack.Screen name="Splash" component={VivuSplash} />
        </SplashStack.Navigator>
      );
    // A render callback is used because the screen needs auth as a prop; the splash takes none and
    // is passed as a component.
    case AuthStatus.restoreUnavailable:
      return (
        <RestoreStack.Navigator key="restoreUnavailable" screenOptions={noHeader}>
          <RestoreStack.Screen name="RestoreUnavailable">
            {() => <SessionRestoreUnavailable auth={auth} />}
          </RestoreStack.Screen>
        </RestoreStack.Navigator>
      );
    // PasswordRecovery may be shown without parameters or without a Login page beneath it, for
    // example when opened by its path. The patient reference then falls back to an empty string,
    // and closing navigates to Login instead of going back.
    case AuthStatus.signedOut:
      return (
        <SignedOutStack.Navigator key="signedOut" screenOptions={noHeader}>
          <SignedOutStack.Screen name="Login">
            {({ navigation }) => (
              <LoginScreen
                auth={auth}
                biometricLock={root.biometricLock}
                environmentLabel={root.config.environment.label}
                onSignInStarted={preloadHome}
                onForgotPassword={(patientCode) =>
                  navigation.navigate('PasswordRecovery', { patientCode })
                }
              />
            )}
          </SignedOutStack.Screen>
          <SignedOutStack.Screen name="PasswordRecovery">
            {({ navigation, route }) => (
              <PasswordRecoveryScreen
                api={root.api}
                initialPatientReference={route.params?.patientCode ?? ''}
                onClose={() =>
                  navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Login')
                }
              />
            )}
          </SignedOutStack.Screen>
        </SignedOutStack.Navigator>
      );
    // Neither callback navigates. Both calls go to auth, and this stack stays until auth publishes
    // another status.
    case AuthStatus.passwordChangeRequired:
      return (
        <FirstLoginStack.Navigator key="passwordChangeRequired" screenOptions={noHeader}>
          <FirstLoginStack.Screen name="FirstLoginPassword">
            {() => (
              <ChangePasswordScreen
                api={root.api}
                firstLogin
                onFirstLoginPassword={(newPassword) => auth.completeFirstLoginPassword(newPassword)}
                onLogout={() => auth.logout()}
              />
            )}
          </FirstLoginStack.Screen>
        </FirstLoginStack.Navigator>
      );
    // The test flag compares by identity with AppEnvironment.uat, so a look-alike object with the
    // same name and label does not count as the test environment.
    case AuthStatus.signedIn:
      return (
        <HomeStack.Navigator key="signedIn" screenOptions={noHeader}>
          <HomeStack.Screen name="Home">
            {() => (
              <SignedInHome
                api={root.api}
                auth={auth}
                isTestEnvironment={root.config.environment === AppEnvironment.uat}
                notificationCoordinator={root.notifications}
                notificationLinks={root.notificationLinks ?? null}
              />
            )}
          </HomeStack.Screen>
        </HomeStack.Navigator>
      );
  }
}

/**
 * The underscored names are aliases for the same components, not copies, so either import gives
 * the same type.
 */
export { SessionGate as _SessionGate };
export { VivuSplash, VivuSplash as _VivuSplash };
export { SessionRestoreUnavailable as _SessionRestoreUnavailable };

// ---------------------------------------------------------------------------------------------
// Top-level screens of the gate

/** The stored session could not be checked (no network); the patient retries or signs out. */
export function SessionRestoreUnavailable({ auth }: { auth: AuthController }) {
  // tr looks texts up by key, as for the two buttons, whereas the VivuText elements are given the
  // Vietnamese source text itself.
  const { tr } = useTr();
  // Both buttons only call auth and drop a rejection; the page leaves when the gate sees a new
  // status.
  return (
    <ScrollView contentContainerStyle={styles.centerPage} testID="session-restore-unavailable">
      <View style={styles.card}>
        <HospitalLogo size={72} />
        <VivuText text="Không thể kiểm tra phiên đăng nhập." style={styles.cardTitle} />
        <VivuText
          text="Kết nối mạng đang gián đoạn. Phiên đăng nhập của bạn vẫn được giữ lại."
          style={styles.cardText}
        />
        <VivuButton
          label={tr('common.retry')}
          onPress={() => void auth.restore().catch(() => {})}
          testID="session-restore-retry"
          icon="refresh"
          style={styles.fullWidth}
        />
        <VivuButton
          mode="text"
          label={tr('common.logout')}
          onPress={() => void auth.logout().catch(() => {})}
          testID="session-restore-logout"
        />
      </View>
    </ScrollView>
  );
}

/**
 * centerPage uses flexGrow rather than a fixed height: a short card is centred in the viewport,
 * while one made taller by a large text scale can grow and scroll. The card fills narrow screens
 * and stops at 460 on wide ones.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bannerSlot: { position: 'absolute', left: 0, right: 0 },
  centerPage: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: '#F5FAFC',
  },
  card: {
    width: '100%',
    maxWidth: 460,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 24,
    gap: 12,
  },
  cardTitle: { fontSize: 18, fontWeight: '800', color: '#12263A', textAlign: 'center' },
  cardText: { fontSize: 14, lineHeight: 20, color: '#5B6B7A', textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', borderRadius: 14 },
});
