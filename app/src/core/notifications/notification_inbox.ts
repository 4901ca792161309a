/**
 * The notifications a patient has received, per patient, in the encrypted key-value store.
 * Only the active owner's entries are visible; sensitive notifications are never kept.
 */
import { jsonText } from '@/core/api/json_text';
import { Observable } from '@/core/observable/observable';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import { createPlatformKeyValueStore } from '@/platform/key_value_store/key_value_store';
import { NotificationPayload, PAYLOAD_FIELD_KEYS, parseIsoDateTime } from './notification_payload';

export const INBOX_KEY = 'orvi.vivu.notification.inbox.v1';
export const ACTIVE_OWNER_KEY = 'orvi.vivu.notification.active_owner.v1';
export const INBOX_LIMIT = 150;
export const INBOX_LIMIT_PER_OWNER = 50;

/**
 * What an entry keeps of its payload's other data (keys and values, in characters): the whole
 * inbox is one value in the encrypted store, rewritten on every change.
 */
export const INBOX_DATA_BUDGET = 1024;
/** Data keys that reading the payload back or routing it needs: always kept. */
const KEPT_DATA_KEYS = new Set([...PAYLOAD_FIELD_KEYS, 'emrTab', 'emr_tab', 'reason']);

/**
 * The payload object of a stored entry: `NotificationPayload.toJson` without what reading it
 * back restores anyway (data keys written again at the top level, a "content" equal to the
 * body), and with the other data keys only while they fit `INBOX_DATA_BUDGET`.
 */
