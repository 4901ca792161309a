/*
 * Renders the login screen with a fake auth and checks what the patient sees and can press.
 * renderLogin() wraps the screen in its providers and returns the fake together with lists that
 * fill as the screen offers enrolment or opens the password recovery. A test sets the fake's
 * outcome, types into the fields and submits, then compares the screen with the recorded calls.
 * Much of this happens in promises, so the tests wait with findBy, waitFor or an async act before
 * they look.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiException } from '@/core/api/api_exception';
import { VivuI18n } from '@/core/i18n/vivu_i18n';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { Observable } from '@/core/observable/observable';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import { FakeBiometrics } from '@/platform/biometrics/biometrics_fake';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import {
  BIOMETRIC_OFFERED_KEY,
  BiometricLockService,
} from '@/core/security/biometric_lock_service';
import { AuthStatus } from '../auth_controller';
import type { LoginAuth } from '../login_form';
import { LoginScreen, type LoginScreenProps } from '../login_screen';

/**
 * The fake is observable because the screen expects to listen to its auth. The tests change its
 * fields without notifying, so a change shows up when the screen renders for another reason, such
 * as a submission.
 */
class FakeAuth extends Observable implements LoginAuth {
  status = AuthStatus.signedOut;
  errorMessage: string | null = null;
  remembered = '';
  calls: Array<[string, string]> = [];
  /**
   * Runs after the call is recorded. The default resolves but leaves the status at signedOut, so a
   * test about a successful sign-in must set signedIn in its own outcome.
   */
  outcome: () => Promise<void> = async () => {};
  async login(code: string, password: string) {
    this.calls.push([code, password]);
    // Drops the expiry message as soon as a login starts, which is why that text stays away after
    // a failed attempt.
    this.errorMessage = null;
    return this.outcome();
  }
  async rememberedPatientReference() {
    return this.remembered;
  }
}

function renderLogin(
  options: {
    remembered?: string;
    errorMessage?: string;
    environmentLabel?: string;
    biometricLock?: LoginScreenProps['biometricLock'];
  } = {},
) {
  const auth = new FakeAuth();
  auth.remembered = options.remembered ?? '';
  auth.errorMessage = options.errorMessage ?? null;
  const offers: unknown[] = [];
  const recoveries: string[] = [];
  const preferences = new VivuPreferences(new MemoryKeyValueStore());
  // The expectations are Vietnamese texts, so the language is chosen here, before the first
  // render, and does not depend on the device running the tests.
  void preferences.setLocale(VivuLocale.vi);
  // The safe area gets fixed metrics because there is no native side to measure in a test, and the
  // provider would otherwise hold back its children.
  const view = render(
    <VivuPreferencesScope preferences={preferences}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider>
          <LoginScreen
            auth={auth}
            biometricLock={
              options.biometricLock ?? {
                // Records the offer in place of the real service. The void drops the new length
                // that push returns, which keeps the promise free of a value.
                offerEnrollment: async (context) => void offers.push(context),
              }
            }
            environmentLabel={options.environmentLabel}
            onForgotPassword={(code) => recoveries.push(code)}
          />
        </PaperProvider>
      </SafeAreaProvider>
    </VivuPreferencesScope>,
  );
  return { auth, offers, recoveries, preferences, view };
}

/**
 * These are functions so that the field is looked up at each use. A stored element could show the
 * props of an earlier render.
 */
const codeField = () => screen.getByTestId('login-patient-code');
const passwordField = () => screen.getByTestId('login-password');

