import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { PatientAccount, PatientLevel, PatientStore } from './patients.js';

/** Lifetimes and limits of the sign-in machinery. */
export interface SessionSettings {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  legacyAccessTtlMs: number;
  legacyRefreshTtlMs: number;
  /**
   * How long a spent legacy refresh cookie may still renew. Every legacy request that meets an
   * expired cookie renews on its own, so requests under way together present the same cookie
   * within moments of each other; only a later replay ends the session.
   */
  legacyRefreshReuseGraceMs: number;
  /**
   * Failed sign-ins of one patient code that pass without delay. Each failure after them holds
   * the code back for a while, `lockBaseMs` at first, twice as long after every further
   * failure, at most `lockMaxMs`: a stranger who types wrong passwords delays the patient
   * briefly rather than locking the account.
   */
  maxFailures: number;
  lockBaseMs: number;
  lockMaxMs: number;
  /** Failures of a code are forgotten after this long without a new one. */
  failureWindowMs: number;
}

function secondsFromEnvironment(name: string, fallbackSeconds: number): number {
  const value = Number(process.env[name]);
  return (Number.isFinite(value) && value > 0 ? value : fallbackSeconds) * 1000;
}

/** Defaults, with the access-token lifetimes adjustable for demos and tests. */
export function defaultSessionSettings(): SessionSettings {
  return {
    accessTokenTtlMs: secondsFromEnvironment('ORVI_ACCESS_TOKEN_TTL_SECONDS', 15 * 60),
    refreshTokenTtlMs: 30 * 24 * 60 * 60 * 1000,
    legacyAccessTtlMs: secondsFromEnvironment('ORVI_LEGACY_ACCESS_TTL_SECONDS', 15 * 60),
    legacyRefreshTtlMs: 7 * 24 * 60 * 60 * 1000,
    legacyRefreshReuseGraceMs: 30 * 1000,
    maxFailures: 5,
    lockBaseMs: 5 * 1000,
    lockMaxMs: 5 * 60 * 1000,
    failureWindowMs: 15 * 60 * 1000,
  };
}

export interface V1Session {
  id: string;
  patientCode: string;
  deviceId: string;
  authLevel: PatientLevel;
  createdAt: number;
  revoked: boolean;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
  session: V1Session;
}

export interface LegacyTokens {
  accessToken: string;
  refreshToken: string;
}

export type SignInResult =
  | { ok: true; account: PatientAccount }
  | { ok: false; reason: 'invalid_credentials' }
  | { ok: false; reason: 'rate_limited'; retryAfterMs: number };

export interface SessionSnapshot {
  version: 1;
  sessions: [string, V1Session][];
  accessTokens: [string, TokenRecord][];
  refreshTokens: [string, TokenRecord][];
  legacySessions: [string, LegacySession][];
  legacyAccess: [string, TokenRecord][];
  legacyRefresh: [string, TokenRecord][];
}

interface TokenRecord {
  sessionId: string;
  expiresAt: number;
  used: boolean;
  /** When a refresh token was spent. */
  usedAt?: number;
}

interface LegacySession {
  id: string;
  patientCode: string;
  revoked: boolean;
}

/** The failed sign-ins of one patient code since its last success or quiet period. */
interface FailureRecord {
  count: number;
  lastAt: number;
}

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const SCRYPT_KEY_LENGTH = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await deriveKey(password, salt) };
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as digests, so a leaked store reveals no usable credential. */
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function codeKey(patientCode: string): string {
  return patientCode.trim().toUpperCase();
}

/**
 * Sign-in state of the substitute backend: password hashes (scrypt), v1 sessions with
 * short-lived access tokens and single-use refresh tokens, the legacy cookie sessions and the
 * failed-attempt counter.
 */
export class SessionStore {
  readonly settings: SessionSettings;
  /** The clock; tests move it forward to expire tokens. */
  now: () => number = () => Date.now();

