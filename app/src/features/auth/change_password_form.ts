import { ApiException } from '../../core/api/api_exception';
import { Observable } from '../../core/observable/observable';
import { OtpCodeController } from '../../core/widgets/otp_code_field_logic';
import {
  changePasswordError,
  isCompleteOtp,
  KeyedFailure,
  keyMessage,
  PASSWORD_RULE_KEYS,
  type FormMessage,
} from './password_rules';
import { ResendCooldown, type CooldownTimers } from './resend_cooldown';

/** The client calls of a password change. */
export interface ChangePasswordApi {
  requestPasswordChange(currentPassword: string, newPassword: string): Promise<boolean>;
  confirmPasswordChange(currentPassword: string, newPassword: string, otp: string): Promise<void>;
}

export interface ChangePasswordHooks {
  /** Removes the keyboard focus when a backend step starts. */
  dismissKeyboard?(): void;
  /** A regular change succeeded: show the confirmation and close the page. */
  onPasswordChanged?(): void;
  timers?: CooldownTimers;
}

/**
 * State and steps of the password change. First-login mode sets the first password through
 * `onFirstLoginPassword` (no current password, no code); regular mode asks the legacy side for
 * an SMS code and confirms the change with it.
 */
export class ChangePasswordForm extends Observable {
  otpStep = false;
  busy = false;
  obscurePassword = true;
  otpError = false;
  error: FormMessage | null = null;
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';
  readonly otp = new OtpCodeController();
  readonly cooldown: ResendCooldown;

  private shown = true;

  constructor(
    private readonly api: ChangePasswordApi | null,
    readonly firstLogin: boolean,
    private readonly onFirstLoginPassword: ((newPassword: string) => Promise<void>) | undefined,
    private readonly hooks: ChangePasswordHooks = {},
  ) {
    super();
    this.cooldown = new ResendCooldown(() => this.shown, hooks.timers);
    this.cooldown.addListener(() => this.notifyListeners());
  }

  get countdown(): number {
    return this.cooldown.countdown;
  }

  /** True while the screen is shown. */
  get isShown(): boolean {
    return this.shown;
  }

  /** The resend button may be used. */
  get canResend(): boolean {
    return !this.busy && this.countdown === 0;
  }

  setCurrentPassword(text: string): void {
    this.update(() => (this.currentPassword = text));
  }

  setNewPassword(text: string): void {
    this.update(() => (this.newPassword = text));
  }

  setConfirmPassword(text: string): void {
    this.update(() => (this.confirmPassword = text));
  }

  toggleObscurePassword(): void {
    this.update(() => (this.obscurePassword = !this.obscurePassword));
  }

  /** The password form's button, and the resend button of the code form. */
  async _requestOtp(): Promise<void> {
    const invalid = changePasswordError(
      this.firstLogin,
      this.currentPassword,
      this.newPassword,
      this.confirmPassword,
    );
    if (invalid !== null) {
      this.update(() => (this.error = keyMessage(invalid)));
      return;
    }
    const { currentPassword, newPassword } = this;
    await this._run(async () => {
      if (this.firstLogin) {
        if (!this.onFirstLoginPassword) {
          throw new KeyedFailure(PASSWORD_RULE_KEYS.serverConnectionFailed);
        }
        await this.onFirstLoginPassword(newPassword);
        return;
      }
      if (!this.api) throw new KeyedFailure(PASSWORD_RULE_KEYS.serverConnectionFailed);
      const otpRequired = await this.api.requestPasswordChange(currentPassword, newPassword);
      if (!otpRequired) throw new KeyedFailure(PASSWORD_RULE_KEYS.serverConnectionFailed);
      this.otp.clear();
      this.otpError = false;
      this.otpStep = true;
      this._startResendCooldown();
    });
  }

  _startResendCooldown(): void {
    this.cooldown.start();
  }

  /** The six boxes are filled: confirm the change with the code. */
  async _confirm(): Promise<void> {
    if (this.busy) return;
    const otp = this.otp.text;
    if (!isCompleteOtp(otp)) {
      this.update(() => {
        this.otpError = true;
        this.error = keyMessage(PASSWORD_RULE_KEYS.otpSixDigits);
      });
      return;
    }
    this.otpError = false;
    const { currentPassword, newPassword } = this;
    await this._run(async () => {
      if (!this.api) throw new KeyedFailure(PASSWORD_RULE_KEYS.serverConnectionFailed);
      await this.api.confirmPasswordChange(currentPassword, newPassword, otp);
      if (this.shown) this.hooks.onPasswordChanged?.();
    });
    if (this.shown && this.otpStep && this.error !== null) {
      this.update(() => (this.otpError = true));
    }
  }

  /** Any change of the code clears a shown failure. */
  _handleOtpChanged(_code: string): void {
    if (!this.otpError && this.error === null) return;
    this.update(() => {
      this.otpError = false;
      this.error = null;
    });
  }

  /** The frame of every backend step: busy while it runs, its failure shown under the card. */
  async _run(action: () => Promise<void>): Promise<void> {
    this.hooks.dismissKeyboard?.();
    this.update(() => {
      this.busy = true;
      this.error = null;
    });
    let unexpected: unknown = null;
    try {
      await action();
    } catch (failure) {
      if (failure instanceof ApiException) this.error = { source: failure.message };
      else if (failure instanceof KeyedFailure) this.error = keyMessage(failure.key);
      else unexpected = failure ?? new Error('The password step failed.');
    }
    if (this.shown) {
      this.busy = false;
      this.notifyListeners();
    }
    if (unexpected !== null) throw unexpected;
  }

  /** The screen is gone: the ticker stops and later results change nothing visible. */
  dispose(): void {
    this.shown = false;
    this.cooldown.dispose();
    this.otp.dispose();
    super.dispose();
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
