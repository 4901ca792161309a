import { ApiException } from '@/core/api/api_exception';
import { Observable } from '@/core/observable/observable';
import { AuthStatus } from './auth_controller';

/** What the login form needs from the auth controller. */
export interface LoginAuth {
  readonly status: AuthStatus;
  readonly errorMessage: string | null;
  login(patientReference: string, password: string): Promise<void>;
  rememberedPatientReference(): Promise<string>;
}

export interface LoginFormHooks {
  /** The user-facing text for a failed sign-in (the login-error lookup of the current locale). */
  loginErrorText(error: ApiException): string;
  /**
   * The one-time biometric enrolment offer, started after a successful sign-in even when the
   * session gate has already replaced the screen: where the offer is shown decides whether it
   * still can be.
   */
  offerEnrollment(): Promise<void>;
  /** Removes the keyboard focus when a submission starts. */
  dismissKeyboard?(): void;
}

/** Catalogue keys of the field errors. */
export const LOGIN_FIELD_ERRORS = {
  patientCode: 'login.placeholder.patientCode',
  password: 'login.placeholder.password',
} as const;

/** The patient code is required; spaces alone do not count. */
export function validatePatientCode(text: string): string | null {
  return text.trim() === '' ? LOGIN_FIELD_ERRORS.patientCode : null;
}

/** The password is required; it is not trimmed (spaces are valid characters). */
export function validatePassword(text: string): string | null {
  return text === '' ? LOGIN_FIELD_ERRORS.password : null;
}

/**
 * State and submission of the login form. The view renders it and rebuilds on every
 * notification; the session gate replaces the screen when the status changes.
 */
export class LoginForm extends Observable {
  patientCode = '';
  password = '';
  busy = false;
  obscurePassword = true;
  /** The last sign-in failure of this screen. */
  private failure: ApiException | null = null;
  /** Catalogue keys of the field errors shown after the last validation. */
  patientCodeError: string | null = null;
  passwordError: string | null = null;

  private active = true;

  constructor(
    private readonly auth: LoginAuth,
    private readonly hooks: LoginFormHooks,
  ) {
    super();
  }

  /**
   * The last sign-in failure of this screen as a user-facing text, worded in the language that
   * is current when it is read (so a language switch after a failure rewords it too).
   */
  get error(): string | null {
    return this.failure === null ? null : this.hooks.loginErrorText(this.failure);
  }

  /** True while the screen is shown. */
  get isActive(): boolean {
    return this.active;
  }

  /** The message of the error box: this screen's error, else the controller's (e.g. expiry). */
  get displayedError(): string | null {
    if (this.busy) return this.error;
    return this.error ?? this.auth.errorMessage;
  }

  /** Puts the remembered patient code into the field once it has been read. */
  async prefillRememberedCode(): Promise<void> {
    let code = '';
    try {
      code = await this.auth.rememberedPatientReference();
    } catch {
      return;
    }
    if (!this.active || code === '') return;
    this.patientCode = code;
    this.notifyListeners();
  }

  setPatientCode(text: string): void {
    if (text === this.patientCode) return;
    this.patientCode = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    if (text === this.password) return;
    this.password = text;
    this.notifyListeners();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  /** Validates both fields and shows their errors; true when both are valid. */
  validate(): boolean {
    this.patientCodeError = validatePatientCode(this.patientCode);
    this.passwordError = validatePassword(this.password);
    this.notifyListeners();
    return this.patientCodeError === null && this.passwordError === null;
  }

  /** From the sign-in button or the password field's "done" action. */
  async submit(): Promise<void> {
    if (this.busy) return;
    if (!this.validate()) return;
    this.hooks.dismissKeyboard?.();
    this.busy = true;
    this.failure = null;
    this.notifyListeners();
    try {
      await this.auth.login(this.patientCode, this.password);
      if (this.auth.status === AuthStatus.signedIn) {
        await this.hooks.offerEnrollment();
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.active) this.failure = error;
    } finally {
      this.password = '';
      if (this.active) this.busy = false;
      if (this.active) this.notifyListeners();
    }
  }

  /** The screen is gone: later results change nothing that anyone sees. */
  deactivate(): void {
    this.active = false;
  }
}
