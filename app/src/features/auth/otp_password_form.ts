import { ApiException } from '@/core/api/api_exception';
import { Observable } from '@/core/observable/observable';
import { OtpCodeController } from '@/core/widgets/otp_code_field_logic';
import {
  isCompleteOtp,
  KeyedFailure,
  keyMessage,
  PASSWORD_RULE_KEYS,
  type FormMessage,
} from './password_rules';
import { ResendCooldown, type CooldownTimers } from './resend_cooldown';

export interface OtpPasswordFormHooks {
  /** Removes the keyboard focus when a backend step starts. */
  dismissKeyboard?(): void;
  timers?: CooldownTimers;
}

/**
 * What the password change and the password recovery share: the new password with its
 * confirmation, the six-box SMS code with its resend cooldown, and the busy/failure frame of
 * every backend step.
 */
export abstract class OtpPasswordForm extends Observable {
  busy = false;
  /**
   * The step is done (the password has changed): nothing more can be sent, and the boxes and
   * buttons stay disabled until the screen goes.
   */
  locked = false;
  obscurePassword = true;
  otpError = false;
  error: FormMessage | null = null;
  newPassword = '';
  confirmPassword = '';
  readonly otp = new OtpCodeController();
  readonly cooldown: ResendCooldown;

  protected shown = true;

  constructor(
    private readonly frameHooks: OtpPasswordFormHooks,
    /** The message of the error thrown when a step fails without a failure value. */
    private readonly stepFailedMessage: string,
  ) {
    super();
    this.cooldown = new ResendCooldown(() => this.shown, frameHooks.timers);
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
    return !this.busy && !this.locked && this.countdown === 0;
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

  _startResendCooldown(): void {
    this.cooldown.start();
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
    this.frameHooks.dismissKeyboard?.();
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
      else unexpected = failure ?? new Error(this.stepFailedMessage);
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

  /**
   * The six boxes are filled: sends the code through `send`. An incomplete code, or a failure
   * while the form still shows the code step, marks the boxes as wrong.
   */
  protected async submitOtp(
    send: (otp: string) => Promise<void>,
    stillOnOtpStep: () => boolean,
  ): Promise<void> {
    if (this.busy || this.locked) return;
    const otp = this.otp.text;
    if (!isCompleteOtp(otp)) {
      this.update(() => {
        this.otpError = true;
        this.error = keyMessage(PASSWORD_RULE_KEYS.otpSixDigits);
      });
      return;
    }
    this.otpError = false;
    await this._run(() => send(otp));
    if (this.shown && stillOnOtpStep() && this.error !== null) {
      this.update(() => (this.otpError = true));
    }
  }

  /** Ends the form: from now on no step runs. */
  protected lock(): void {
    this.update(() => (this.locked = true));
  }

  protected update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
