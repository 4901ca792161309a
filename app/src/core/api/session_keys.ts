/** Keys of the encrypted store that hold the session of the API client. */
export const SESSION_KEYS = {
  access: 'orvi.vivu.access.v1',
  refresh: 'orvi.vivu.refresh.v1',
  authLevel: 'orvi.vivu.authLevel.v1',
  pushToken: 'orvi.vivu.pushToken.v1',
  legacyAccess: 'orvi.vivu.legacy.access.v1',
  legacyRefresh: 'orvi.vivu.legacy.refresh.v1',
  device: 'orvi.vivu.device.v1',
} as const;

/** What `clearSession` deletes, in this order. The device id is not among them. */
export const CLEARED_SESSION_KEYS: readonly string[] = [
  SESSION_KEYS.access,
  SESSION_KEYS.refresh,
  SESSION_KEYS.authLevel,
  SESSION_KEYS.pushToken,
  SESSION_KEYS.legacyAccess,
  SESSION_KEYS.legacyRefresh,
];

export type AuthLevel = 'standard' | 'password_setup';
