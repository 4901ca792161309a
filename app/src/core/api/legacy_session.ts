import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import { SESSION_KEYS } from './session_keys';

const LEGACY_COOKIES: ReadonlyArray<readonly [name: string, key: string]> = [
  ['accessToken', SESSION_KEYS.legacyAccess],
  ['refreshToken', SESSION_KEYS.legacyRefresh],
];

/**
 * Stores the legacy "accessToken" and "refreshToken" cookie values found in a Set-Cookie header
 * value (several cookies joined by commas, each with its attributes after ";"). A cookie that
 * is absent or empty leaves the stored value unchanged.
 */
export async function captureLegacyCookies(
  storage: KeyValueStore,
  setCookie: string | undefined,
): Promise<void> {
  if (!setCookie) return;
  for (const [name, key] of LEGACY_COOKIES) {
    const match = new RegExp(`(?:^|,)\\s*${name}=([^;,]*)`, 'i').exec(setCookie);
    const value = match?.[1]?.trim() ?? '';
    if (value !== '') await storage.write(key, value);
  }
}

/** The Cookie header of a legacy request; empty when no legacy cookie is stored. */
export async function legacyCookieHeader(storage: KeyValueStore): Promise<string> {
  const access = (await storage.read(SESSION_KEYS.legacyAccess)) ?? '';
  const refresh = (await storage.read(SESSION_KEYS.legacyRefresh)) ?? '';
  const parts: string[] = [];
  if (access !== '') parts.push(`accessToken=${access}`);
  if (refresh !== '') parts.push(`refreshToken=${refresh}`);
  return parts.join('; ');
}
