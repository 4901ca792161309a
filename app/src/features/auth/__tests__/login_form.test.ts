/*
 * Checks the login form's logic without rendering a screen: the two field validators, and a form
 * driven through its setters and submit(). A fake auth takes the place of the controller; it
 * records each login call and lets a test decide how the call ends. After a submission the tests
 * read the form's errors, password and busy flag, and whether enrolment was offered. The order
 * within a test matters: the outcome and the fields must be set before submit(), because the fake
 * looks at its outcome when login is called.
 */
import { ApiException } from '@/core/api/api_exception';
import { AuthStatus } from '../auth_controller';
import { LoginForm, validatePassword, validatePatientCode, type LoginAuth } from '../login_form';

class FakeAuth implements LoginAuth {
  status = AuthStatus.signedOut;
  errorMessage: string | null = null;
  remembered = '';
  calls: Array<[string, string]> = [];
  /**
   * Decides how the next login ends. Null means success with the status signedIn; a function takes
   * over completely and has to set the status itself.
   */
  next: (() => Promise<void>) | null = null;

  async login(code: string, password: string) {
    this.calls.push([code, password]);
    // Cleared before the outcome runs, so a message that an outcome sets, as in the test about the
    // two errors, is still there when the login fails.
    this.errorMessage = null;
    if (this.next) return this.next();
    this.status = AuthStatus.signedIn;
  }

  async rememberedPatientReference() {
    return this.remembered;
  }
}

function setup() {
  const auth = new FakeAuth();
  const offers: number[] = [];
  const form = new LoginForm(auth, {
    // A marker in place of real wording, which shows that the form passes the error on with its
    // code and status: INVALID_CREDENTIALS with 401 gives 'text:INVALID_CREDENTIALS:401'.
    loginErrorText: (e) => `text:${e.code ?? ''}:${e.statusCode ?? ''}`,
    offerEnrollment: async () => {
      offers.push(1);
    },
  });
  return { auth, form, offers };
}

describe('login field validation', () => {
  // The validators return a translation key, or null when the field is acceptable. A code of
  // spaces counts as empty, while spaces around a real code are accepted.
  it.each([
    ['', 'login.placeholder.patientCode'],
    ['   ', 'login.placeholder.patientCode'],
    [' P0001 ', null],
  ])('patient code %j -> %s', (text, expected) => {
    expect(validatePatientCode(text)).toBe(expected);
  });

  // Unlike the code, a password is not trimmed: three spaces are a valid password, and just the
  // empty text is refused.
  it.each([
    ['', 'login.placeholder.password'],
    ['   ', null],
    ['ABC123', null],
  ])('password %j -> %s', (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });
});

describe('LoginForm.submit', () => {
  it('refuses empty fields without a request and shows both field errors', async () => {
    const { auth, form } = setup();
    form.setPatientCode('  ');
    await form.submit();
    expect(auth.calls).toEqual([]);
    expect([form.patientCodeError, form.passwordError]).toEqual([
      'login.placeholder.patientCode',
      'login.placeholder.password',
    ]);
  });

  it('sends the code as typed and a spaces-only password unchanged, then offers enrolment', async () => {
    const { auth, form, offers } = setup();
    form.setPatientCode(' P0001 ');
    form.setPassword('   ');
    await form.submit();
    // Neither value is altered on the way: the form hands over ' P0001 ' with its spaces, although
    // its validator ignores them.
    expect(auth.calls).toEqual([[' P0001 ', '   ']]);
    expect(offers).toHaveLength(1);
    expect(form.password).toBe('');
    expect(form.busy).toBe(false);
  });

  it('does not offer enrolment when a first password is required', async () => {
    const { auth, form, offers } = setup();
    // The login resolves without an error, so the form has to look at the status, and not at
    // success alone, before it offers enrolment.
    auth.next = async () => {
      auth.status = AuthStatus.passwordChangeRequired;
    };
    form.setPatientCode('P0002');
    form.setPassword('FIRST1');
    await form.submit();
    expect(offers).toHaveLength(0);
  });

  it('shows the login-error text of a failure, keeps the code and clears the password', async () => {
    const { auth, form } = setup();
    auth.next = async () => {
      throw new ApiException('Mã người bệnh hoặc mật khẩu không đúng.', 401, 'INVALID_CREDENTIALS');
    };
    form.setPatientCode('P0001');
    form.setPassword('WRONG1');
    await form.submit();
    expect(form.error).toBe('text:INVALID_CREDENTIALS:401');
    expect(form.displayedError).toBe('text:INVALID_CREDENTIALS:401');
    expect(form.patientCode).toBe('P0001');
    expect(form.password).toBe('');
    expect(form.busy).toBe(false);
  });

  it('lets other errors propagate after clearing the password and the busy flag', async () => {
    const { auth, form } = setup();
    auth.next = async () => {
      // Not an ApiException, so it has no wording for the patient. It must reach the caller and
      // leave form.error null, but the clean-up still has to run or the form would stay busy.
      throw new TypeError('bug');
    };
    form.setPatientCode('P0001');
    form.setPassword('ABC123');
    await expect(form.submit()).rejects.toThrow('bug');
    expect([form.password, form.busy, form.error]).toEqual(['', false, null]);
  });

  it('starts nothing while a submission runs, and hides the expiry message meanwhile', async () => {
    const { auth, form } = setup();
    auth.errorMessage = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';
    expect(form.displayedError).toBe(auth.errorMessage);
    let release: () => void = () => {};
    auth.next = () =>
      new Promise<void>((resolve) => {
        // Set when login is called, so the test can hold the first submission open and end it when
        // it chooses.
        release = () => {
          auth.status = AuthStatus.signedIn;
          resolve();
        };
      });
    form.setPatientCode('P0001');
    form.setPassword('ABC123');
    const first = form.submit();
    // Read before anything is awaited: submit() must set the busy flag synchronously, otherwise a
    // quick second tap would get through.
    expect(form.busy).toBe(true);
    expect(form.displayedError).toBeNull();
    // This must return at once. If it reached login it would wait for a release that comes further
    // down, and the test would hang.
    await form.submit();
    expect(auth.calls).toHaveLength(1);
    release();
    await first;
  });

  it("prefers the screen's own error over the controller's message", async () => {
    const { auth, form } = setup();
    auth.next = async () => {
      // Both messages exist at the same time here, the controller's expiry text and the form's own
      // error, so the result shows which one takes precedence.
      auth.errorMessage = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';
      throw new ApiException('x', 429, 'RATE_LIMITED');
    };
    form.setPatientCode('P0001');
    form.setPassword('ABC123');
    await form.submit();
    expect(form.displayedError).toBe('text:RATE_LIMITED:429');
  });

  it('fills the remembered code even after typing started, but not after the screen left', async () => {
    const { auth, form } = setup();
    auth.remembered = 'P0001';
    // The typed 'P9' is replaced by the remembered code when the lookup finishes, so the later
    // value wins even over the patient's input.
    form.setPatientCode('P9');
    await form.prefillRememberedCode();
    expect(form.patientCode).toBe('P0001');

    const other = setup();
    other.auth.remembered = 'P0001';
    // Deactivated before the lookup resolves, as when the screen has gone. The late result must
    // then leave the form untouched.
    other.form.deactivate();
    await other.form.prefillRememberedCode();
    expect(other.form.patientCode).toBe('');
  });
});