describe('LoginScreen', () => {
  it('pre-fills the remembered code but never the password, and shows the environment pill', async () => {
    renderLogin({ remembered: 'P0001', environmentLabel: 'UAT' });
    // The remembered code comes from a promise, so the field is still empty in the first render
    // and has to be waited for.
    await waitFor(() => expect(codeField().props.value).toBe('P0001'));
    expect(passwordField().props.value).toBe('');
    expect(screen.getByText('UAT')).toBeTruthy();
    expect(screen.getByText('Xin chào,')).toBeTruthy();
    expect(screen.getByText('Phòng CNTT - Bệnh viện Đa khoa Lumera')).toBeTruthy();
  });

  it('names both fields by their labels and keeps the decorative icons out of reach', async () => {
    renderLogin();
    // Lets the pending lookup of the remembered code finish inside act, so its state update does
    // not arrive in the middle of the checks or after the test.
    await act(async () => {});
    // Compares the element itself, not just its presence, so a label attached to a wrapper or an
    // icon instead of the input would fail.
    expect(screen.getByLabelText('Mã bệnh nhân')).toBe(codeField());
    expect(screen.getByLabelText('Mật khẩu')).toBe(passwordField());
    // Only the language menu, the eye toggle, the recovery link and sign-in are buttons.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Quên mật khẩu?' })).toBeTruthy();
  });

  it('has no environment pill without a label', async () => {
    renderLogin();
    await act(async () => {});
    expect(screen.queryByTestId('environment-pill')).toBeNull();
  });

  it('validates only on submit and sends nothing for empty fields', async () => {
    const { auth } = renderLogin();
    // Both fields are empty from the start, yet no error may show before the first submission.
    expect(screen.queryByText('Nhập mật khẩu')).toBeNull();
    // Spaces pass as input but count as an empty code, so both fields must report an error even
    // though one of them was typed into.
    fireEvent.changeText(codeField(), '   ');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-patient-code-error')).toBeTruthy();
    expect(screen.getByTestId('login-password-error')).toBeTruthy();
    expect(screen.getByText('Nhập mật khẩu')).toBeTruthy();
    expect(auth.calls).toEqual([]);
  });

  it('is busy while signing in, then shows the failure and clears the password', async () => {
    const { auth } = renderLogin({
      errorMessage: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
    });
    // The controller's expiry message shows while the screen has no error of its own.
    expect(screen.getByText('Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.')).toBeTruthy();

    let fail: () => void = () => {};
    auth.outcome = () =>
      new Promise<void>((_resolve, reject) => {
        // Assigned when the login starts. Until the test calls it the sign-in stays pending, which
        // gives time to examine the busy state.
        fail = () => reject(new ApiException('Sai thông tin', 401, 'INVALID_CREDENTIALS'));
      });
    fireEvent.changeText(codeField(), ' P0001 ');
    fireEvent.changeText(passwordField(), 'WRONG1');
    fireEvent.press(screen.getByTestId('login-submit'));

    // The loading label shows that the submission has begun; the checks of the locked fields that
    // follow depend on this wait.
    expect(await screen.findByLabelText('Đang tải...')).toBeTruthy();
    expect(codeField().props.editable).toBe(false);
    expect(passwordField().props.editable).toBe(false);
    expect(screen.queryByText('Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.')).toBeNull();
    // "done" on the keyboard while busy starts nothing.
    fireEvent(passwordField(), 'submitEditing');
    // Still the single call from the button, with the code as typed, including its spaces.
    expect(auth.calls).toEqual([[' P0001 ', 'WRONG1']]);

    // Rejecting inside an async act lets the form handle the failure and the screen render again
    // before the plain getBy checks below.
    await act(async () => fail());
    // The text belongs to the error code INVALID_CREDENTIALS; the exception's own message, 'Sai
    // thông tin', is not what the patient reads.
    expect(screen.getByText('Mã người bệnh hoặc mật khẩu không đúng.')).toBeTruthy();
    expect(screen.queryByText('Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.')).toBeNull();
    expect(passwordField().props.value).toBe('');
    // The code survives the failure unchanged so that the patient need only type the password
    // again.
    expect(codeField().props.value).toBe(' P0001 ');
    // An input is editable when the prop is true or absent, so the check rules out false instead
    // of asking for true.
    expect(codeField().props.editable).not.toBe(false);
  });

  it('words its own error in the language chosen after the failure', async () => {
    const { auth, preferences } = renderLogin();
    auth.outcome = async () => {
      throw new ApiException('Sai thông tin', 401, 'INVALID_CREDENTIALS');
    };
    fireEvent.changeText(codeField(), 'P0001');
    fireEvent.changeText(passwordField(), 'WRONG1');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Mã người bệnh hoặc mật khẩu không đúng.')).toBeTruthy();

    // Nothing is submitted again after the switch. The screen must therefore keep the error and
    // word it at render time; a text stored at the time of the failure would stay Vietnamese.
    await act(() => preferences.setLocale(VivuLocale.en));
    const english = VivuI18n.loginErrorForLocale('en', 'INVALID_CREDENTIALS', 'Sai thông tin', 401);
    // Guards the next check: if the English wording fell back to the Vietnamese text, finding it
    // on the screen would prove nothing.
    expect(english).not.toBe('Mã người bệnh hoặc mật khẩu không đúng.');
    expect(screen.getByText(english)).toBeTruthy();
  });

  it('offers biometric enrolment after a successful sign-in and clears the password', async () => {
    const { auth, offers } = renderLogin();
    auth.outcome = async () => {
      auth.status = AuthStatus.signedIn;
    };
    fireEvent.changeText(codeField(), 'P0001');
    fireEvent.changeText(passwordField(), 'ABC123');
    // Submits through the keyboard's "done" instead of the button, so this path has to lead to the
    // same sign-in and offer.
    fireEvent(passwordField(), 'submitEditing');
    await waitFor(() => expect(offers).toHaveLength(1));
    expect(passwordField().props.value).toBe('');
  });

  it('shows its own offer only while it is on screen', async () => {
    const store = new MemoryKeyValueStore();
    const biometrics = new FakeBiometrics();
    const service = new BiometricLockService(biometrics, store, (_code, text) => text);
    const { auth, view } = renderLogin({ biometricLock: service });
    let succeed: () => void = () => {};
    auth.outcome = () =>
      new Promise<void>((resolve) => {
        // Setting the status before resolving makes this a full success, so a missing offer can be
        // put down to the unmounted screen and not to a failed login.
        succeed = () => {
          auth.status = AuthStatus.signedIn;
          resolve();
        };
      });
    fireEvent.changeText(codeField(), 'P0001');
    fireEvent.changeText(passwordField(), 'ABC123');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Gives the submission time to reach the login and assign succeed. Without it the call below
    // could still be the empty default, and the test would pass without any sign-in finishing.
    await act(async () => {});
    // Replaced before the sign-in returns: the offer stops without counting as made.
    view.unmount();
    await act(async () => succeed());
    // Two separate traces are checked: no entry that says the offer was made, and no prompt on the
    // sensor.
    expect(store.snapshot()[BIOMETRIC_OFFERED_KEY]).toBeUndefined();
    expect(biometrics.prompts).toEqual([]);
  });

  it('toggles the password visibility and pushes recovery with the trimmed code', async () => {
    const { recoveries } = renderLogin();
    expect(passwordField().props.secureTextEntry).toBe(true);
    // The toggle is found by its label, which names the next action, so it changes from 'Hiện mật
    // khẩu' to 'Ẩn mật khẩu' once the password is visible.
    fireEvent.press(screen.getByLabelText('Hiện mật khẩu'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Ẩn mật khẩu')).toBeTruthy();
    fireEvent.changeText(codeField(), '  P0002 ');
    fireEvent.press(screen.getByText('Quên mật khẩu?'));
    // Recovery receives '  P0002 ' as 'P0002', whereas the sign-in passes the code on with its
    // spaces.
    expect(recoveries).toEqual(['P0002']);
  });
});
