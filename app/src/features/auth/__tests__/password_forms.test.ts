/*
 * Drives the password rules, the resend cool-down and the two form objects directly, with nothing
 * rendered. The forms talk to in-memory fakes that record what they are sent, so a test can check
 * both the state a form ends in and which requests left it. Jest's fake timers move the cool-down
 * along in simulated seconds. Both forms follow the same path: fields are set, a local check
 * either reports an error or lets the request go, and the answer moves the form to its next step
 * or leaves it where it is with an error. The code's text is written straight to the form, so each
 * test calls the confirming method itself.
 */
import { ApiException } from '@/core/api/api_exception';
import { ChangePasswordForm, type ChangePasswordApi } from '../change_password_form';
import {
  PasswordRecoveryForm,
  RecoveryStep,
  type PasswordRecoveryApi,
} from '../password_recovery_form';
import {
  changePasswordError,
  isCompleteOtp,
  newPasswordError,
  maskedPhone,
  PHONE_TOO_SHORT_TEXT,
  recoveryIdentityError,
} from '../password_rules';
import { ResendCooldown } from '../resend_cooldown';

/**
 * Translation keys, not display text. The rule functions return such a key or null, and the forms
 * wrap it as { keys: [...] }; ready-made text travels as { source: ... } instead.
 */
const LENGTH = 'forgot.validation.minLength';
const MISMATCH = 'forgot.validation.confirmMismatch';
const CURRENT = 'change.validation.currentRequired';
const SERVER = 'common.serverConnectionFailed';

describe('password rules', () => {
  // Valid means exactly six ASCII letters or digits, in either case. 'ABCdé1' has six characters
  // but é is outside the set, and ' ABC12' fails because the password is not trimmed first. Wrong
  // characters and wrong length share one key.
  it.each([
    ['abc123', 'abc123', null],
    ['AbC12z', 'AbC12z', null],
    ['ABCDE', 'ABCDE', LENGTH],
    ['ABC12!', 'ABC12!', LENGTH],
    ['ABC 12', 'ABC 12', LENGTH],
    ['ABCdé1', 'ABCdé1', LENGTH],
    [' ABC12', ' ABC12', LENGTH],
    ['ABC1234', 'ABC1234', LENGTH],
    // The confirmation is looked at only once the password itself is valid.
    ['ABC12!', 'other', LENGTH],
    ['ABC123', 'ABC124', MISMATCH],
  ])('new password %j confirmed by %j → %s', (password, confirmation, expected) => {
    expect(newPasswordError(password, confirmation)).toBe(expected);
  });

  // The current password only has to be non-empty, and only outside first login. A single space
  // passes, since it is not trimmed, and 'OLD' passes although it has three characters: the error
  // in that row is about the new password 'ABC12'.
  it.each([
    [true, '', 'ABC123', 'ABC123', null],
    [false, '', 'ABC123', 'ABC123', CURRENT],
    [false, ' ', 'ABC123', 'ABC123', null],
    [false, 'OLD', 'ABC12', 'ABC12', LENGTH],
  ])(
    'first login %s, current %j, new %j confirmed %j → %s',
    (firstLogin, current, password, confirmation, expected) => {
      expect(changePasswordError(firstLogin, current, password, confirmation)).toBe(expected);
    },
  );

  // Spaces around the code are ignored, so ' 123456 ' counts as six digits. Longer input is
  // refused, not cut down to six.
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['12345a', false],
    ['1234567', false],
  ])('code %j complete: %s', (otp, expected) => expect(isCompleteOtp(otp)).toBe(expected));

  // Both fields are trimmed before they are judged. '20555123' has eight digits and passes, while
  // ' 2055512 ' has seven once trimmed and is too short. Blank fields are reported by key, code
  // before phone, and both keys come back together when both are blank.
  it.each([
    ['P0001', '20555123', null],
    [' P0001 ', ' 20555123 ', null],
    // Each refusal says what is wrong.
    ['P0001', ' 2055512 ', { source: PHONE_TOO_SHORT_TEXT }],
    ['  ', '2055512345', { keys: ['forgot.patientCodePlaceholder'] }],
    ['P0001', '   ', { keys: ['forgot.phonePlaceholder'] }],
    ['', '', { keys: ['forgot.patientCodePlaceholder', 'forgot.phonePlaceholder'] }],
  ])('identity %j / %j → %j', (code, phone, expected) => {
    expect(recoveryIdentityError(code, phone)).toEqual(expected);
  });

  // Other characters are dropped before the last four digits are taken: '020-555' becomes 020555
  // and shows as 0555. Fewer than four digits are shown as they are, and a text without digits
  // gives null, so there is nothing to show.
  it.each([
    ['+856 20 5557 8899', '•••• 8899'],
    ['020-555', '•••• 0555'],
    ['12', '•••• 12'],
    ['không có số', null],
  ])('the code went to %j, shown as %j', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
  });
});

