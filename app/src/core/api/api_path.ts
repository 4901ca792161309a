import type { AppConfig } from '@/core/config/app_config';
import { API_MESSAGES, ApiException } from './api_exception';

export type ApiQueryValue = string | number | boolean;
export type ApiQuery = Record<
  string,
  ApiQueryValue | ReadonlyArray<ApiQueryValue> | null | undefined
>;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// White space, control characters and backslashes have no place in an API path; a backslash
// in particular is read as "/" by URL parsers.
const FORBIDDEN = /[\s\u0000-\u001f\u007f\\]/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** Resolves an API path such as "/api/v1/dashboard" against the configured origin. */
export function resolveApiUri(config: AppConfig, path: string): URL {
  const trimmed = path.trim();
  if (
    trimmed === '' ||
    SCHEME.test(trimmed) ||
    trimmed.startsWith('//') ||
    !trimmed.startsWith('/api/') ||
    FORBIDDEN.test(trimmed) ||
    BAD_ESCAPE.test(trimmed)
  ) {
    throw new ApiException(API_MESSAGES.invalidPath);
  }
  let resolved: URL;
  try {
    resolved = new URL(trimmed, config.baseUri);
  } catch {
    throw new ApiException(API_MESSAGES.invalidPath);
  }
  // Dot segments ("/api/../x", also percent-encoded) must not lead out of the API.
  if (!resolved.pathname.startsWith('/api/')) throw new ApiException(API_MESSAGES.invalidPath);
  if (!config.isTrusted(resolved)) throw new ApiException(API_MESSAGES.untrustedPath);
  return resolved;
}

/** Replaces the query of `uri`; a list value gives its key once per element. */
export function withQuery(uri: URL, query: ApiQuery): URL {
  const result = new URL(uri.toString());
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value as ReadonlyArray<ApiQueryValue>) params.append(key, String(item));
    } else {
      params.append(key, String(value));
    }
  }
  const text = params.toString();
  result.search = text === '' ? '' : `?${text}`;
  return result;
}
