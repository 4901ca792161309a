/*
 * Checks how the notification inbox records, limits, marks and reloads entries for each owner, and
 * how compactly it stores them. Tests build an inbox over an in-memory store, act through the
 * inbox, then compare its live entries with the JSON in that store. All owners share one stored
 * list, while the inbox exposes just the active owner's part of it. Restarts are played by
 * creating a second inbox on the same store and restoring the owner.
 */
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import {
  ACTIVE_OWNER_KEY,
  INBOX_DATA_BUDGET,
  INBOX_KEY,
  NotificationInbox,
  NotificationInboxEntry,
} from '../notification_inbox';
import { NotificationPayload } from '../notification_payload';

/**
 * The extra fields are spread last, so a test can override a default as well as add a field, for
 * instance the type 'otp' or another body.
 */
function payload(id: string, extra: Record<string, unknown> = {}) {
  return NotificationPayload.fromMap({ id, type: 'lab', title: `T ${id}`, body: 'B', ...extra });
}

/** Payloads with increasing creation times, so list order is predictable. */
function timed(id: string, minute: number) {
  // Minutes beyond 59 roll over into hours, so minute 500 becomes 08:20 and still sorts after
  // every smaller number.
  return payload(id, { createdAt: new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString() });
}

function stored(store: MemoryKeyValueStore): Array<Record<string, unknown>> {
  // A key that was never written reads as an empty list, so callers can count entries without
  // checking for it first.
  return JSON.parse(store.snapshot()[INBOX_KEY] ?? '[]');
}

async function inboxFor(owner: string | null, store = new MemoryKeyValueStore()) {
  // The clock is fixed at noon on a day later than all the timed payloads, so a time taken from
  // the clock can be told apart from one taken from the payload.
  const inbox = new NotificationInbox(store, () => new Date(Date.UTC(2026, 5, 1, 12)));
  if (owner) await inbox.activateOwner(owner);
  return { inbox, store };
}