describe('ResendCooldown', () => {
  // The fake clock has to be in place before a cool-down starts, or its ticker would run on real
  // time and advanceTimersByTime would not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down from 60 once a second, stops at 0 and restarts at 60', () => {
    const cooldown = new ResendCooldown();
    const seen: number[] = [];
    // Records the value at each notification, so the test sees what a listener would see and not
    // just the final state.
    cooldown.addListener(() => seen.push(cooldown.countdown));
    cooldown.start();
    expect(cooldown.countdown).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(cooldown.countdown).toBe(59);
    // 31 seconds have passed by now, which leaves 29. Starting again must go back to 60 and not
    // carry on from there, and the full 60 seconds then run down to 0.
    jest.advanceTimersByTime(30_000);
    cooldown.start();
    expect(cooldown.countdown).toBe(60);
    jest.advanceTimersByTime(60_000);
    expect(cooldown.countdown).toBe(0);
    expect(cooldown.running).toBe(false);
    expect(seen.slice(-3)).toEqual([2, 1, 0]);
    // Five more seconds must not push the countdown below zero or tell listeners so.
    jest.advanceTimersByTime(5000);
    expect(seen[seen.length - 1]).toBe(0);
  });

  it('stops ticking once the screen is gone', () => {
    let shown = true;
    // The callback tells the cool-down whether its screen still exists. Two ticks bring 60 to 58;
    // the next tick finds the screen gone and stops without counting down.
    const cooldown = new ResendCooldown(() => shown);
    cooldown.start();
    jest.advanceTimersByTime(2000);
    shown = false;
    jest.advanceTimersByTime(2000);
    expect(cooldown.countdown).toBe(58);
    expect(cooldown.running).toBe(false);
    // Zero timers proves the ticker was removed, not merely left running with its ticks ignored.
    expect(jest.getTimerCount()).toBe(0);
  });
});

/**
 * Stands in for the backend of the change form. Setting requireOtp to an Error makes the request
 * fail, and a test can replace confirmResult to make the confirmation fail or hang. Arguments are
 * recorded before the outcome is decided, so failed calls are counted too.
 */
class FakeChangeApi implements ChangePasswordApi {
  requests: [string, string][] = [];
  confirms: [string, string, string][] = [];
  requireOtp: boolean | Error = true;
  confirmResult: () => Promise<void> = async () => {};
  async requestPasswordChange(current: string, next: string) {
    this.requests.push([current, next]);
    if (this.requireOtp instanceof Error) throw this.requireOtp;
    return this.requireOtp;
  }
  async confirmPasswordChange(current: string, next: string, otp: string) {
    this.confirms.push([current, next, otp]);
    return this.confirmResult();
  }
}

/**
 * Builds a regular-mode form whose three fields already pass the local check, so a test alters
 * just the field it is about. Each success callback adds one entry to changed: [1] means it ran
 * exactly once, [] that it did not run.
 */
function regularForm(api = new FakeChangeApi()) {
  const changed: number[] = [];
  const form = new ChangePasswordForm(api, false, undefined, {
    onPasswordChanged: () => changed.push(1),
  });
  form.setCurrentPassword('ABC123');
  form.setNewPassword('NEW123');
  form.setConfirmPassword('NEW123');
  return { form, api, changed };
}

