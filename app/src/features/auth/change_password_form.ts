import {
  changePasswordError,
  KeyedFailure,
  keyMessage,
  PASSWORD_RULE_KEYS,
} from './password_rules';
import { OtpPasswordForm, type OtpPasswordFormHooks } from './otp_password_form';

/** The client calls of a password change. */
export interface ChangePasswordApi {
  requestPasswordChange(currentPassword: string, newPassword: string): Promise<boolean>;
  confirmPasswordChange(currentPassword: string, newPassword: string, otp: string): Promise<void>;
}

export interface ChangePasswordHooks extends OtpPasswordFormHooks {
  /** A regular change succeeded: show the confirmation and close the page. */
  onPasswordChanged?(): void;
}

/**
 * State and steps of the password change. First-login mode sets the first password through
 * `onFirstLoginPassword` (no current password, no code); regular mode asks the legacy side for
 * an SMS code and confirms the change with it.
 */
export class ChangePasswordForm extends OtpPasswordForm {
  otpStep = false;
  currentPassword = '';

  constructor(
    private readonly api: ChangePasswordApi | null,
    readonly firstLogin: boolean,
    private readonly onFirstLoginPassword: ((newPassword: string) => Promise<void>) | undefined,
    private readonly hooks: ChangePasswordHooks = {},
  ) {
    super(hooks, 'The password step failed.');
  }

  setCurrentPassword(text: string): void {
    this.update(() => (this.currentPassword = text));
  }

  /** The password form's button, and the resend button of the code form. */
  async _requestOtp(): Promise<void> {
    if (this.locked) return;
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

  /** The six boxes are filled: confirm the change with the code. */
  async _confirm(): Promise<void> {
    const { currentPassword, newPassword } = this;
    await this.submitOtp(
      async (otp) => {
        if (!this.api) throw new KeyedFailure(PASSWORD_RULE_KEYS.serverConnectionFailed);
        await this.api.confirmPasswordChange(currentPassword, newPassword, otp);
        // The change is made: the form takes no second confirmation while the page closes.
        this.lock();
        if (this.shown) this.hooks.onPasswordChanged?.();
      },
      () => this.otpStep,
    );
  }
}
