/**
 * How the app and the QR worker script name the QR text task, and what its answer is: the
 * page's side can hand the task over knowing only this, without the QR reading code.
 */
export const QR_TEXT_TASK_NAME = 'qr-text';

/** The text of the first QR code, or none. */
export function isQrTextResult(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}
