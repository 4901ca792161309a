/*
 * Renders the two password screens and uses them as a patient would, by typing, pasting a code and
 * pressing buttons, then checks the visible text and the calls that reached a fake api. Each
 * screen is wrapped in the providers it needs, with a chosen language. After a press or a full
 * code, a test has to let the pending promises settle before it looks at the result. Time is faked
 * throughout, so the cool-down and the delay before closing pass only when a test advances the
 * clock inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiException } from '@/core/api/api_exception';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { ChangePasswordForm, type ChangePasswordApi } from '../change_password_form';
import { ChangePasswordScreen } from '../change_password_screen';
import type { PasswordRecoveryApi } from '../password_recovery_form';
import { PasswordRecoveryScreen } from '../password_recovery_screen';

/**
 * Supplies language preferences, safe-area sizes and the Paper theme. The preferences sit on a new
 * in-memory store, so a language chosen in one test does not reach the next.
 */
function Frame({ children, locale }: { children: ReactNode; locale: VivuLocale }) {
  const preferences = new VivuPreferences(new MemoryKeyValueStore());
  // A component body cannot await, so the returned promise is deliberately dropped here.
  void preferences.setLocale(locale);
  return (
    <VivuPreferencesScope preferences={preferences}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider>{children}</PaperProvider>
      </SafeAreaProvider>
    </VivuPreferencesScope>
  );
}

/**
 * Vietnamese is the default, which is why most tests look for Vietnamese texts.
 */
const show = (element: ReactNode, locale = VivuLocale.vi) =>
  render(<Frame locale={locale}>{element}</Frame>);

/** Lets the fake API's promises settle inside act. */
const settle = () => act(async () => {});

/**
 * Six digits complete the code, and the screen then submits it by itself. Callers therefore press
 * no button afterwards and only let the promises settle.
 */
function typeCode(code: string) {
  // A paste into the first box, as the SMS autofill does it.
  fireEvent.changeText(screen.getByTestId('otp-digit-0'), code);
}

