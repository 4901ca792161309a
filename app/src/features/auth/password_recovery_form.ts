import { ApiException } from '../../core/api/api_exception';
import { textOf, type JsonObject } from '../../core/api/json_values';
import { Observable } from '../../core/observable/observable';
import { OtpCodeController } from '../../core/widgets/otp_code_field_logic';
import {
  isCompleteOtp,
  KeyedFailure,
  keyMessage,
  newPasswordError,
  PASSWORD_RULE_KEYS,
  recoveryIdentityError,
  type FormMessage,
} from './password_rules';
import { ResendCooldown, type CooldownTimers } from './resend_cooldown';

/** The steps of a recovery, in order. */
export enum RecoveryStep {
  identity = 'identity',
  otp = 'otp',
  password = 'password',
  done = 'done',
}
export { RecoveryStep as _RecoveryStep };

/** The client calls of a recovery (all without credentials). */
export interface PasswordRecoveryApi {
  startPasswordReset(patientReference: string, phone: string): Promise<JsonObject>;
  verifyPasswordReset(challengeId: string, otp: string): Promise<JsonObject>;
  completePasswordReset(grantToken: string, newPassword: string): Promise<void>;
}

export interface PasswordRecoveryHooks {
  /** Removes the keyboard focus when a backend step starts. */
  dismissKeyboard?(): void;
  timers?: CooldownTimers;
}

/** A non-empty text member of an answer, or null. */
function nonEmptyText(answer: JsonObject, name: string): string | null {
  const text = textOf(answer[name]) ?? '';
  return text === '' ? null : text;
}

/**
 * State and steps of the password recovery: patient code and registered phone, the SMS code,
 * the new password, done. It never signs the patient in.
 */
export class PasswordRecoveryForm extends Observable {
  step = RecoveryStep.identity;
  busy = false;
  obscurePassword = true;
  otpError = false;
  error: FormMessage | null = null;
  challengeId: string | null = null;
  grantToken: string | null = null;
  patientCode: string;
  phone = '';
  newPassword = '';
  confirmPassword = '';
  readonly otp = new OtpCodeController();
  readonly cooldown: ResendCooldown;

  private shown = true;

  constructor(
    private readonly api: PasswordRecoveryApi,
    initialPatientReference: string,
    private readonly hooks: PasswordRecoveryHooks = {},
  ) {
    super();
    this.patientCode = initialPatientReference;
    this.cooldown = new ResendCooldown(() => this.shown, hooks.timers);
    this.cooldown.addListener(() => this.notifyListeners());
  }

  get countdown(): number {
    return this.cooldown.countdown;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The button for a new code may be used. */
  get canResend(): boolean {
    return !this.busy && this.countdown === 0;
  }

  setPatientCode(text: string): void {
    this.update(() => (this.patientCode = text));
  }

  setPhone(text: string): void {
    this.update(() => (this.phone = text));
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

  /** From the identity step, and for a new code from the code step. */
  async _requestOtp(): Promise<void> {
    const invalid = recoveryIdentityError(this.patientCode, this.phone);
    if (invalid !== null) {
      this.update(() => (this.error = keyMessage(...invalid)));
      return;
    }
    const { patientCode, phone } = this;
    await this._run(async () => {
      const answer = await this.api.startPasswordReset(patientCode, phone);
      const challengeId = nonEmptyText(answer, 'challengeId');
      if (challengeId === null) throw new KeyedFailure(PASSWORD_RULE_KEYS.serverConnectionFailed);
      this.challengeId = challengeId;
      this.otp.clear();
      this.otpError = false;
      this.step = RecoveryStep.otp;
      this._startResendCooldown();
    });
  }

  _startResendCooldown(): void {
    this.cooldown.start();
  }

  /** The six boxes are filled: verify the code. */
  async _verifyOtp(): Promise<void> {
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
    const challengeId = this.challengeId ?? '';
    await this._run(async () => {
      const answer = await this.api.verifyPasswordReset(challengeId, otp);
      const grantToken = nonEmptyText(answer, 'grantToken');
      if (grantToken === null) throw new KeyedFailure(PASSWORD_RULE_KEYS.serverConnectionFailed);
      this.grantToken = grantToken;
      this.step = RecoveryStep.password;
    });
    if (this.shown && this.step === RecoveryStep.otp && this.error !== null) {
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

  async _resetPassword(): Promise<void> {
    const invalid = newPasswordError(this.newPassword, this.confirmPassword);
    if (invalid !== null) {
      this.update(() => (this.error = keyMessage(invalid)));
      return;
    }
    const { newPassword } = this;
    const grantToken = this.grantToken ?? '';
    await this._run(async () => {
      await this.api.completePasswordReset(grantToken, newPassword);
      this.newPassword = '';
      this.confirmPassword = '';
      // The grant is spent.
      this.grantToken = null;
      this.step = RecoveryStep.done;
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
      else unexpected = failure ?? new Error('The recovery step failed.');
    }
    if (this.shown) {
      this.busy = false;
      this.notifyListeners();
    }
    if (unexpected !== null) throw unexpected;
  }

  /** The page is gone: the ticker stops and later results change nothing visible. */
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
