import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** What a one-time code confirms. */
export type OtpPurpose = 'password_reset' | 'password_change';

/** Lifetimes and limits of the one-time codes. */
export interface OtpSettings {
  /** How long a code may be entered ("OTP có hiệu lực trong 5 phút"). */
  codeTtlMs: number;
  /** Wrong codes a challenge takes before it is spent. */
  maxAttempts: number;
  /** Codes one patient may request within `requestWindowMs`. */
  maxRequests: number;
  requestWindowMs: number;
  /** How long a reset grant may be used (ten minutes, once). */
  grantTtlMs: number;
  /** Wrong current passwords one patient may present within `requestWindowMs`. */
  maxPasswordFailures: number;
}

export function defaultOtpSettings(): OtpSettings {
  return {
    codeTtlMs: 5 * 60 * 1000,
    maxAttempts: 5,
    maxRequests: 5,
    requestWindowMs: 15 * 60 * 1000,
    grantTtlMs: 10 * 60 * 1000,
    maxPasswordFailures: 5,
  };
}

interface Challenge {
  id: string;
  purpose: OtpPurpose;
  /** The patient it was sent to; null for a stand-in challenge that can never be verified. */
  patientCode: string | null;
  /** Ties the code to the device (reset) or to the new password asked for (change). */
  binding: string;
  codeDigest: Buffer;
  expiresAt: number;
  attempts: number;
  spent: boolean;
}

interface Grant {
  patientCode: string;
  deviceId: string;
  expiresAt: number;
}

/** A code as the SMS gateway would deliver it; kept only where the demo outbox is on. */
export interface DeliveredOtp {
  patientCode: string;
  purpose: OtpPurpose;
  otp: string;
  expiresAt: number;
}

export type OtpCheck =
  { ok: true; patientCode: string } | { ok: false; reason: 'invalid' | 'locked' };

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function codeKey(patientCode: string): string {
  return patientCode.trim().toUpperCase();
}

/** Binds a value (a device id, a new password) to a challenge without keeping it. */
export function bindingOf(value: string): string {
  return digest(value).toString('hex');
}

/**
 * The SMS one-time codes of the substitute backend: random six-digit codes, kept as digests,
 * compared in constant time, single use, with an expiry, a limit of wrong attempts and a limit
 * of requests per patient; and the single-use grants that a verified reset code yields.
 */
export class OtpChallengeStore {
  readonly settings: OtpSettings;
  private readonly challenges = new Map<string, Challenge>();
  /** The pending password-change challenge of each patient (a new request replaces it). */
  private readonly pendingChange = new Map<string, string>();
  private readonly grants = new Map<string, Grant>();
  private readonly requests = new Map<string, number[]>();
  private readonly passwordFailures = new Map<string, number[]>();
  private readonly outbox = new Map<string, DeliveredOtp>();

  constructor(
    private readonly now: () => number,
    private readonly keepOutbox: boolean,
    settings: Partial<OtpSettings> = {},
  ) {
    this.settings = { ...defaultOtpSettings(), ...settings };
  }

  /** Counts a code request of a patient code; false when the limit is reached. */
  allowRequest(patientCode: string): boolean {
    return this.withinLimit(this.requests, codeKey(patientCode), this.settings.maxRequests);
  }

  /** False once a patient has presented too many wrong current passwords lately. */
  passwordAttemptsLeft(patientCode: string): boolean {
    const key = codeKey(patientCode);
    return this.recent(this.passwordFailures, key).length < this.settings.maxPasswordFailures;
  }

  recordPasswordFailure(patientCode: string): void {
    const key = codeKey(patientCode);
    this.passwordFailures.set(key, [...this.recent(this.passwordFailures, key), this.now()]);
  }