  private readonly passwords = new Map<string, Promise<PasswordHash>>();
  private dummyHash: Promise<PasswordHash> | null = null;
  private readonly failures = new Map<string, FailureRecord>();
  private readonly sessions = new Map<string, V1Session>();
  private readonly accessTokens = new Map<string, TokenRecord>();
  private readonly refreshTokens = new Map<string, TokenRecord>();
  private readonly legacySessions = new Map<string, LegacySession>();
  private readonly legacyAccess = new Map<string, TokenRecord>();
  private readonly legacyRefresh = new Map<string, TokenRecord>();
  /** Refresh calls answered so far (tests count renewals). */
  refreshCount = 0;
  legacyRefreshCount = 0;

  constructor(
    private readonly patients: PatientStore,
    settings: Partial<SessionSettings> = {},
  ) {
    this.settings = { ...defaultSessionSettings(), ...settings };
  }

  /**
   * The sessions as plain data (token digests only, never a token or password), so that a
   * restarted backend can keep its patients signed in.
   */
  snapshot(): SessionSnapshot {
    return {
      version: 1,
      sessions: [...this.sessions.entries()],
      accessTokens: [...this.accessTokens.entries()],
      refreshTokens: [...this.refreshTokens.entries()],
      legacySessions: [...this.legacySessions.entries()],
      legacyAccess: [...this.legacyAccess.entries()],
      legacyRefresh: [...this.legacyRefresh.entries()],
    };
  }

  /** Takes back a snapshot written by `snapshot`; anything malformed is ignored. */
  restore(snapshot: unknown): void {
    if (!snapshot || typeof snapshot !== 'object') return;
    const data = snapshot as Partial<SessionSnapshot>;
    if (data.version !== 1) return;
    const fill = <T>(target: Map<string, T>, entries: unknown) => {
      if (!Array.isArray(entries)) return;
      for (const entry of entries) {
        if (
          Array.isArray(entry) &&
          typeof entry[0] === 'string' &&
          entry[1] &&
          typeof entry[1] === 'object'
        ) {
          target.set(entry[0], entry[1] as T);
        }
      }
    };
    fill(this.sessions, data.sessions);
    fill(this.accessTokens, data.accessTokens);
    fill(this.refreshTokens, data.refreshTokens);
    fill(this.legacySessions, data.legacySessions);
    fill(this.legacyAccess, data.legacyAccess);
    fill(this.legacyRefresh, data.legacyRefresh);
  }

  /** Changes lifetimes or limits at run time (tests and demos). */
  configure(settings: Partial<SessionSettings>): void {
    Object.assign(this.settings, settings);
  }

  // --- Passwords and sign-in -------------------------------------------------------------

  /**
   * Checks a patient code and password in constant time, with the growing delay after failed
   * attempts. Unknown codes are counted and delayed like known ones.
   */
  async signIn(patientCode: string, password: string): Promise<SignInResult> {
    const key = codeKey(patientCode);
    const retryAfterMs = this.lockRemainingMs(key);
    if (retryAfterMs > 0) return { ok: false, reason: 'rate_limited', retryAfterMs };
    const account = key === '' ? undefined : this.patients.find(key);
    const matches = await this.passwordMatches(account, password);
    if (!account || !matches) {
      this.recordFailure(key);
      return { ok: false, reason: 'invalid_credentials' };
    }
    this.failures.delete(key);
    return { ok: true, account };
  }

  /** Replaces a patient's password (first password, change, recovery). */
  async setPassword(patientCode: string, newPassword: string): Promise<void> {
    const key = codeKey(patientCode);
    const hashed = hashPassword(newPassword);
    this.passwords.set(key, hashed);
    await hashed;
  }

  /** True when `password` is the patient's current password (constant time). */
  async verifyPassword(patientCode: string, password: string): Promise<boolean> {
    return this.passwordMatches(this.patients.find(codeKey(patientCode)), password);
  }

  private async passwordMatches(
    account: PatientAccount | undefined,
    password: string,
  ): Promise<boolean> {
    // Unknown codes are checked against a stand-in hash so that both take the same time.
    const stored = account ? this.passwordHashOf(account) : this.standInHash();
    const { salt, hash } = await stored;
    const candidate = await deriveKey(password, salt);
    return timingSafeEqual(candidate, hash) && account !== undefined;
  }