describe('ChangePasswordForm', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('first-login mode sets the password through the action, without a current password or code', async () => {
    const set: string[] = [];
    // The api is null here, so the password can only arrive through the action. The void operator
    // drops the number push returns, which keeps the action's result empty.
    const form = new ChangePasswordForm(null, true, async (password) => void set.push(password));
    form.setNewPassword('abc12Z');
    form.setConfirmPassword('abc12Z');
    // The same submit method serves both modes. In first-login mode it runs the action and must
    // not open the code form.
    await form._requestOtp();
    expect(set).toEqual(['abc12Z']);
    expect(form.otpStep).toBe(false);
    expect(form.busy).toBe(false);
    expect(form.error).toBeNull();
  });

  it('first-login mode without the action reports the server-connection text', async () => {
    const form = new ChangePasswordForm(null, true, undefined);
    form.setNewPassword('abc123');
    form.setConfirmPassword('abc123');
    await form._requestOtp();
    expect(form.error).toEqual({ keys: [SERVER] });
  });

  it('asks for a code, then confirms with it and closes; the code form starts the cool-down', async () => {
    const { form, api, changed } = regularForm();
    // A leftover code from earlier must be gone when the code form opens; the empty text below
    // checks that.
    form.otp.text = '999';
    await form._requestOtp();
    expect(api.requests).toEqual([['ABC123', 'NEW123']]);
    expect(form.otpStep).toBe(true);
    expect(form.otp.text).toBe('');
    expect(form.countdown).toBe(60);
    jest.advanceTimersByTime(3000);
    expect(form.countdown).toBe(57);
    expect(form.canResend).toBe(false);

    form.otp.text = '123456';
    await form._confirm();
    expect(api.confirms).toEqual([['ABC123', 'NEW123', '123456']]);
    expect(changed).toEqual([1]);
  });

  it('stays on the password form when the backend does not ask for a code', async () => {
    // A request answered with false is treated as a failure, because without a code there is
    // nothing to confirm the change with.
    const { form } = regularForm(Object.assign(new FakeChangeApi(), { requireOtp: false }));
    await form._requestOtp();
    expect(form.otpStep).toBe(false);
    expect(form.error).toEqual({ keys: [SERVER] });
  });

  it('validates locally before sending anything', async () => {
    const { form, api } = regularForm();
    // The current password is checked first, then the new pair. The empty request list at the end
    // covers both refused attempts.
    form.setCurrentPassword('');
    await form._requestOtp();
    expect(form.error).toEqual({ keys: [CURRENT] });
    form.setCurrentPassword('ABC123');
    form.setConfirmPassword('NEW124');
    await form._requestOtp();
    expect(form.error).toEqual({ keys: [MISMATCH] });
    expect(api.requests).toEqual([]);
  });

  it('a failed confirmation keeps the code form, turns the boxes red; changing the code clears both', async () => {
    const api = new FakeChangeApi();
    api.confirmResult = async () => {
      // The exception's own message reaches the form's error as source text, unlike the local
      // errors, which are keys.
      throw new ApiException('Không xác thực được mã OTP.', 400, 'OTP_INVALID');
    };
    const { form, changed } = regularForm(api);
    await form._requestOtp();
    form.otp.text = '000000';
    await form._confirm();
    expect(form.otpStep).toBe(true);
    expect(form.otpError).toBe(true);
    expect(form.error).toEqual({ source: 'Không xác thực được mã OTP.' });
    expect(changed).toEqual([]);
    // Called directly in place of an edit in the code boxes. Any red state and message belong to
    // the refused code, so they go as soon as it changes.
    form._handleOtpChanged('00000');
    expect(form.otpError).toBe(false);
    expect(form.error).toBeNull();
  });

  it('ignores a completion while a confirmation runs, and refuses an incomplete code', async () => {
    const api = new FakeChangeApi();
    let release: () => void = () => {};
    // Keeps the confirmation pending until the test calls release, which gives it a window in
    // which the form is busy.
    api.confirmResult = () => new Promise<void>((resolve) => (release = resolve));
    const { form } = regularForm(api);
    await form._requestOtp();
    // Five characters with a space in the middle: the form refuses this itself, and the single
    // recorded confirmation at the end shows it was not sent.
    form.otp.text = '12 45';
    await form._confirm();
    expect(form.otpError).toBe(true);
    expect(form.error).toEqual({ keys: ['common.otpSixDigits'] });

    form.otp.text = '123456';
    // Not awaited on purpose of the check below: busy has to be true as soon as the call returns
    // its promise, before the backend answers.
    const running = form._confirm();
    expect(form.busy).toBe(true);
    // This returns at once because the form is busy. If it started a second confirmation, release
    // would be overwritten and this await would never finish.
    await form._confirm();
    release();
    await running;
    expect(api.confirms).toHaveLength(1);
  });

  it('locks the moment the change succeeds: no second confirmation and no new code', async () => {
    const { form, api, changed } = regularForm();
    await form._requestOtp();
    // Lets the cool-down run out first, so that canResend being false afterwards can only come
    // from the lock.
    jest.advanceTimersByTime(60_000);
    form.otp.text = '123456';
    await form._confirm();
    expect(form.locked).toBe(true);
    expect(form.canResend).toBe(false);
    // The patient edits the last digit while the confirmation is still on screen.
    form.otp.text = '123457';
    // Both calls must do nothing on a locked form, even with a complete new code: one request, one
    // confirmation and one success callback remain.
    await form._confirm();
    await form._requestOtp();
    expect(api.confirms).toHaveLength(1);
    expect(api.requests).toHaveLength(1);
    expect(changed).toEqual([1]);
    expect(form.error).toBeNull();
  });

  it('resending sends the passwords again and restarts the cool-down; closing stops the ticker', async () => {
    const { form, api } = regularForm();
    await form._requestOtp();
    jest.advanceTimersByTime(60_000);
    expect(form.canResend).toBe(true);
    await form._requestOtp();
    expect(api.requests).toHaveLength(2);
    expect(form.countdown).toBe(60);
    // The second request has just restarted the ticker, so dispose has a live timer to remove.
    form.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets an unexpected failure through after clearing busy', async () => {
    // A TypeError is not an ApiException, so the form does not turn it into an error text but lets
    // the caller see it. Busy must still be reset, or the form would go on ignoring input.
    const api = Object.assign(new FakeChangeApi(), { requireOtp: new TypeError('boom') });
    const { form } = regularForm(api);
    await expect(form._requestOtp()).rejects.toThrow('boom');
    expect(form.busy).toBe(false);
  });
});

