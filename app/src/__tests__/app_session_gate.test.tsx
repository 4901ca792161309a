/*
 * Renders SessionGate inside the providers its screens need and drives it with a fake auth object.
 * renderGate picks the status in which restore ends, and the gate itself calls restore when it
 * mounts. Each status change notifies the gate twice over: once to draw another screen, once to
 * forward the status to onAuthStatus, which the fake root records. The cases therefore check both
 * the visible screen and the statuses passed on.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SessionGate, type SessionGateProps } from '@/app';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { Observable } from '@/core/observable/observable';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import { NoopNotificationCoordinator } from '@/core/notifications/notification_coordinator_types';
import { BiometricLockService } from '@/core/security/biometric_lock_service';
import { AuthStatus } from '@/features/auth/auth_controller';
import { FakeBiometrics } from '@/platform/biometrics/biometrics_fake';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';

// Puts a single text in place of the home shell, so the signed-in status can be recognised by its
// test id without the shell's own content.
jest.mock('@/features/shell/native_home_shell', () => ({
  NativeHomeShell: () => {
    // Jest hoists the mock factory above the imports, so Text is fetched in here instead of being
    // taken from an import.
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText testID="native-home-shell">home</MockText>;
  },
}));

/** Stands in for the auth controller: the status is set by the test. */
class FakeAuth extends Observable {
  status = AuthStatus.checking;
  errorMessage: string | null = null;
  user = null;
  restores = 0;
  logouts = 0;
  /** Status that restore() ends in (stays checking when null). */
  restoreTo: AuthStatus | null = null;

  /**
   * Both fields are written before the listeners run, so a screen redrawn by the notification
   * reads the status together with its message.
   */
  set(status: AuthStatus, errorMessage: string | null = null) {
    this.status = status;
    this.errorMessage = errorMessage;
    this.notifyListeners();
  }
  async restore() {
    this.restores += 1;
    // Every restore passes through checking first. A retry therefore takes the restore-unavailable
    // screen away and brings it back, even when the outcome is the same.
    this.set(AuthStatus.checking);
    // Yields once, so the final status comes after restore has handed back its promise, as a real
    // answer would.
    await Promise.resolve();
    if (this.restoreTo !== null) this.set(this.restoreTo);
  }
  async logout() {
    this.logouts += 1;
    this.set(AuthStatus.signedOut);
  }
  async login() {}
  async rememberedPatientReference() {
    return 'P0001';
  }
}

function renderGate(restoreTo: AuthStatus | null) {
  const auth = new FakeAuth();
  auth.restoreTo = restoreTo;
  const statuses: AuthStatus[] = [];
  const root = {
    auth,
    api: {},
    config: { environment: { name: 'uat', label: 'UAT' } },
    biometricLock: new BiometricLockService(
      new FakeBiometrics(),
      new MemoryKeyValueStore(),
      (_c, t) => t,
    ),
    notifications: new NoopNotificationCoordinator(),
    // Keeps the forwarded statuses in order: a restore that ends signed in adds checking, then
    // signedIn.
    onAuthStatus: (status: AuthStatus) => statuses.push(status),
  } as unknown as SessionGateProps['root'];
  const preferences = new VivuPreferences(new MemoryKeyValueStore());
  // The cases find buttons by their Vietnamese labels, so the locale must be vi.
  void preferences.setLocale(VivuLocale.vi);
  render(
    <VivuPreferencesScope preferences={preferences}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider>
          <NavigationContainer>
            <SessionGate root={root} />
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </VivuPreferencesScope>,
  );
  return { auth, statuses };
}

describe('SessionGate', () => {
  it.each([
    [AuthStatus.checking, 'vivu-splash'],
    [AuthStatus.restoreUnavailable, 'session-restore-unavailable'],
    [AuthStatus.signedOut, 'login-screen'],
    [AuthStatus.passwordChangeRequired, 'change-password-screen'],
    [AuthStatus.signedIn, 'native-home-shell'],
  ])('restores at start and shows status %s as %s', async (status, testID) => {
    // For checking, restoreTo is null and restore stops after its own first status; the other rows
    // move on to the status under test.
    const { auth, statuses } = renderGate(status === AuthStatus.checking ? null : status);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(auth.restores).toBe(1);
    // Only the last entry is compared, because checking comes before the final status.
    expect(statuses[statuses.length - 1]).toBe(status);
  });

  it('replaces the home with the login screen and its expiry message when the session expires', async () => {
    const { auth, statuses } = renderGate(AuthStatus.signedIn);
    await screen.findByTestId('native-home-shell');
    // The change comes from outside any press or render, so act is needed to flush the redraw it
    // causes.
    act(() =>
      auth.set(AuthStatus.signedOut, 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.'),
    );
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('native-home-shell')).toBeNull();
    expect(screen.getByText('Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.')).toBeTruthy();
    // The restore's signedIn is followed directly by the expiry's signedOut; the earlier checking
    // is cut off by the slice.
    expect(statuses.slice(-2)).toEqual([AuthStatus.signedIn, AuthStatus.signedOut]);
  });

  it('retries the restore and signs out from the restore-unavailable screen', async () => {
    const { auth } = renderGate(AuthStatus.restoreUnavailable);
    fireEvent.press(await screen.findByText('Thử lại'));
    expect(await screen.findByTestId('session-restore-unavailable')).toBeTruthy();
    // One restore from mounting and one from the retry button. restoreTo is unchanged, so the
    // second ends on the same screen.
    expect(auth.restores).toBe(2);
    fireEvent.press(screen.getByText('Đăng xuất'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(auth.logouts).toBe(1);
  });

  it('signs out from the first-login password screen', async () => {
    const { auth } = renderGate(AuthStatus.passwordChangeRequired);
    await screen.findByTestId('change-password-screen');
    fireEvent.press(screen.getByText('Đăng xuất'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(auth.logouts).toBe(1);
  });
});