  private passwordHashOf(account: PatientAccount): Promise<PasswordHash> {
    const key = codeKey(account.profile.patientCode);
    let hashed = this.passwords.get(key);
    if (!hashed) {
      // Until a password is set here, the account's issued password hash applies.
      hashed = Promise.resolve({
        salt: Buffer.from(account.passwordHash.salt, 'hex'),
        hash: Buffer.from(account.passwordHash.hash, 'hex'),
      });
      this.passwords.set(key, hashed);
    }
    return hashed;
  }

  private standInHash(): Promise<PasswordHash> {
    this.dummyHash ??= hashPassword(randomBytes(12).toString('base64url'));
    return this.dummyHash;
  }

  /** How long the code is still held back after its failures; 0 when it may be tried. */
  private lockRemainingMs(key: string): number {
    const record = this.currentFailures(key);
    if (!record || record.count < this.settings.maxFailures) return 0;
    const { lockBaseMs, lockMaxMs, maxFailures } = this.settings;
    const delay = Math.min(lockMaxMs, lockBaseMs * 2 ** Math.min(30, record.count - maxFailures));
    return Math.max(0, record.lastAt + delay - this.now());
  }

  private currentFailures(key: string): FailureRecord | undefined {
    const record = this.failures.get(key);
    if (record && this.now() - record.lastAt > this.settings.failureWindowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return record;
  }

  private recordFailure(key: string): void {
    const record = this.currentFailures(key);
    this.failures.set(key, { count: (record?.count ?? 0) + 1, lastAt: this.now() });
    if (this.failures.size > 10_000) {
      for (const stale of [...this.failures.keys()]) this.currentFailures(stale);
    }
  }

  // --- v1 sessions -----------------------------------------------------------------------

  createSession(account: PatientAccount, deviceId: string): IssuedTokens {
    const session: V1Session = {
      id: randomBytes(12).toString('base64url'),
      patientCode: account.profile.patientCode,
      deviceId,
      authLevel: account.level,
      createdAt: this.now(),
      revoked: false,
    };
    this.sessions.set(session.id, session);
    return this.issue(session);
  }

  /**
   * Rotates a refresh token: the presented one is spent and a new pair is issued. A spent
   * token presented again revokes the whole session (it may have been stolen).
   */
  refresh(refreshToken: string, deviceId: string): IssuedTokens | null {
    this.refreshCount += 1;
    const record = this.refreshTokens.get(digest(refreshToken));
    if (!record) return null;
    const session = this.sessions.get(record.sessionId);
    if (!session || session.revoked) return null;
    if (record.used) {
      this.revokeSession(session.id);
      return null;
    }
    if (record.expiresAt <= this.now() || session.deviceId !== deviceId) return null;
    record.used = true;
    return this.issue(session);
  }

  /**
   * The session of an access token. Expired tokens count only with `allowExpired` (signing
   * out with an expired token still ends the session).
   */
  findAccess(accessToken: string, options: { allowExpired?: boolean } = {}): V1Session | null {
    const record = this.accessTokens.get(digest(accessToken));
    if (!record) return null;
    if (!options.allowExpired && record.expiresAt <= this.now()) return null;
    const session = this.sessions.get(record.sessionId);
    return session && !session.revoked ? session : null;
  }

  revokeSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session) session.revoked = true;
    for (const map of [this.accessTokens, this.refreshTokens]) {
      for (const [key, record] of map) if (record.sessionId === sessionId) map.delete(key);
    }
  }

  /** Ends every session of a patient (after a password change or recovery). */
  revokeAllSessionsOf(patientCode: string): void {
    const key = codeKey(patientCode);
    for (const session of this.sessions.values()) {
      if (codeKey(session.patientCode) === key) this.revokeSession(session.id);
    }
    for (const legacy of this.legacySessions.values()) {
      if (codeKey(legacy.patientCode) === key) this.revokeLegacySession(legacy.id);
    }
  }

  /**
   * Sets the first password of a "password_setup" session: the account becomes "standard",
   * this and every other setup session of the patient end, and a standard one is issued for
   * the same device.
   */
  async completeFirstPassword(
    session: V1Session,
    newPassword: string,
    deviceId: string,
  ): Promise<{ tokens: IssuedTokens; account: PatientAccount } | null> {
    const account = this.patients.find(session.patientCode);
    if (!account || session.revoked) return null;
    await this.setPassword(account.profile.patientCode, newPassword);
    account.level = 'standard';
    const key = codeKey(account.profile.patientCode);
    for (const other of this.sessions.values()) {
      if (codeKey(other.patientCode) === key && other.authLevel === 'password_setup') {
        this.revokeSession(other.id);
      }
    }
    this.revokeSession(session.id);
    return { tokens: this.createSession(account, deviceId), account };
  }

  private issue(session: V1Session): IssuedTokens {
    const now = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const accessExpiresAt = now + this.settings.accessTokenTtlMs;
    this.accessTokens.set(digest(accessToken), {
      sessionId: session.id,
      expiresAt: accessExpiresAt,
      used: false,
    });
    this.refreshTokens.set(digest(refreshToken), {
      sessionId: session.id,
      expiresAt: now + this.settings.refreshTokenTtlMs,
      used: false,
    });
    return { accessToken, refreshToken, accessExpiresAt, session };
  }

  // --- Legacy cookie sessions ------------------------------------------------------------

  createLegacySession(account: PatientAccount): LegacyTokens {
    const session: LegacySession = {
      id: randomBytes(12).toString('base64url'),
      patientCode: account.profile.patientCode,
      revoked: false,
    };
    this.legacySessions.set(session.id, session);
    return this.issueLegacy(session);
  }

  /** The patient of a legacy access cookie, or null when unknown, expired or ended. */
  findLegacyAccess(accessToken: string): PatientAccount | null {
    const record = this.legacyAccess.get(digest(accessToken));
    if (!record || record.expiresAt <= this.now()) return null;
    const session = this.legacySessions.get(record.sessionId);
    if (!session || session.revoked) return null;
    return this.patients.find(session.patientCode) ?? null;
  }

  /**
   * Rotates both legacy cookies. A spent refresh cookie presented again within the reuse grace
   * (concurrent renewals) gets a pair of its own; presented later, it ends the session.
   */
  refreshLegacy(refreshToken: string): LegacyTokens | null {
    this.legacyRefreshCount += 1;
    const record = this.legacyRefresh.get(digest(refreshToken));
    if (!record) return null;
    const session = this.legacySessions.get(record.sessionId);
    if (!session || session.revoked) return null;
    const now = this.now();
    if (record.used) {
      const spentAt = record.usedAt ?? Number.NEGATIVE_INFINITY;
      if (now - spentAt > this.settings.legacyRefreshReuseGraceMs) {
        this.revokeLegacySession(session.id);
        return null;
      }
    }
    if (record.expiresAt <= now) return null;
    if (!record.used) {
      record.used = true;
      record.usedAt = now;
    }
    return this.issueLegacy(session);
  }

  /** Ends the legacy session that either cookie belongs to. */
  endLegacySession(cookies: { accessToken?: string; refreshToken?: string }): void {
    for (const [token, map] of [
      [cookies.accessToken, this.legacyAccess],
      [cookies.refreshToken, this.legacyRefresh],
    ] as const) {
      if (!token) continue;
      const record = map.get(digest(token));
      if (record) this.revokeLegacySession(record.sessionId);
    }
  }

  private revokeLegacySession(sessionId: string): void {
    const session = this.legacySessions.get(sessionId);
    if (session) session.revoked = true;
    for (const map of [this.legacyAccess, this.legacyRefresh]) {
      for (const [key, record] of map) if (record.sessionId === sessionId) map.delete(key);
    }
  }

  private issueLegacy(session: LegacySession): LegacyTokens {
    const now = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    this.legacyAccess.set(digest(accessToken), {
      sessionId: session.id,
      expiresAt: now + this.settings.legacyAccessTtlMs,
      used: false,
    });
    this.legacyRefresh.set(digest(refreshToken), {
      sessionId: session.id,
      expiresAt: now + this.settings.legacyRefreshTtlMs,
      used: false,
    });
    return { accessToken, refreshToken };
  }
}
