import { ApiException } from './api_exception';
import type { SendOptions } from './send_options';
import { isJsonObject, stringMap, type JsonObject } from './json_values';

export const PASSWORD_API_MESSAGES = {
  challengeNotStarted: 'Không khởi tạo được yêu cầu xác thực.',
  otpNotVerified: 'Không xác thực được mã OTP.',
} as const;

/** What the password calls need from the client: one exchange and the device id. */
export interface PasswordApiTransport {
  _send(method: string, path: string, options?: SendOptions): Promise<unknown>;
  _deviceId(): Promise<string>;
}

const CHANGE_PASSWORD_PATH = '/api/auth/change-password';

/**
 * Asks the legacy side to change the password; true only when it answers that an SMS code
 * must confirm the change. Sent once: a 401 is reported, not renewed.
 */
export async function requestPasswordChange(
  client: PasswordApiTransport,
  currentPassword: string,
  newPassword: string,
): Promise<boolean> {
  const answer = await client._send('POST', CHANGE_PASSWORD_PATH, {
    legacy: true,
    body: { currentPassword, newPassword, step: 'request_otp' },
  });
  return isJsonObject(answer) && answer.requireOtp === true;
}

/** Confirms the change with the SMS code; success is the absence of an error. */
export async function confirmPasswordChange(
  client: PasswordApiTransport,
  currentPassword: string,
  newPassword: string,
  otp: string,
): Promise<void> {
  await client._send('POST', CHANGE_PASSWORD_PATH, {
    legacy: true,
    body: { currentPassword, newPassword, otp: otp.trim(), step: 'verify' },
  });
}

/** Starts a recovery: the backend sends an SMS code to the registered phone. */
export async function startPasswordReset(
  client: PasswordApiTransport,
  patientReference: string,
  phone: string,
): Promise<JsonObject> {
  const deviceId = await client._deviceId();
  const answer = await client._send('POST', '/api/v1/auth/challenges', {
    authenticated: false,
    body: {
      purpose: 'password_reset',
      patientReference: patientReference.trim(),
      phone: phone.trim(),
      deviceId,
    },
  });
  if (!isJsonObject(answer)) throw new ApiException(PASSWORD_API_MESSAGES.challengeNotStarted);
  return stringMap(answer);
}

/** Verifies the SMS code of a recovery; the answer holds the grant to set a password. */
export async function verifyPasswordReset(
  client: PasswordApiTransport,
  challengeId: string,
  otp: string,
): Promise<JsonObject> {
  const deviceId = await client._deviceId();
  const path = `/api/v1/auth/challenges/${encodeURIComponent(challengeId)}/verify`;
  const answer = await client._send('POST', path, {
    authenticated: false,
    body: { otp: otp.trim(), deviceId },
  });
  if (!isJsonObject(answer)) throw new ApiException(PASSWORD_API_MESSAGES.otpNotVerified);
  return stringMap(answer);
}

/** Sets the new password with the grant of a verified recovery; the answer is ignored. */
export async function completePasswordReset(
  client: PasswordApiTransport,
  grantToken: string,
  newPassword: string,
): Promise<void> {
  const deviceId = await client._deviceId();
  await client._send('POST', '/api/v1/auth/password-resets', {
    authenticated: false,
    body: { grantToken, newPassword, deviceId },
  });
}