beforeEach(() => jest.useFakeTimers());
// Pending timers are run while the fake clock is still installed, since afterwards they could not
// be reached. Only those already waiting are run, so a repeating ticker cannot keep this going
// forever.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('ChangePasswordScreen', () => {
  it('first-login mode asks only for the new password twice and hands it to the action', async () => {
    const set: string[] = [];
    show(
      <ChangePasswordScreen
        api={null}
        firstLogin
        onFirstLoginPassword={async (password) => void set.push(password)}
      />,
    );
    // The field for the current password must be absent, not just optional, in this mode.
    expect(screen.queryByTestId('change-current-password')).toBeNull();
    expect(
      screen.getByText(
        'Tạo mật khẩu mới gồm đúng 6 chữ cái hoặc chữ số. Lần đổi đầu tiên không cần OTP.',
      ),
    ).toBeTruthy();
    // Six characters, so the counter reads 6/6, but '!' is neither letter nor digit and the rule
    // still refuses it.
    fireEvent.changeText(screen.getByTestId('change-new-password'), 'ABC12!');
    fireEvent.changeText(screen.getByTestId('change-confirm-password'), 'ABC12!');
    fireEvent.press(screen.getByText('Cập nhật mật khẩu'));
    expect(screen.getByText('Mật khẩu phải gồm đúng 6 chữ cái hoặc chữ số.')).toBeTruthy();
    expect(screen.getByTestId('change-new-password-counter')).toHaveTextContent('6/6');
    // Seven characters go in and the field keeps the first six: 'Abc1234' becomes 'Abc123'.
    fireEvent.changeText(screen.getByTestId('change-new-password'), 'Abc1234');
    expect(screen.getByTestId('change-new-password').props.value).toBe('Abc123');

    fireEvent.changeText(screen.getByTestId('change-new-password'), 'Abc123');
    fireEvent.changeText(screen.getByTestId('change-confirm-password'), 'Abc123');
    fireEvent.press(screen.getByText('Cập nhật mật khẩu'));
    await settle();
    expect(set).toEqual(['Abc123']);
    expect(screen.queryByTestId('change-password-error')).toBeNull();
  });

  // The action throws the same Vietnamese text in each row. The table holds what the patient
  // should read for it, and the sign-out label, in each language.
  it.each([
    [VivuLocale.vi, 'Mật khẩu mới phải khác mật khẩu hiện tại.', 'Đăng xuất'],
    [VivuLocale.en, 'The new password must be different from the current one.', 'Sign out'],
    [VivuLocale.lo, 'ລະຫັດຜ່ານໃໝ່ຕ້ອງແຕກຕ່າງຈາກລະຫັດຜ່ານປັດຈຸບັນ.', 'ອອກຈາກລະບົບ'],
  ])(
    'first-login mode (%s) shows the refusal of the issued password and offers signing out',
    async (locale, refusal, logoutLabel) => {
      let logouts = 0;
      show(
        <ChangePasswordScreen
          api={null}
          firstLogin
          onFirstLoginPassword={async () => {
            throw new ApiException('Mật khẩu mới phải khác mật khẩu hiện tại.', 400);
          }}
          onLogout={async () => void (logouts += 1)}
        />,
        locale,
      );
      // This passes the local check, so the refusal shown can only come from the action.
      fireEvent.changeText(screen.getByTestId('change-new-password'), 'FIRST1');
      fireEvent.changeText(screen.getByTestId('change-confirm-password'), 'FIRST1');
      fireEvent.press(screen.getByTestId('change-submit'));
      await settle();
      expect(screen.getByTestId('change-password-error')).toHaveTextContent(refusal);
      fireEvent.press(screen.getByText(logoutLabel));
      await settle();
      expect(logouts).toBe(1);
    },
  );

  it('regular mode offers no sign-out', () => {
    // A sign-out handler is passed all the same: it is the mode, not the handler, that decides
    // whether the button appears.
    show(<ChangePasswordScreen api={null} firstLogin={false} onLogout={async () => {}} />);
    expect(screen.queryByTestId('change-logout')).toBeNull();
  });

  it('regular mode: code form with the cool-down, the sixth digit confirms, success closes with the message', async () => {
    // One shared log for both calls, so the final comparison also proves their order and that
    // nothing else was sent.
    const calls: string[] = [];
    const api: ChangePasswordApi = {
      requestPasswordChange: async (current, next) => {
        calls.push(`request ${current} ${next}`);
        return true;
      },
      confirmPasswordChange: async (current, next, otp) => void calls.push(`verify ${otp}`),
    };
    const messages: string[] = [];
    const closed: number[] = [];
    show(
      <ChangePasswordScreen
        api={api}
        firstLogin={false}
        onClose={() => closed.push(1)}
        showMessage={(text) => messages.push(text)}
      />,
    );
    // Pressed with all fields empty. The message appears without settling, because the check is
    // local and no request is made.
    fireEvent.press(screen.getByText('Gửi OTP'));
    expect(screen.getByText('Vui lòng nhập mật khẩu hiện tại')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('change-current-password'), 'ABC123');
    fireEvent.changeText(screen.getByTestId('change-new-password'), 'NEW123');
    fireEvent.changeText(screen.getByTestId('change-confirm-password'), 'NEW123');
    fireEvent.press(screen.getByText('Gửi OTP'));
    await settle();
    expect(screen.getByText('Nhập mã OTP gồm 6 chữ số')).toBeTruthy();
    expect(screen.getByText('Gửi lại OTP sau (60s)')).toBeTruthy();
    // Each tick updates the screen, so the clock is moved inside act.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Gửi lại OTP sau (59s)')).toBeTruthy();
    expect(screen.getByTestId('change-resend-otp')).toBeDisabled();
    // Together with the second above this makes the full 60, when the label loses its counter and
    // the button becomes usable.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByTestId('change-resend-otp')).toHaveTextContent('Gửi lại OTP');
    expect(screen.getByTestId('change-resend-otp')).toBeEnabled();

    // No button follows: the completed code alone has to start the confirmation.
    typeCode('123456');
    await settle();
    expect(calls).toEqual(['request ABC123 NEW123', 'verify 123456']);
    // With a host for the message, the screen hands the text over and closes at once, with no time
    // advanced.
    expect(messages).toEqual(['Đổi mật khẩu thành công.']);
    expect(closed).toEqual([1]);
  });

  // The counterpart of the test above: no showMessage is passed, so the screen has to stay open
  // long enough for the text to be read.
  it('without a host for the message, shows the confirmation itself and then closes', async () => {
    const api: ChangePasswordApi = {
      requestPasswordChange: async () => true,
      confirmPasswordChange: async () => {},
    };
    const closed: number[] = [];
    show(<ChangePasswordScreen api={api} firstLogin={false} onClose={() => closed.push(1)} />);
    fireEvent.changeText(screen.getByTestId('change-current-password'), 'ABC123');
    fireEvent.changeText(screen.getByTestId('change-new-password'), 'NEW123');
    fireEvent.changeText(screen.getByTestId('change-confirm-password'), 'NEW123');
    fireEvent.press(screen.getByTestId('change-submit'));
    await settle();
    typeCode('123456');
    await settle();
    expect(screen.getByText('Đổi mật khẩu thành công.')).toBeTruthy();
    // Still open at this point. Closing now would take the confirmation away with the page.
    expect(closed).toEqual([]);
    // While the confirmation shows, the form is locked: the boxes take nothing more.
    expect(screen.getByTestId('otp-digit-5').props.editable).toBe(false);
    expect(screen.getByTestId('change-resend-otp')).toBeDisabled();
    // The screen closes by timer, within three seconds, and calls onClose only once.
    act(() => jest.advanceTimersByTime(3000));
    expect(closed).toEqual([1]);
  });

  it('a refused code keeps the code form in red with the message; typing clears both', async () => {
    const api: ChangePasswordApi = {
      requestPasswordChange: async () => true,
      confirmPasswordChange: async () => {
        throw new ApiException('Không xác thực được mã OTP.', 400, 'OTP_INVALID');
      },
    };
    show(<ChangePasswordScreen api={api} firstLogin={false} />, VivuLocale.en);
    fireEvent.changeText(screen.getByTestId('change-current-password'), 'ABC123');
    fireEvent.changeText(screen.getByTestId('change-new-password'), 'NEW123');
    fireEvent.changeText(screen.getByTestId('change-confirm-password'), 'NEW123');
    fireEvent.press(screen.getByTestId('change-submit'));
    await settle();
    typeCode('000000');
    await settle();
    // The backend's Vietnamese message is shown in the current language.
    expect(screen.getByTestId('change-password-error')).toHaveTextContent(
      'The OTP could not be verified.',
    );
    expect(screen.getByTestId('otp-digit-0')).toHaveStyle({ borderColor: '#D92D20' });
    // Emptying the last box leaves five digits. That edit alone must remove both the message and
    // the red border, without a new attempt.
    fireEvent.changeText(screen.getByTestId('otp-digit-5'), '');
    expect(screen.queryByTestId('change-password-error')).toBeNull();
    expect(screen.getByTestId('otp-digit-0')).not.toHaveStyle({ borderColor: '#D92D20' });
  });

  // The screen creates its form internally, so the test has to get hold of it by way of a spy to
  // see what happens after the page is gone.
  it('closing the page during the cool-down stops the ticker', async () => {
    const api: ChangePasswordApi = {
      requestPasswordChange: async () => true,
      confirmPasswordChange: async () => {},
    };
    const view = show(<ChangePasswordScreen api={api} firstLogin={false} />);
    fireEvent.changeText(screen.getByTestId('change-current-password'), 'ABC123');
    fireEvent.changeText(screen.getByTestId('change-new-password'), 'NEW123');
    fireEvent.changeText(screen.getByTestId('change-confirm-password'), 'NEW123');
    fireEvent.press(screen.getByTestId('change-submit'));
    await settle();
    expect(screen.getByText('Gửi lại OTP sau (60s)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Gửi lại OTP sau (59s)')).toBeTruthy();
    // The spy has no replacement body, so the real dispose still runs. It has to be set before
    // unmounting, which is when the screen calls it.
    const dispose = jest.spyOn(ChangePasswordForm.prototype, 'dispose');
    view.unmount();
    // The recorded this value of the first call is the screen's own form.
    const form = dispose.mock.contexts[0] as ChangePasswordForm;
    expect(form.cooldown.running).toBe(false);
    // One second had passed before the page closed, leaving 59. Five more must not change that, or
    // the ticker would have outlived its screen.
    act(() => jest.advanceTimersByTime(5000));
    expect(form.countdown).toBe(59);
    // Puts the plain method back, because the prototype is shared with the tests that follow.
    dispose.mockRestore();
  });
});

