/*
 * Turns the JSON map of a v1 session answer into three stored entries and returns the level to the
 * caller; a token refresh is described by a status with an optional ApiException.
 */
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import { API_MESSAGES, ApiException } from './api_exception';
import { isJsonObject, textOf, type JsonObject } from './json_values';
import { SESSION_KEYS, type AuthLevel } from './session_keys';

export enum TokenRefreshStatus {
  refreshed = 'refreshed',
  rejected = 'rejected',
  unavailable = 'unavailable',
}

export interface TokenRefreshResult {
  status: TokenRefreshStatus;
  error?: ApiException;
}

/**
 * Checks a v1 session answer and only then stores its access token, refresh token and level,
 * in this order. A failed check writes nothing.
 */
export async function storeV1Tokens(storage: KeyValueStore, map: JsonObject): Promise<AuthLevel> {
  const accessToken = textOf(map.accessToken) ?? '';
  const refreshToken = textOf(map.refreshToken) ?? '';
  if (accessToken === '' || refreshToken === '') {
    throw new ApiException(API_MESSAGES.invalidSession);
  }
  const session = map.session;
  // A session that is not an object gives '', which the next check rejects just like a missing
  // level. ' standard ' is stored as 'standard'.
  const level = isJsonObject(session) ? (textOf(session.authLevel) ?? '').trim() : '';
  // These comparisons also narrow the string to AuthLevel, so it is returned without a cast.
  if (level !== 'standard' && level !== 'password_setup') {
    throw new ApiException(API_MESSAGES.invalidAuthLevel);
  }
  await storage.write(SESSION_KEYS.access, accessToken);
  await storage.write(SESSION_KEYS.refresh, refreshToken);
  await storage.write(SESSION_KEYS.authLevel, level);
  return level;
}
