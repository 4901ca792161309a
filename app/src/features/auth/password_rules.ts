/**
 * The password and code rules shared by the password change and the recovery screens. Errors
 * are catalogue keys; the screens show their text in the current language.
 */

/** A new password or PIN: exactly six ASCII letters or digits, not trimmed. */
export const NEW_PASSWORD_PATTERN = /^[A-Za-z0-9]{6}$/;
/** A complete SMS code: exactly six digits (after trimming). */
export const OTP_PATTERN = /^\d{6}$/;
/** The shortest registered phone number accepted for a recovery (after trimming). */
export const MIN_PHONE_LENGTH = 8;

export const PASSWORD_RULE_KEYS = {
  currentRequired: 'change.validation.currentRequired',
  length: 'forgot.validation.minLength',
  confirmMismatch: 'forgot.validation.confirmMismatch',
  otpSixDigits: 'common.otpSixDigits',
  serverConnectionFailed: 'common.serverConnectionFailed',
  patientCodePlaceholder: 'forgot.patientCodePlaceholder',
  phonePlaceholder: 'forgot.phonePlaceholder',
} as const;

/**
 * The first rule a new password and its confirmation break, as a catalogue key, or null when
 * both are fine. The confirmation is checked only once the password itself is valid.
 */
export function newPasswordError(newPassword: string, confirmation: string): string | null {
  if (!NEW_PASSWORD_PATTERN.test(newPassword)) return PASSWORD_RULE_KEYS.length;
  if (confirmation !== newPassword) return PASSWORD_RULE_KEYS.confirmMismatch;
  return null;
}

/** The error of the password form of a regular change (current password, then the new one). */
export function changePasswordError(
  firstLogin: boolean,
  currentPassword: string,
  newPassword: string,
  confirmation: string,
): string | null {
  if (!firstLogin && currentPassword === '') return PASSWORD_RULE_KEYS.currentRequired;
  return newPasswordError(newPassword, confirmation);
}

export function isCompleteOtp(otp: string): boolean {
  return OTP_PATTERN.test(otp.trim());
}

/** A phone that was typed but is shorter than any registered number. */
export const PHONE_TOO_SHORT_TEXT =
  'Số điện thoại quá ngắn. Vui lòng nhập đầy đủ số điện thoại đã đăng ký.';

/** The text under a form's card: catalogue keys (joined by " / ") or a Vietnamese source text. */
export type FormMessage = { readonly keys: readonly string[] } | { readonly source: string };

/**
 * The identity step of a recovery: a patient code and a phone of at least eight characters,
 * both after trimming. Null when fine, else what is wrong: the missing field (both when both
 * are empty), or a phone that is too short.
 */
export function recoveryIdentityError(patientCode: string, phone: string): FormMessage | null {
  const codeMissing = patientCode.trim() === '';
  const typedPhone = phone.trim();
  if (codeMissing && typedPhone === '') {
    return keyMessage(
      PASSWORD_RULE_KEYS.patientCodePlaceholder,
      PASSWORD_RULE_KEYS.phonePlaceholder,
    );
  }
  if (codeMissing) return keyMessage(PASSWORD_RULE_KEYS.patientCodePlaceholder);
  if (typedPhone === '') return keyMessage(PASSWORD_RULE_KEYS.phonePlaceholder);
  if (typedPhone.length < MIN_PHONE_LENGTH) return { source: PHONE_TOO_SHORT_TEXT };
  return null;
}

/** Where the code went: the phone's last four digits behind dots ("•••• 8899"), or null. */
export function maskedPhone(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 0) return null;
  return `•••• ${digits.slice(-4)}`;
}

/** The line of the code step that names the (masked) number the code was sent to. */
export const CODE_SENT_TO_TEXT = 'Mã OTP đã được gửi đến số {phone}.';

export function keyMessage(...keys: string[]): FormMessage {
  return { keys };
}

/** The message in the current language. */
export function formMessageText(
  message: FormMessage,
  lookup: { tr(key: string): string; sourceText(text: string): string },
): string {
  if ('keys' in message) return message.keys.map((key) => lookup.tr(key)).join(' / ');
  return lookup.sourceText(message.source);
}

/** A failure inside a form's backend step that shows the text of a catalogue key. */
export class KeyedFailure extends Error {
  constructor(readonly key: string) {
    super(key);
    this.name = 'KeyedFailure';
  }
}
