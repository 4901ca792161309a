/**
 * The answers a patient has seen, kept on the device so that record screens stay readable
 * without a network: record lists' first pages, record details, the dashboard summary and the
 * profile, each with the time it was received. Kept per patient (the signed-in patient's code
 * names the namespace), at most 4 MB and 300 answers per patient, the least recently used
 * dropped first. Nothing is kept or shown while no patient is signed in or the biometric lock
 * is closed, and nothing of it is ever logged. Pure: the encrypted store is passed in.
 */
import type { OfflineCacheStore } from '@/platform/offline_cache/offline_cache_types';

export const OFFLINE_CACHE_LIMITS = Object.freeze({
  /** Bytes of stored text (UTF-8) per patient. */
  maxBytes: 4 * 1024 * 1024,
  /** Answers per patient. */
  maxAnswers: 300,
});

export interface OfflineCacheLimits {
  maxBytes: number;
  maxAnswers: number;
}

/** A kept answer: the decoded body as it arrived, and when it arrived. */
export interface KeptAnswer {
  body: unknown;
  receivedAt: Date;
}

/**
 * Whose answers a request reads and writes, taken when it starts. A scope ends when the
 * signed-in patient changes or the cache is wiped, so a late answer never lands in (or reads
 * from) another patient's namespace.
 */
export interface OfflineCacheScope {
  readonly patient: string | null;
  readonly generation: number;
}

/** Query parameters of a kept request (text values; a list value repeats the key). */
export type KeptQuery = Readonly<Record<string, string | readonly string[]>>;

/**
 * The GET paths whose answers may be kept: record lists and details, the dashboard and the
 * profile. Chat and notification content follow their own rules and are never kept here.
 */