describe('PasswordRecoveryScreen', () => {
  // Builds an api that logs its calls, with single methods replaceable through overrides. These
  // are spread last and so win over the defaults, but a replaced method no longer writes to the
  // log.
  function recoveryApi(overrides: Partial<PasswordRecoveryApi> = {}) {
    const calls: string[] = [];
    const api: PasswordRecoveryApi = {
      startPasswordReset: async (code, phone) => {
        calls.push(`start ${code} ${phone}`);
        // The id comes from the length of the log after this call is added: the first start gives
        // c1, and a resend straight after it gives c2. This lets a test tell which challenge a
        // code was checked against.
        return { challengeId: `c${calls.length}` };
      },
      verifyPasswordReset: async (id, otp) => {
        calls.push(`verify ${id} ${otp}`);
        return { grantToken: 'grant' };
      },
      completePasswordReset: async (grant, password) =>
        void calls.push(`reset ${grant} ${password}`),
      ...overrides,
    };
    return { api, calls };
  }

  it('recovers with the patient code from the login form and goes back to it', async () => {
    const { api, calls } = recoveryApi();
    const closed: number[] = [];
    show(
      <PasswordRecoveryScreen
        api={api}
        initialPatientReference="P0001"
        onClose={() => closed.push(1)}
      />,
    );
    expect(screen.getByText('Khôi phục mật khẩu')).toBeTruthy();
    // The code passed in by the caller is already filled in, so only the phone is left to type.
    expect(screen.getByTestId('recovery-patient-code').props.value).toBe('P0001');

    // Seven digits are refused on the spot and nothing is logged; the eight digits typed next are
    // accepted.
    fireEvent.changeText(screen.getByTestId('recovery-phone'), '2055512');
    fireEvent.press(screen.getByText('Gửi mã xác thực'));
    expect(
      screen.getByText('Số điện thoại quá ngắn. Vui lòng nhập đầy đủ số điện thoại đã đăng ký.'),
    ).toBeTruthy();
    expect(calls).toEqual([]);

    fireEvent.changeText(screen.getByTestId('recovery-phone'), '20555123');
    fireEvent.press(screen.getByText('Gửi mã xác thực'));
    await settle();
    expect(screen.getByTestId('recovery-title')).toHaveTextContent('Mã OTP');
    expect(screen.getByTestId('recovery-code-sent-to')).toHaveTextContent(
      'Mã OTP đã được gửi đến số •••• 5123.',
    );
    expect(screen.getByText('Gửi lại OTP sau (60s)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    // Asks for a second challenge. The cool-down must begin again at 60 once the answer is in.
    fireEvent.press(screen.getByText('Gửi lại mã OTP'));
    await settle();
    expect(screen.getByText('Gửi lại OTP sau (60s)')).toBeTruthy();

    typeCode('246810');
    await settle();
    expect(screen.getByTestId('recovery-title')).toHaveTextContent('Mật khẩu mới');
    fireEvent.changeText(screen.getByTestId('recovery-new-password'), 'Rec0v1');
    // Differs from the new password in the last character only. The mismatch is found locally, so
    // the log at the end holds just one reset.
    fireEvent.changeText(screen.getByTestId('recovery-confirm-password'), 'Rec0v2');
    fireEvent.press(screen.getByText('Xác nhận đặt lại'));
    expect(screen.getByText('Mật khẩu xác nhận không khớp.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('recovery-confirm-password'), 'Rec0v1');
    fireEvent.press(screen.getByText('Xác nhận đặt lại'));
    await settle();

    expect(screen.getByText('Đã đặt lại mật khẩu')).toBeTruthy();
    expect(
      screen.getByText('Mật khẩu đã được cập nhật. Bạn có thể đăng nhập bằng mật khẩu mới.'),
    ).toBeTruthy();
    // The screen does not close on its own after the reset; the patient leaves by this button, and
    // that is what calls onClose.
    fireEvent.press(screen.getByText('Về màn hình đăng nhập'));
    expect(closed).toEqual([1]);
    // The two starts are the first code and the resend. The code is then verified against c2, the
    // newer challenge, and the grant from that answer goes out with the new password.
    expect(calls).toEqual([
      'start P0001 20555123',
      'start P0001 20555123',
      'verify c2 246810',
      'reset grant Rec0v1',
    ]);
  });

  it('a refused code shows the message, turns the boxes red and keeps the step', async () => {
    // Only the verification is replaced, so the start call still succeeds and the screen gets as
    // far as the code boxes.
    const { api } = recoveryApi({
      verifyPasswordReset: async () => {
        throw new ApiException('Bạn đã thử quá nhiều lần. Vui lòng đợi rồi thử lại.', 429);
      },
    });
    show(<PasswordRecoveryScreen api={api} initialPatientReference="P0001" />);
    fireEvent.changeText(screen.getByTestId('recovery-phone'), '2055512345');
    fireEvent.press(screen.getByTestId('recovery-submit'));
    await settle();
    typeCode('111111');
    await settle();
    expect(screen.getByText('Bạn đã thử quá nhiều lần. Vui lòng đợi rồi thử lại.')).toBeTruthy();
    expect(screen.getByTestId('recovery-otp')).toBeTruthy();
    // Looks at the fourth box, since the red state applies to the code as a whole and not to a
    // single digit. Here the fill colour is checked, while the change screen's test checks the
    // border.
    expect(screen.getByTestId('otp-digit-3')).toHaveStyle({ backgroundColor: '#FFF3F2' });
  });
});