/**
 * Writes all three kinds of call into one list, so a test can compare their order as well as their
 * arguments. Challenge answers are used up from the front, and 'c-next' is given once the list is
 * empty.
 */
class FakeRecoveryApi implements PasswordRecoveryApi {
  calls: string[] = [];
  challengeAnswers: Record<string, unknown>[] = [{ challengeId: 'c1' }];
  verifyAnswer: () => Promise<Record<string, unknown>> = async () => ({ grantToken: 'g1' });
  resetAnswer: () => Promise<void> = async () => {};
  async startPasswordReset(code: string, phone: string) {
    this.calls.push(`start ${code} ${phone}`);
    return this.challengeAnswers.shift() ?? { challengeId: 'c-next' };
  }
  async verifyPasswordReset(challengeId: string, otp: string) {
    this.calls.push(`verify ${challengeId} ${otp}`);
    return this.verifyAnswer();
  }
  async completePasswordReset(grantToken: string, password: string) {
    this.calls.push(`reset ${grantToken} ${password}`);
    return this.resetAnswer();
  }
}

describe('PasswordRecoveryForm', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('walks identity → code → password → done with the challenge and the grant', async () => {
    const api = new FakeRecoveryApi();
    const form = new PasswordRecoveryForm(api, 'P0001');
    form.setPhone('020 5551 2345');
    await form._requestOtp();
    expect(form.step).toBe(RecoveryStep.otp);
    expect(form.countdown).toBe(60);
    // The masked number comes from the digits alone, while the request below still carries the
    // phone with its inner spaces.
    expect(form.codeSentTo).toBe('•••• 2345');
    form.otp.text = '654321';
    await form._verifyOtp();
    expect(form.step).toBe(RecoveryStep.password);
    form.setNewPassword('Rec0v1');
    form.setConfirmPassword('Rec0v1');
    await form._resetPassword();
    expect(form.step).toBe(RecoveryStep.done);
    // Neither password may stay in the form once the reset is done.
    expect([form.newPassword, form.confirmPassword]).toEqual(['', '']);
    // Shows how the steps hang together: c1 from the start call is sent with the code, and g1 from
    // that answer is sent with the new password.
    expect(api.calls).toEqual(['start P0001 020 5551 2345', 'verify c1 654321', 'reset g1 Rec0v1']);
  });

  it('refuses a short phone or an empty code locally, saying which', async () => {
    const api = new FakeRecoveryApi();
    const form = new PasswordRecoveryForm(api, '');
    // Eight digits are enough, so the blank patient code is the only complaint. The next attempt
    // turns this round, with a code present and a phone of seven digits.
    form.setPhone('20555123');
    await form._requestOtp();
    expect(form.error).toEqual({ keys: ['forgot.patientCodePlaceholder'] });
    form.setPatientCode('P0001');
    form.setPhone('2055512');
    await form._requestOtp();
    expect(form.error).toEqual({ source: PHONE_TOO_SHORT_TEXT });
    expect(api.calls).toEqual([]);
    expect(form.codeSentTo).toBeNull();
  });

  it.each([
    ['an empty', { challengeId: '' }],
    ['a missing', {}],
  ])('%s challenge id keeps the identity step', async (_kind, answer) => {
    const api = new FakeRecoveryApi();
    // Without a challenge id the code could not be verified later, so an answer lacking one must
    // not open the code step even though the call itself succeeded.
    api.challengeAnswers = [answer];
    const form = new PasswordRecoveryForm(api, 'P0001');
    form.setPhone('2055512345');
    await form._requestOtp();
    expect(form.step).toBe(RecoveryStep.identity);
    expect(form.error).toEqual({ keys: [SERVER] });
  });

  it('a failed or grantless verification keeps the code step and turns the boxes red', async () => {
    const api = new FakeRecoveryApi();
    const form = new PasswordRecoveryForm(api, 'P0001');
    form.setPhone('2055512345');
    await form._requestOtp();
    // Replaced only after the code step is reached, so the failure belongs to the verification
    // alone.
    api.verifyAnswer = async () => {
      throw new ApiException('Bạn đã thử quá nhiều lần. Vui lòng đợi rồi thử lại.', 429);
    };
    form.otp.text = '111111';
    await form._verifyOtp();
    expect(form.step).toBe(RecoveryStep.otp);
    expect(form.otpError).toBe(true);
    expect(form.error).toEqual({
      source: 'Bạn đã thử quá nhiều lần. Vui lòng đợi rồi thử lại.',
    });
    form._handleOtpChanged('11111');
    expect([form.otpError, form.error]).toEqual([false, null]);

    // Here the call succeeds but brings no grant. The password step needs one, so the form treats
    // this like a refused code, with the general connection text.
    api.verifyAnswer = async () => ({ grantToken: null });
    form.otp.text = '222222';
    await form._verifyOtp();
    expect(form.step).toBe(RecoveryStep.otp);
    expect(form.error).toEqual({ keys: [SERVER] });
    expect(form.otpError).toBe(true);
  });

  it('a new code replaces the challenge, empties the boxes and restarts the cool-down', async () => {
    const api = new FakeRecoveryApi();
    api.challengeAnswers = [{ challengeId: 'c1' }, { challengeId: 'c2' }];
    const form = new PasswordRecoveryForm(api, 'P0001');
    form.setPhone('2055512345');
    await form._requestOtp();
    // A half-typed code belongs to c1 and would be useless against c2, so the resend has to empty
    // it.
    form.otp.text = '12';
    jest.advanceTimersByTime(60_000);
    await form._requestOtp();
    expect(form.challengeId).toBe('c2');
    expect(form.otp.text).toBe('');
    expect(form.countdown).toBe(60);
  });

  it('refuses a weak new password without calling the backend', async () => {
    const api = new FakeRecoveryApi();
    const form = new PasswordRecoveryForm(api, 'P0001');
    // Six characters, but the space is not allowed. The form has no grant at this point either;
    // the key expected below shows that the password check comes before anything is sent.
    form.setNewPassword('ABC 12');
    form.setConfirmPassword('ABC 12');
    await form._resetPassword();
    expect(form.error).toEqual({ keys: [LENGTH] });
    expect(api.calls).toEqual([]);
  });
});