export function storedPayloadJson(payload: NotificationPayload): Record<string, unknown> {
  const json = payload.toJson();
  const data: Record<string, string> = {};
  let spent = 0;
  for (const [key, value] of Object.entries(payload.data)) {
    // Reading puts the top-level values over these.
    if (key !== 'data' && Object.prototype.hasOwnProperty.call(json, key)) continue;
    if (key === 'content' && value === payload.body) continue;
    if (!KEPT_DATA_KEYS.has(key)) {
      const cost = key.length + value.length;
      if (spent + cost > INBOX_DATA_BUDGET) continue;
      spent += cost;
    }
    data[key] = value;
  }
  json.data = data;
  return json;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored value's string form; lists and maps as their JSON text, however deeply nested. */
function stringForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return jsonText(value) ?? '';
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

export class NotificationInboxEntry {
  constructor(
    readonly owner: string,
    readonly payload: NotificationPayload,
    readonly receivedAt: Date,
    readonly readAt: Date | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith({ readAt }: { readAt: Date | null }): NotificationInboxEntry {
    return new NotificationInboxEntry(this.owner, this.payload, this.receivedAt, readAt);
  }

  /** The stored entry object; "readAt" only when read. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      owner: this.owner,
      payload: storedPayloadJson(this.payload),
      receivedAt: this.receivedAt.toISOString(),
    };
    if (this.readAt !== null) json.readAt = this.readAt.toISOString();
    return json;
  }

  /** An entry from its stored object, or null when it lacks an owner, a time or a payload. */
  static fromJson(value: unknown): NotificationInboxEntry | null {
    if (!isPlainObject(value)) return null;
    const owner = stringForm(value.owner).trim();
    const receivedAt = parseIsoDateTime(stringForm(value.receivedAt));
    const payload = value.payload;
    if (owner === '' || receivedAt === null || !isPlainObject(payload)) return null;
    const readAt = value.readAt === undefined ? null : parseIsoDateTime(stringForm(value.readAt));
    return new NotificationInboxEntry(
      owner,
      NotificationPayload.fromMap(payload),
      receivedAt,
      readAt,
    );
  }
}

/** Newest first; at most 50 entries per owner and 150 in all. */
export function _trim(list: readonly NotificationInboxEntry[]): NotificationInboxEntry[] {
  const sorted = [...list].sort((a, b) => b.receivedAt.getTime() - a.receivedAt.getTime());
  const kept: NotificationInboxEntry[] = [];
  const perOwner = new Map<string, number>();
  for (const entry of sorted) {
    if (kept.length >= INBOX_LIMIT) break;
    const count = perOwner.get(entry.owner) ?? 0;
    if (count >= INBOX_LIMIT_PER_OWNER) continue;
    perOwner.set(entry.owner, count + 1);
    kept.push(entry);
  }
  return kept;
}

function sameNotification(a: NotificationInboxEntry, owner: string, key: string): boolean {
  return a.owner === owner && a.payload.deduplicationKey === key;
}

// Every inbox object of this JavaScript runtime (the app's and the short-lived one of a
// background message handled while the app is alive) shares one write chain and one change
// counter, so that one writer's reload-and-change never overwrites another's change.
let sharedWrites: Promise<void> = Promise.resolve();
let sharedRecords: Promise<void> = Promise.resolve();
let sharedVersion = 0;
const liveInboxes = new Set<NotificationInbox>();

export interface RecordOptions {
  /** The owner of the new entry; the active owner when not given. */
  owner?: string | null;
  /** Record the entry as read. */
  read?: boolean;
}

export class NotificationInbox extends Observable {
  private list: NotificationInboxEntry[] = [];
  private owner: string | null = null;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    liveInboxes.add(this);
  }

  /** The active owner's entries, newest first; empty when no owner is active. */
  get entries(): readonly NotificationInboxEntry[] {
    const owner = this.owner;
    if (owner === null) return Object.freeze([]);
    return Object.freeze(this.list.filter((entry) => entry.owner === owner));
  }

  get unreadCount(): number {
    return this.entries.filter((entry) => entry.readAt === null).length;
  }

  get activeOwner(): string | null {
    return this.owner;
  }

  async restoreActiveOwner(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.read(ACTIVE_OWNER_KEY);
    } catch {
      stored = null;
    }
    const owner = (stored ?? '').trim();
    this.owner = owner === '' ? null : owner;
    await this._reload();
  }

  async activateOwner(owner: string): Promise<void> {
    const trimmed = owner.trim();
    if (trimmed === '') return;
    this.owner = trimmed;
    try {
      await this.storage.write(ACTIVE_OWNER_KEY, trimmed);
    } finally {
      await this._reload();
    }
  }

  async deactivateOwner(): Promise<void> {
    this.owner = null;
    this.notifyListeners();
    await this.storage.delete(ACTIVE_OWNER_KEY);
  }

  /**
   * Records a notification for `owner` (the active owner by default), replacing an entry with
   * the same de-duplication key. Sensitive notifications are never recorded.
   */
  record(payload: NotificationPayload, options: RecordOptions = {}): Promise<void> {
    const owner = (options.owner ?? this.owner ?? '').trim();
    if (owner === '' || payload.isSensitive) return Promise.resolve();
    const read = options.read ?? false;
    // Recordings run one after another: each one reloads what the one before it wrote.
    const run = sharedRecords.then(async () => {
      await this._reload(false);
      const now = this.now();
      const receivedAt = payload.createdAt ?? now;
      const key = payload.deduplicationKey;
      const found = this.list.find((entry) => sameNotification(entry, owner, key));
      const readAt = read ? now : (found?.readAt ?? null);
      const rest = this.list.filter((entry) => entry !== found);
      this.change(_trim([...rest, new NotificationInboxEntry(owner, payload, receivedAt, readAt)]));
      const write = this._persist();
      this.notifyListeners();
      await write;
    });
    sharedRecords = run.catch(() => {});
    return run;
  }

  /** Records `payload` for the stored active owner, without an inbox of the app (background). */
  static async recordForActiveOwner(
    payload: NotificationPayload,
    storage: KeyValueStore = createPlatformKeyValueStore(),
  ): Promise<void> {
    const stored = await storage.read(ACTIVE_OWNER_KEY);
    if (stored === null || stored.trim() === '') return;
    const inbox = new NotificationInbox(storage);
    try {
      await inbox.record(payload, { owner: stored });
    } finally {
      inbox.dispose();
    }
    // An inbox of the app that is alive in this runtime shows the new entry at once.
    for (const live of [...liveInboxes]) void live._reload().catch(() => {});
  }

  markRead(entry: NotificationInboxEntry): Promise<void> {
    if (entry.readAt !== null) return Promise.resolve();
    const key = entry.payload.deduplicationKey;
    const index = this.list.findIndex((item) => sameNotification(item, entry.owner, key));
    if (index < 0) return Promise.resolve();
    const next = [...this.list];
    next[index] = next[index].copyWith({ readAt: this.now() });
    this.change(next);
    const write = this._persist();
    this.notifyListeners();
    return write;
  }

  /**
   * The patient whose inbox holds this notification: the active owner when he has it, else the
   * first other owner who has it; null when no entry holds it.
   */
  ownerOf(payload: NotificationPayload): string | null {
    const key = payload.deduplicationKey;
    const owners = this.list
      .filter((entry) => entry.payload.deduplicationKey === key)
      .map((entry) => entry.owner);
    if (owners.length === 0) return null;
    return this.owner !== null && owners.includes(this.owner) ? this.owner : owners[0];
  }

  markPayloadRead(payload: NotificationPayload): Promise<void> {
    const key = payload.deduplicationKey;
    const entry = this.entries.find((item) => item.payload.deduplicationKey === key);
    return entry ? this.markRead(entry) : Promise.resolve();
  }

  markAllRead(): Promise<void> {
    const owner = this.owner;
    if (owner === null || this.unreadCount === 0) return Promise.resolve();
    const now = this.now();
    this.change(
      this.list.map((entry) =>
        entry.owner === owner && entry.readAt === null ? entry.copyWith({ readAt: now }) : entry,
      ),
    );
    const write = this._persist();
    this.notifyListeners();
    return write;
  }

  override dispose(): void {
    liveInboxes.delete(this);
    super.dispose();
  }

  /**
   * Reloads the list from the store. Waits for the pending writes first and reads again when
   * the list changed meanwhile, so that a reload never drops a change that is not stored yet.
   */
  async _reload(notify = true): Promise<void> {
    for (;;) {
      const version = sharedVersion;
      await sharedWrites;
      const loaded = await this.readStored();
      if (version !== sharedVersion) continue;
      this.list = _trim(loaded ?? this.list);
      break;
    }
    if (notify && !this.isDisposed) this.notifyListeners();
  }

  /** The stored entries; null when the text is not an array (the list stays as it is). */
  private async readStored(): Promise<NotificationInboxEntry[] | null> {
    try {
      const text = await this.storage.read(INBOX_KEY);
      if (text === null || text === '') return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return null;
      const entries: NotificationInboxEntry[] = [];
      for (const element of decoded) {
        const entry = NotificationInboxEntry.fromJson(element);
        if (entry) entries.push(entry);
      }
      return entries;
    } catch {
      return [];
    }
  }

  private change(next: NotificationInboxEntry[]): void {
    this.list = next;
    sharedVersion += 1;
  }

  /** Queues one write of the whole list as it is now; writes reach the store in call order. */
  _persist(): Promise<void> {
    const text = JSON.stringify(this.list.map((entry) => entry.toJson()));
    const write = sharedWrites.then(() => this.storage.write(INBOX_KEY, text));
    sharedWrites = write.catch(() => {});
    return write;
  }
}
