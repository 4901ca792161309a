import { textOf, type JsonObject } from '@/core/api/json_values';
import {
  KeyedFailure,
  keyMessage,
  maskedPhone,
  newPasswordError,
  PASSWORD_RULE_KEYS,
  recoveryIdentityError,
} from './password_rules';
import { OtpPasswordForm, type OtpPasswordFormHooks } from './otp_password_form';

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

export type PasswordRecoveryHooks = OtpPasswordFormHooks;

/** A non-empty text member of an answer, or null. */
function nonEmptyText(answer: JsonObject, name: string): string | null {
  const text = textOf(answer[name]) ?? '';
  return text === '' ? null : text;
}

/**
 * State and steps of the password recovery: patient code and registered phone, the SMS code,
 * the new password, done. It never signs the patient in.
 */
export class PasswordRecoveryForm extends OtpPasswordForm {
  step = RecoveryStep.identity;
  challengeId: string | null = null;
  grantToken: string | null = null;
  patientCode: string;
  phone = '';
  /** The number the last code went to, masked ("•••• 8899"); null before the first request. */
  codeSentTo: string | null = null;

  constructor(
    private readonly api: PasswordRecoveryApi,
    initialPatientReference: string,
    hooks: PasswordRecoveryHooks = {},
  ) {
    super(hooks, 'The recovery step failed.');
    this.patientCode = initialPatientReference;
  }

  setPatientCode(text: string): void {
    this.update(() => (this.patientCode = text));
  }

  setPhone(text: string): void {
    this.update(() => (this.phone = text));
  }

  /** From the identity step, and for a new code from the code step. */
  async _requestOtp(): Promise<void> {
    const invalid = recoveryIdentityError(this.patientCode, this.phone);
    if (invalid !== null) {
      this.update(() => (this.error = invalid));
      return;
    }
    const { patientCode, phone } = this;
    await this._run(async () => {
      const answer = await this.api.startPasswordReset(patientCode, phone);
      const challengeId = nonEmptyText(answer, 'challengeId');
      if (challengeId === null) throw new KeyedFailure(PASSWORD_RULE_KEYS.serverConnectionFailed);
      this.challengeId = challengeId;
      this.codeSentTo = maskedPhone(phone);
      this.otp.clear();
      this.otpError = false;
      this.step = RecoveryStep.otp;
      this._startResendCooldown();
    });
  }

  /** The six boxes are filled: verify the code. */
  async _verifyOtp(): Promise<void> {
    const challengeId = this.challengeId ?? '';
    await this.submitOtp(
      async (otp) => {
        const answer = await this.api.verifyPasswordReset(challengeId, otp);
        const grantToken = nonEmptyText(answer, 'grantToken');
        if (grantToken === null) {
          throw new KeyedFailure(PASSWORD_RULE_KEYS.serverConnectionFailed);
        }
        this.grantToken = grantToken;
        this.step = RecoveryStep.password;
      },
      () => this.step === RecoveryStep.otp,
    );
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
}
