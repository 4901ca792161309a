/*
 * Turns a failed answer into an ApiException with a message fit for the user. The text fields are
 * read from the decoded body, then the first matching rule picks the message, while status and
 * code travel along on the exception.
 */
import { API_MESSAGES, ApiException } from './api_exception';
import { isJsonObject, textOf } from './json_values';

/**
 * Matched exactly and ahead of the status, so a 503 carrying SERVICE_UNAVAILABLE reads as
 * maintenance, not as serviceDown.
 */
const MAINTENANCE_CODES = new Set([
  'FEATURE_DISABLED',
  'API_V1_UNAVAILABLE',
  'SERVICE_UNAVAILABLE',
]);

/** Picks the user-facing message of a failed answer: known codes, then the backend's text, then the status. */
export function friendlyError(
  code: string | undefined,
  message: string | undefined,
  statusCode: number,
): string {
  if (code === 'INVALID_CREDENTIALS') return API_MESSAGES.invalidCredentials;
  if (code === 'RATE_LIMITED') return API_MESSAGES.rateLimited;
  if (code !== undefined && MAINTENANCE_CODES.has(code)) return API_MESSAGES.maintenance;
  if (code === 'UNAUTHORIZED') return API_MESSAGES.unauthorized;
  const trimmed = message?.trim() ?? '';
  // Blank text counts as none, leaving the choice to the status.
  if (trimmed !== '') return trimmed;
  if (statusCode === 429) return API_MESSAGES.rateLimited;
  if (statusCode >= 500) return API_MESSAGES.serviceDown;
  if (statusCode >= 300 && statusCode <= 399) return API_MESSAGES.redirect;
  if (statusCode === 403) return API_MESSAGES.forbidden;
  if (statusCode === 404) return API_MESSAGES.notFound;
  // Reached, for example, by a 400 without a known code or text.
  return API_MESSAGES.invalidResponse;
}

/** The error of a non-2xx answer whose body has already been decoded. */
export function errorFromAnswer(statusCode: number, decoded: unknown): ApiException {
  // A list, plain text or undefined body becomes an empty object, so the status alone decides.
  const body = isJsonObject(decoded) ? decoded : {};
  const detail = textOf(body.detail);
  const title = textOf(body.title);
  const message = textOf(body.message);
  const code = textOf(body.code);
  const candidate = detail ?? message ?? title;
  return new ApiException(friendlyError(code, candidate, statusCode), statusCode, code);
}