  /**
   * Creates a challenge and "sends" its code. With `patientCode` null the challenge is a
   * stand-in: it answers like a real one but no code exists that verifies it, so the answer
   * does not tell whether a patient code and phone belong together.
   */
  issue(purpose: OtpPurpose, patientCode: string | null, binding: string): string {
    this.sweep();
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const id = randomBytes(16).toString('base64url');
    const challenge: Challenge = {
      id,
      purpose,
      patientCode: patientCode === null ? null : codeKey(patientCode),
      binding,
      // A stand-in keeps the digest of a value that no six-digit entry can match.
      codeDigest: digest(patientCode === null ? randomBytes(16).toString('hex') : `${id}:${code}`),
      expiresAt: this.now() + this.settings.codeTtlMs,
      attempts: 0,
      spent: false,
    };
    this.challenges.set(id, challenge);
    if (challenge.patientCode !== null) {
      if (purpose === 'password_change') {
        const previous = this.pendingChange.get(challenge.patientCode);
        if (previous) this.challenges.delete(previous);
        this.pendingChange.set(challenge.patientCode, id);
      }
      if (this.keepOutbox) {
        this.outbox.set(challenge.patientCode, {
          patientCode: challenge.patientCode,
          purpose,
          otp: code,
          expiresAt: challenge.expiresAt,
        });
      }
    }
    return id;
  }

  /** Checks the code of a challenge by id (reset). */
  verify(challengeId: string, otp: string, binding: string): OtpCheck {
    return this.check(this.challenges.get(challengeId), otp, binding);
  }

  /** Checks the code of a patient's pending password change. */
  verifyChange(patientCode: string, otp: string, binding: string): OtpCheck {
    const id = this.pendingChange.get(codeKey(patientCode));
    return this.check(id ? this.challenges.get(id) : undefined, otp, binding);
  }

  /** A single-use permission to set a new password, valid for the grant lifetime. */
  issueGrant(patientCode: string, deviceId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.grants.set(digest(token).toString('hex'), {
      patientCode: codeKey(patientCode),
      deviceId,
      expiresAt: this.now() + this.settings.grantTtlMs,
    });
    return token;
  }

  /** Spends a grant; the patient code when it was valid for this device, else null. */
  redeemGrant(token: string, deviceId: string): string | null {
    const key = digest(token).toString('hex');
    const grant = this.grants.get(key);
    if (!grant) return null;
    if (grant.expiresAt <= this.now() || grant.deviceId !== deviceId) return null;
    this.grants.delete(key);
    return grant.patientCode;
  }

  /** The last code delivered to a patient (demo outbox), or null. */
  lastDelivered(patientCode: string): DeliveredOtp | null {
    const delivered = this.outbox.get(codeKey(patientCode));
    return delivered && delivered.expiresAt > this.now() ? delivered : null;
  }

  private check(challenge: Challenge | undefined, otp: string, binding: string): OtpCheck {
    if (!challenge || challenge.spent || challenge.expiresAt <= this.now()) {
      return { ok: false, reason: 'invalid' };
    }
    if (challenge.attempts >= this.settings.maxAttempts) return { ok: false, reason: 'locked' };
    const candidate = digest(`${challenge.id}:${otp}`);
    const matches = timingSafeEqual(candidate, challenge.codeDigest);
    const bound = timingSafeEqual(digest(binding), digest(challenge.binding));
    if (!matches || !bound || challenge.patientCode === null) {
      challenge.attempts += 1;
      if (challenge.attempts >= this.settings.maxAttempts) {
        challenge.spent = true;
        return { ok: false, reason: 'locked' };
      }
      return { ok: false, reason: 'invalid' };
    }
    challenge.spent = true;
    this.challenges.delete(challenge.id);
    if (this.pendingChange.get(challenge.patientCode) === challenge.id) {
      this.pendingChange.delete(challenge.patientCode);
    }
    const delivered = this.outbox.get(challenge.patientCode);
    if (delivered && delivered.purpose === challenge.purpose) {
      this.outbox.delete(challenge.patientCode);
    }
    return { ok: true, patientCode: challenge.patientCode };
  }

  private recent(map: Map<string, number[]>, key: string): number[] {
    const since = this.now() - this.settings.requestWindowMs;
    return (map.get(key) ?? []).filter((at) => at > since);
  }

  private withinLimit(map: Map<string, number[]>, key: string, limit: number): boolean {
    const recent = this.recent(map, key);
    if (recent.length >= limit) {
      map.set(key, recent);
      return false;
    }
    map.set(key, [...recent, this.now()]);
    return true;
  }

  /** Drops expired challenges and grants so the maps stay small. */
  private sweep(): void {
    const now = this.now();
    for (const [id, challenge] of this.challenges) {
      if (challenge.expiresAt <= now) this.challenges.delete(id);
    }
    for (const [key, grant] of this.grants) if (grant.expiresAt <= now) this.grants.delete(key);
  }
}
