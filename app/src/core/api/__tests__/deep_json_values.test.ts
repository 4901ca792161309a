// Values nested thousands of levels deep, as a decoded answer or a stored entry may hold them:
// JSON.parse reads them, and the readers that take their text form must not run out of stack.

import { jsonText } from '@/core/api/json_text';
import { textOf } from '@/core/api/json_values';
import { NotificationInboxEntry } from '@/core/notifications/notification_inbox';
import { NotificationPayload } from '@/core/notifications/notification_payload';
import { realtimeEventTimestamp } from '@/core/realtime/realtime_refresh_controller';
import { CurrentUser } from '@/features/auth/current_user';

/**
 * Deep enough that a reader which calls itself once per level risks running out of stack; a
 * shallow value would not show the difference.
 */
const DEPTH = 20_000;
/**
 * With a depth of 2 this would be [["x"]], and the map below {"a":{"a":1}}. The text is built by
 * repetition, so no serializer is needed to know the expected result.
 */
const deepListText = '['.repeat(DEPTH) + '"x"' + ']'.repeat(DEPTH);
const deepMapText = '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH);
/**
 * Parsing on each call gives every test its own value, so none can be affected by another.
 */
const deepList = (): unknown => JSON.parse(deepListText);
const deepMap = (): unknown => JSON.parse(deepMapText);

describe('jsonText', () => {
  it.each<[string, unknown]>([
    ['a text', 'Khám "bệnh"\n\ud800'],
    ['a number', 2.5],
    ['not finite', NaN],
    ['null', null],
    ['undefined', undefined],
    ['a date', new Date(0)],
    ['an empty list and map', [[], {}]],
    [
      'members JSON leaves out or writes as null',
      { a: undefined, b: () => 1, c: [undefined, () => 1, Symbol('s')], d: 1 },
    ],
    ['a map in a list in a map', { x: [1, { y: 'z', w: new Date(0) }, null], v: true }],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    // JSON.stringify is the reference. It returns undefined for undefined, writes NaN as null,
    // leaves undefined and function members out of maps, and writes them as null in lists, so c
    // becomes [null,null,null].
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('writes deeply nested lists and maps to the text they were read from', () => {
    expect(jsonText(deepList())).toBe(deepListText);
    expect(jsonText(deepMap())).toBe(deepMapText);
    // Deep values sit beside ordinary ones, so the writer must return to the right parent after
    // each. The undefined member m leaves no trace, not even a comma.
    const mixed = { k: [deepMap(), { l: deepList() }], m: undefined };
    expect(jsonText(mixed)).toBe(`{"k":[${deepMapText},{"l":${deepListText}}]}`);
  });

  it('fails on a cycle as JSON.stringify does, however deep it sits', () => {
    const cycle: unknown[] = [];
    // The list contains itself through another list, so comparing a value with its direct parent
    // would not find the cycle.
    cycle.push([cycle]);
    expect(() => jsonText(cycle)).toThrow(TypeError);
    let deep: unknown = cycle;
    // Wrapping the cycle in 20,000 lists demands a TypeError and not the RangeError of an
    // exhausted stack.
    for (let i = 0; i < DEPTH; i++) deep = [deep];
    expect(() => jsonText(deep)).toThrow(TypeError);
    // The same value twice side by side is no cycle.
    const shared = { a: 1 };
    // Only values still open on the current path may count as a cycle; remembering every value
    // ever seen would wrongly refuse this one.
    expect(jsonText([shared, shared])).toBe('[{"a":1},{"a":1}]');
  });
});

describe('readers of deeply nested values', () => {
  it('textOf gives the JSON text', () => {
    expect(textOf(deepList())).toBe(deepListText);
  });

  it('CurrentUser.fromJson builds the profile', () => {
    // Fields expected to be text accept a nested value by taking its JSON text, so one odd field
    // does not cost the whole profile.
    const user = CurrentUser.fromJson({
      patientReference: 'P0001',
      name: deepList(),
      address: deepMap(),
    });
    expect(user.patientReference).toBe('P0001');
    expect(user.name).toBe(deepListText);
    expect(user.address).toBe(deepMapText);
  });

  it('NotificationPayload.fromMap flattens the data into texts', () => {
    // Members beside data and members inside it both end up in payload.data, and the body is found
    // although it is given only inside data.
    const payload = NotificationPayload.fromMap({
      type: 'lab_result',
      title: 'Kết quả mới',
      extra: deepList(),
      data: { nested: deepMap(), body: deepList() },
    });
    expect(payload.title).toBe('Kết quả mới');
    expect(payload.data.extra).toBe(deepListText);
    expect(payload.data.nested).toBe(deepMapText);
    expect(payload.body).toBe(deepListText);
  });

  it('NotificationInboxEntry.fromJson gives the entry, or nothing where the entry is not one', () => {
    const receivedAt = '2026-03-01T10:00:00.000Z';
    const entry = NotificationInboxEntry.fromJson({
      owner: 'P0001',
      receivedAt,
      payload: { id: 'n1', title: 'T', extra: deepList() },
      readAt: deepMap(),
    });
    expect(entry?.owner).toBe('P0001');
    expect(entry?.payload.data.extra).toBe(deepListText);
    // An unreadable readAt only leaves the entry unread, whereas an unreadable receivedAt, checked
    // below, discards the entry.
    expect(entry?.readAt).toBeNull();
    // A nested owner reads as its JSON text; nested times are not times.
    expect(
      NotificationInboxEntry.fromJson({ owner: deepList(), receivedAt, payload: {} })?.owner,
    ).toBe(deepListText);
    expect(
      NotificationInboxEntry.fromJson({ owner: 'P0001', receivedAt: deepList(), payload: {} }),
    ).toBeNull();
    expect(NotificationInboxEntry.fromJson(deepList())).toBeNull();
  });

  it('realtimeEventTimestamp gives nothing for a nested timestamp', () => {
    expect(realtimeEventTimestamp(`{"timestamp":${deepListText}}`)).toBeNull();
    expect(realtimeEventTimestamp(`{"timestamp":${deepMapText}}`)).toBeNull();
    expect(realtimeEventTimestamp(`{"x":${deepListText},"timestamp":"nope"}`)).toBeNull();
    // The time is fixed and passed in, so the result does not depend on the clock of the machine.
    // The deep member x beside it must not hinder reading the timestamp.
    const now = new Date(Date.UTC(2026, 0, 5, 8));
    expect(
      realtimeEventTimestamp(`{"x":${deepMapText},"timestamp":"${now.toISOString()}"}`, now),
    ).toEqual(now);
  });
});