const KEPT_PATHS: readonly RegExp[] = [
  /^\/api\/v1\/(appointments|encounters|lab-results|imaging-results|ancillary-results|prescriptions|paid-invoices|health-packages)(\/[^/?#]+)?$/,
  /^\/api\/inpatient\/episodes(\/[^/?#]+)?$/,
  /^\/api\/v1\/dashboard$/,
  /^\/api\/v1\/patients\/me$/,
];

export function isKeptPath(path: string): boolean {
  return KEPT_PATHS.some((pattern) => pattern.test(path));
}

/** The key of one request: its path and its query in a fixed order. */
export function keptAnswerKey(path: string, query?: KeptQuery): string {
  const pairs: string[] = [];
  for (const name of Object.keys(query ?? {}).sort()) {
    const value = (query as KeptQuery)[name];
    for (const item of typeof value === 'string' ? [value] : value) {
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(item)}`);
    }
  }
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}

/** Bytes of the UTF-8 form of a text (a lone surrogate counts as its replacement, 3 bytes). */
export function utf8Length(text: string): number {
  return measureText(text).bytes;
}

/**
 * The UTF-8 length of a text and a 32-bit FNV-1a digest of its code units, in one pass: an
 * answer that comes back unchanged (the fallback refresh every few seconds) is recognised
 * without keeping its text in memory, and only its receive time is written again.
 */
function measureText(text: string): { bytes: number; digest: number } {
  let bytes = 0;
  let digest = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    digest = Math.imul(digest ^ unit, 0x01000193) >>> 0;
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        digest = Math.imul(digest ^ next, 0x01000193) >>> 0;
        i += 1;
      } else {
        bytes += 3;
      }
    } else bytes += 3;
  }
  return { bytes, digest };
}

const INDEX_KEY = 'index.v1';
const ANSWER_PREFIX = 'answer:';

/** What the index knows of one kept answer. */
interface IndexEntry {
  bytes: number;
  digest: number;
  /** Receive time in milliseconds since the epoch. */
  receivedAt: number;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** Per patient: the kept keys, least recently used first, with their size, digest and time. */
class PatientIndex {
  readonly entries = new Map<string, IndexEntry>();
  total = 0;

  static parse(text: string | null): PatientIndex {
    const index = new PatientIndex();
    if (!text) return index;
    try {
      const parsed: unknown = JSON.parse(text);
      const entries =
        typeof parsed === 'object' && parsed !== null
          ? (parsed as { entries?: unknown }).entries
          : undefined;
      if (!Array.isArray(entries)) return index;
      for (const entry of entries) {
        if (!Array.isArray(entry)) continue;
        const [key, bytes, digest, receivedAt] = entry as unknown[];
        if (typeof key === 'string' && isCount(bytes) && isCount(digest) && isCount(receivedAt)) {
          index.put(key, { bytes, digest, receivedAt });
        }
      }
    } catch {
      // An unreadable index keeps nothing: the answers it named are unreachable and are
      // overwritten or cleared with the namespace.
    }
    return index;
  }

  serialize(): string {
    const entries = [...this.entries].map(([key, e]) => [key, e.bytes, e.digest, e.receivedAt]);
    return JSON.stringify({ entries });
  }

  get(key: string): IndexEntry | undefined {
    return this.entries.get(key);
  }

  /** Adds or moves `key` to the most recently used end. */
  put(key: string, entry: IndexEntry): void {
    this.remove(key);
    this.entries.set(key, entry);
    this.total += entry.bytes;
  }

  touch(key: string): void {
    const entry = this.entries.get(key);
    if (entry) this.put(key, entry);
  }

  remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.bytes;
  }

  /** Drops least recently used keys (never `keep`) until both limits hold; returns them. */
  evict(limits: OfflineCacheLimits, keep: string): string[] {
    const dropped: string[] = [];
    for (const key of [...this.entries.keys()]) {
      if (this.entries.size <= limits.maxAnswers && this.total <= limits.maxBytes) break;
      if (key === keep) continue;
      this.remove(key);
      dropped.push(key);
    }
    return dropped;
  }
}

export interface OfflineRecordCacheOptions {
  limits?: OfflineCacheLimits;
  /** The time of a received answer (tests). */
  now?: () => Date;
  /** Starts closed (the app's biometric lock opens it). */
  locked?: boolean;
}

/** A kept body (the answer's JSON text), or undefined when it does not parse. */
function parseBody(text: string): { body: unknown } | undefined {
  try {
    return { body: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

export class OfflineRecordCache {
  private patient: string | null = null;
  private generation = 0;
  private locked: boolean;
  private readonly limits: OfflineCacheLimits;
  private readonly now: () => Date;
  /** The signed-in patient's index, once read. */
  private index: { patient: string; value: PatientIndex } | null = null;
  /** Every store operation runs after the previous one, so the index never races. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: OfflineCacheStore,
    options: OfflineRecordCacheOptions = {},
  ) {
    this.limits = options.limits ?? OFFLINE_CACHE_LIMITS;
    this.now = options.now ?? (() => new Date());
    this.locked = options.locked ?? false;
  }

  /** The patient whose answers are kept and shown; null (signed out) keeps and shows none. */
  setPatient(patientReference: string | null): void {
    const patient = patientReference?.trim() || null;
    if (patient === this.patient) return;
    this.patient = patient;
    this.generation += 1;
    this.index = null;
  }

  get signedInPatient(): string | null {
    return this.patient;
  }

  /** Opens the cache once the biometric lock has been passed. */
  unlock(): void {
    this.locked = false;
  }

  lock(): void {
    this.locked = true;
  }

  /** The scope of a request that starts now. */
  scope(): OfflineCacheScope {
    return { patient: this.patient, generation: this.generation };
  }

  private current(scope: OfflineCacheScope): scope is { patient: string; generation: number } {
    return (
      !this.locked &&
      scope.patient !== null &&
      scope.patient === this.patient &&
      scope.generation === this.generation
    );
  }

  /**
   * Keeps a successful answer of `path` for the scope's patient. Never fails: a store error
   * only loses the offline copy. An answer larger than the whole budget is not kept (and an
   * older copy of it is dropped, since it no longer matches what the backend says).
   */
  keep(
    scope: OfflineCacheScope,
    path: string,
    query: KeptQuery | undefined,
    body: unknown,
  ): Promise<void> {
    if (!this.current(scope) || !isKeptPath(path)) return Promise.resolve();
    let text: string | undefined;
    try {
      text = JSON.stringify(body);
    } catch {
      return Promise.resolve();
    }
    if (text === undefined) return Promise.resolve();
    const value = text;
    const key = keptAnswerKey(path, query);
    const { bytes, digest } = measureText(value);
    const receivedAt = this.now().getTime();
    return this.enqueue(async () => {
      if (!this.current(scope)) return;
      const namespace = scope.patient;
      const index = await this.indexOf(namespace);
      if (bytes > this.limits.maxBytes) {
        if (!index.get(key)) return;
        index.remove(key);
        await this.store.write(namespace, INDEX_KEY, index.serialize());
        await this.store.delete(namespace, ANSWER_PREFIX + key);
        return;
      }
      const previous = index.get(key);
      const unchanged = previous?.bytes === bytes && previous.digest === digest;
      index.put(key, { bytes, digest, receivedAt });
      const dropped = index.evict(this.limits, key);
      // The value before the index that vouches for it (an unchanged answer only renews its
      // time); evicted values go once the index no longer names them.
      if (!unchanged) await this.store.write(namespace, ANSWER_PREFIX + key, value);
      await this.store.write(namespace, INDEX_KEY, index.serialize());
      for (const old of dropped) await this.store.delete(namespace, ANSWER_PREFIX + old);
    });
  }

  /** The kept answer of `path` for the scope's patient, or null. Never fails. */
  kept(scope: OfflineCacheScope, path: string, query?: KeptQuery): Promise<KeptAnswer | null> {
    if (!this.current(scope) || !isKeptPath(path)) return Promise.resolve(null);
    const key = keptAnswerKey(path, query);
    return this.enqueue(async () => {
      if (!this.current(scope)) return null;
      const namespace = scope.patient;
      const index = await this.indexOf(namespace);
      const entry = index.get(key);
      if (!entry) return null;
      const text = await this.store.read(namespace, ANSWER_PREFIX + key);
      const parsed = text === null ? undefined : parseBody(text);
      if (parsed === undefined) {
        index.remove(key);
        await this.store.write(namespace, INDEX_KEY, index.serialize());
        if (text !== null) await this.store.delete(namespace, ANSWER_PREFIX + key);
        return null;
      }
      index.touch(key);
      await this.store.write(namespace, INDEX_KEY, index.serialize());
      // Signed out or locked meanwhile: nothing is handed out.
      if (!this.current(scope)) return null;
      return { body: parsed.body, receivedAt: new Date(entry.receivedAt) };
    }).then((answer) => answer ?? null);
  }

  /**
   * Deletes everything kept for `patientReference` (at logout and when the session expires).
   * Requests under way for that patient keep nothing afterwards. Never fails.
   */
  wipe(patientReference: string): Promise<void> {
    const patient = patientReference.trim();
    if (patient === '') return Promise.resolve();
    if (patient === this.patient) this.generation += 1;
    if (this.index?.patient === patient) this.index = null;
    return this.enqueue(async () => {
      if (this.index?.patient === patient) this.index = null;
      await this.store.clear(patient);
    }).then(() => undefined);
  }

  private async indexOf(patient: string): Promise<PatientIndex> {
    if (this.index?.patient === patient) return this.index.value;
    const value = PatientIndex.parse(await this.store.read(patient, INDEX_KEY));
    this.index = { patient, value };
    return value;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T | undefined> {
    const run = this.queue.then(operation).catch(() => {
      // A failing store loses the offline copy only; the in-memory index is read again.
      this.index = null;
      return undefined;
    });
    this.queue = run;
    return run;
  }
}