describe('NotificationInbox', () => {
  it('records nothing without an active owner, and never a sensitive payload', async () => {
    const { inbox, store } = await inboxFor(null);
    await inbox.record(payload('a'));
    expect(inbox.entries).toEqual([]);
    // The payload recorded before this point was dropped, not held back: the entries are still
    // empty after an owner becomes active.
    await inbox.activateOwner('P0001');
    // Three separate routes make a payload sensitive: the two types, and the explicit flag given
    // as the string 'true' on an otherwise ordinary lab payload.
    await inbox.record(payload('otp', { type: 'otp' }));
    await inbox.record(payload('sec', { type: 'auth_invalidated' }));
    await inbox.record(payload('s', { sensitive: 'true' }));
    expect(inbox.entries).toEqual([]);
    // The key is absent altogether, which is stronger than an empty list: sensitive payloads
    // caused no write of the inbox.
    expect(store.snapshot()[INBOX_KEY]).toBeUndefined();
  });

  it('stores entries in the documented format, newest first', async () => {
    // The spaces around the owner are trimmed before it is stored; otherwise the same person could
    // end up with two separate inboxes.
    const { inbox, store } = await inboxFor(' P0001 ');
    expect(store.snapshot()[ACTIVE_OWNER_KEY]).toBe('P0001');
    await inbox.record(timed('old', 1));
    await inbox.record(timed('new', 2), { read: true });
    const list = stored(store);
    // Fixes the key order as well as the keys. An unread entry leaves readAt out instead of
    // storing null.
    expect(list.map((entry) => Object.keys(entry))).toEqual([
      ['owner', 'payload', 'receivedAt', 'readAt'],
      ['owner', 'payload', 'receivedAt'],
    ]);
    // The receipt time comes from the payload's creation time, while readAt comes from the inbox
    // clock. The type is stored in its resolved form, so 'lab' becomes 'labResult'.
    expect(list[0]).toMatchObject({
      owner: 'P0001',
      receivedAt: '2026-01-01T00:02:00.000Z',
      readAt: '2026-06-01T12:00:00.000Z',
      payload: { id: 'new', type: 'labResult', title: 'T new' },
    });
    expect(inbox.unreadCount).toBe(1);
  });

  it('replaces an entry with the same de-duplication key, keeping or setting its read state', async () => {
    const { inbox } = await inboxFor('P0001');
    await inbox.record(payload('a'));
    await inbox.record(payload('a', { body: 'updated' }));
    expect(inbox.entries).toHaveLength(1);
    expect(inbox.entries[0].payload.body).toBe('updated');
    expect(inbox.entries[0].readAt).toBeNull();
    await inbox.record(payload('a'), { read: true });
    expect(inbox.entries[0].readAt).not.toBeNull();
    // Recording again without the read option must not turn a read entry back to unread, for
    // example when the same message is delivered twice.
    await inbox.record(payload('a'));
    expect(inbox.entries[0].readAt).not.toBeNull();
  });

  it('keeps at most 50 entries per owner and 150 in all', async () => {
    const store = new MemoryKeyValueStore();
    const { inbox } = await inboxFor('A', store);
    // Records a0 to a50, one more than an owner may keep. The oldest, a0, is the one that goes.
    for (let i = 0; i < 51; i++) await inbox.record(timed(`a${i}`, i));
    expect(inbox.entries).toHaveLength(50);
    expect(inbox.entries.some((entry) => entry.payload.id === 'a0')).toBe(false);
    for (const owner of ['B', 'C']) {
      // Minutes from 100 up make every entry of B and C newer than all of A's. Three owners with
      // 50 each fill the list to exactly 150.
      for (let i = 0; i < 50; i++) await inbox.record(timed(`${owner}${i}`, 100 + i), { owner });
    }
    expect(stored(store)).toHaveLength(150);
    // This would be entry 151. D has room under its own limit, so the overall limit decides, and
    // the oldest entry of the whole list is A's a1.
    await inbox.record(timed('D0', 500), { owner: 'D' });
    const list = stored(store);
    expect(list).toHaveLength(150);
    // The list is full: the oldest of all (one of A's) goes, the other owners keep theirs.
    expect(list.filter((entry) => entry.owner === 'A')).toHaveLength(49);
    expect(list.filter((entry) => entry.owner === 'B')).toHaveLength(50);
    expect(list.filter((entry) => entry.owner === 'C')).toHaveLength(50);
  });

  it('restores the owner and the read states after a restart', async () => {
    const store = new MemoryKeyValueStore();
    const { inbox } = await inboxFor('P0001', store);
    await inbox.record(timed('a', 1));
    await inbox.record(timed('b', 2));
    // The list is newest first, so index 1 is 'a'.
    await inbox.markRead(inbox.entries[1]);
    inbox.dispose();

    const restarted = new NotificationInbox(store);
    await restarted.restoreActiveOwner();
    expect(restarted.activeOwner).toBe('P0001');
    expect(restarted.entries.map((entry) => [entry.payload.id, entry.readAt !== null])).toEqual([
      ['b', false],
      ['a', true],
    ]);
  });

  it('marks all read only for the active owner', async () => {
    const store = new MemoryKeyValueStore();
    const { inbox } = await inboxFor('A', store);
    await inbox.record(payload('a1'));
    // Recording for a named owner leaves the active owner unchanged, so this entry lands in the
    // store but not in the visible list.
    await inbox.record(payload('b1'), { owner: 'B' });
    let notified = 0;
    inbox.addListener(() => notified++);
    await inbox.markAllRead();
    expect(inbox.unreadCount).toBe(0);
    expect(notified).toBe(1);
    // With nothing left unread the second call must stay silent, or listeners would redraw for no
    // change.
    await inbox.markAllRead();
    expect(notified).toBe(1);
    const b = stored(store).find((entry) => entry.owner === 'B');
    expect(b?.readAt).toBeUndefined();
  });

  it('marks a payload read by its key among the active owner entries', async () => {
    const { inbox } = await inboxFor('A');
    await inbox.record(payload('x'));
    // This is a new object with the same id, so the match has to be made by key and not by object
    // identity.
    await inbox.markPayloadRead(payload('x'));
    expect(inbox.unreadCount).toBe(0);
    // A payload without an entry is simply ignored; the test would fail if this call rejected.
    await inbox.markPayloadRead(payload('unknown'));
  });

  it('hides entries while no owner is active and shows them again for the same owner', async () => {
    const { inbox, store } = await inboxFor('A');
    await inbox.record(payload('x'));
    // Removes the stored active owner but leaves that owner's entries in the store, which is why
    // activating the same owner again brings them back.
    await inbox.deactivateOwner();
    expect(inbox.entries).toEqual([]);
    expect(store.snapshot()[ACTIVE_OWNER_KEY]).toBeUndefined();
    await inbox.activateOwner('A');
    expect(inbox.entries).toHaveLength(1);
  });

  it.each([
    ['corrupt text', 'not json'],
    ['an object', '{"a":1}'],
  ])('reads %s as no entries and overwrites it on the next recording', async (_name, text) => {
    const store = new MemoryKeyValueStore({ [INBOX_KEY]: text, [ACTIVE_OWNER_KEY]: 'A' });
    const inbox = new NotificationInbox(store);
    await inbox.restoreActiveOwner();
    expect(inbox.entries).toEqual([]);
    // Unreadable text must not block the inbox for good: the next recording replaces it with a
    // valid list of one.
    await inbox.record(payload('x'));
    expect(stored(store)).toHaveLength(1);
  });

  it('drops stored entries without owner, with an unreadable time or a payload that is no object', async () => {
    const good = { owner: 'A', receivedAt: '2026-01-01T00:00:00Z', payload: { id: 'ok' } };
    const store = new MemoryKeyValueStore({
      [ACTIVE_OWNER_KEY]: 'A',
      [INBOX_KEY]: JSON.stringify([
        good,
        { ...good, owner: '  ' },
        { ...good, receivedAt: 'later' },
        { ...good, payload: 'text' },
        { ...good, payload: { id: 'r' }, readAt: 'garbage' },
      ]),
    });
    const inbox = new NotificationInbox(store);
    await inbox.restoreActiveOwner();
    // A bad receipt time costs the whole entry, but a bad read time costs just the read state: 'r'
    // survives as unread.
    expect(inbox.entries.map((entry) => [entry.payload.id, entry.readAt])).toEqual([
      ['ok', null],
      ['r', null],
    ]);
    expect(NotificationInboxEntry.fromJson([good])).toBeNull();
  });

  it('keeps concurrent recordings and a mark-read made meanwhile', async () => {
    const { inbox, store } = await inboxFor('A');
    await inbox.record(payload('first'));
    const first = inbox.entries[0];
    // Neither recording is awaited before the next starts. If each read the list, added its entry
    // and wrote it back independently, the later write would erase the earlier entry.
    const pending = [inbox.record(payload('b')), inbox.record(payload('c'))];
    // Not awaited on purpose: the read mark must already be in the store once both recordings have
    // finished, and must not be overwritten by a list they read before it.
    void inbox.markRead(first);
    await Promise.all(pending);
    const list = stored(store);
    // Sorted because these payloads have no set creation times, so their stored order is not part
    // of the test.
    expect(list.map((entry) => (entry.payload as { id: string }).id).sort()).toEqual([
      'b',
      'c',
      'first',
    ]);
    expect(
      list.find((entry) => (entry.payload as { id: string }).id === 'first')?.readAt,
    ).toBeDefined();
  });

  it('reports a failed write to its caller without stopping later writes', async () => {
    const store = new MemoryKeyValueStore();
    const { inbox } = await inboxFor('A', store);
    // Just the first write fails. The caller must see that rejection, yet it must not stay in the
    // chain of writes and reject the next one.
    const write = jest.spyOn(store, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(inbox.record(payload('a'))).rejects.toThrow('disk full');
    write.mockRestore();
    await inbox.record(payload('b'));
    // The entry whose write failed is not slipped into the next successful write.
    expect(stored(store).map((entry) => (entry.payload as { id: string }).id)).toEqual(['b']);
  });

  it('records for the stored active owner from the background, and a live inbox sees it', async () => {
    const store = new MemoryKeyValueStore();
    const { inbox } = await inboxFor('A', store);
    // Writes through the store without touching the live inbox object, so that inbox has to learn
    // of the change from the store.
    await NotificationInbox.recordForActiveOwner(payload('bg'), store);
    // Gives the live inbox a full turn of the event loop to reload; nothing returned here could be
    // awaited for that.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(inbox.entries.map((entry) => entry.payload.id)).toEqual(['bg']);

    // An owner of nothing but spaces counts as no owner, so nothing is recorded.
    const empty = new MemoryKeyValueStore({ [ACTIVE_OWNER_KEY]: '  ' });
    await NotificationInbox.recordForActiveOwner(payload('none'), empty);
    expect(empty.snapshot()[INBOX_KEY]).toBeUndefined();
  });
});

describe('the stored inbox form', () => {
  const TITLE = 'Kết quả xét nghiệm đã có';
  const BODY = 'Kết quả sinh hóa máu của lượt khám ngày 02/01 đã được duyệt. '.repeat(20);
  /** A push message as the HIS sends it: texts repeated under several keys, bulky extras. */
  function bulky(id: string | null) {
    // Each value runs to roughly 400 characters, so the twelve extras together come close to
    // 5,000.
    const extras = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [`his_field_${i}`, `giá trị ${i} `.repeat(40)]),
    );
    // The body appears three times, as the field and under two data keys. emrTab stands after the
    // bulky extras, so keeping it shows that filling the budget in order does not push it out. A
    // null id leaves the key out entirely.
    return NotificationPayload.fromMap({
      data: { title: TITLE, body: BODY, content: BODY, ...extras, emrTab: 'lab' },
      ...(id === null ? {} : { id }),
      notificationType: 'lab',
      title: TITLE,
      body: BODY,
      resultId: 'XN-42',
      route: '/records/lab-results/XN-42',
      createdAt: '2026-01-02T03:04:05.000Z',
    });
  }

  it.each([['with an id', 'n-1'] as const, ['without an id', null] as const])(
    'keeps title and body once and caps the other data, %s, and reads back the same notification',
    async (_label, id) => {
      const { inbox, store } = await inboxFor('A');
      const original = bulky(id);
      await inbox.record(original);
      const [entry] = stored(store);
      const kept = entry.payload as { title: string; body: string; data: Record<string, string> };
      expect(kept.title).toBe(TITLE);
      expect(kept.body).toBe(BODY);
      expect(Object.values(kept.data)).not.toContain(BODY);
      expect(Object.values(kept.data)).not.toContain(TITLE);
      const extras = Object.entries(kept.data).filter(([key]) => key.startsWith('his_field_'));
      // The cap must trim the extras, not drop them all. Keys count towards the budget as well as
      // values.
      expect(extras.length).toBeGreaterThan(0);
      expect(
        extras.reduce((sum, [key, value]) => sum + key.length + value.length, 0),
      ).toBeLessThanOrEqual(INBOX_DATA_BUDGET);
      expect(JSON.stringify(entry).length).toBeLessThan(original.encode().length * 0.6);

      const restarted = new NotificationInbox(store);
      await restarted.restoreActiveOwner();
      const read = restarted.entries[0].payload;
      // The de-duplication key matters most without an id: if trimming changed it, the same
      // message arriving again would be stored as a second entry.
      for (const field of [
        'id',
        'type',
        'title',
        'body',
        'route',
        'entityId',
        'deduplicationKey',
      ] as const) {
        expect(read[field]).toEqual(original[field]);
      }
      expect(read.createdAt).toEqual(original.createdAt);
      expect(read.data.emrTab).toBe('lab');
    },
  );

  it('reads entries stored in the earlier full form and stores them lean on the next change', async () => {
    const old = bulky('n-old');
    const oldForm = { owner: 'A', payload: old.toJson(), receivedAt: '2026-01-02T03:04:05.000Z' };
    const store = new MemoryKeyValueStore({
      [ACTIVE_OWNER_KEY]: 'A',
      [INBOX_KEY]: JSON.stringify([oldForm]),
    });
    const inbox = new NotificationInbox(store);
    await inbox.restoreActiveOwner();
    expect(
      inbox.entries.map((entry) => [entry.payload.id, entry.payload.body, entry.readAt]),
    ).toEqual([['n-old', BODY, null]]);
    // Reading alone does not convert the entry. Marking it read rewrites the list, and the entry
    // comes out below 60% of its old size even with readAt added.
    await inbox.markRead(inbox.entries[0]);
    const [entry] = stored(store);
    expect(entry.readAt).toBeDefined();
    expect(JSON.stringify(entry).length).toBeLessThan(JSON.stringify(oldForm).length * 0.6);
  });
});
