/*
 * Pins down how a loosely keyed push map becomes a notification payload, how that payload survives
 * being written as JSON, and which values are derived from it. Type texts come first, then whole
 * maps, dates, the round trip through encode and fromJson, and last the de-duplication key, the
 * numeric id and the two flags that depend on the type. The cases share no changing state, so
 * their order does not matter. Expected names, key orders and hashes are written out, so renaming
 * a type member or reordering the JSON keys fails here.
 */
import {
  DEFAULT_NOTIFICATION_BODY,
  DEFAULT_NOTIFICATION_TITLE,
  NotificationFormatError,
  NotificationPayload,
  NotificationType,
  notificationIdFor,
  parseIsoDateTime,
} from '../notification_payload';

const T = NotificationType;

describe('NotificationType.parse', () => {
  // Matching ignores case, outer spaces and the choice of hyphen or underscore: '  LAB-RESULT  '
  // still reads as labResult. Unknown text and empty text both end at generic instead of throwing.
  it.each([
    ['visit', T.visit],
    ['Lich_Su_Kham', T.visit],
    ['  LAB-RESULT  ', T.labResult],
    ['ket_qua_xet_nghiem', T.labResult],
    ['cdha', T.diagnosticImaging],
    ['radiology', T.diagnosticImaging],
    ['cls-khac', T.ancillary],
    ['don_thuoc', T.prescription],
    ['lich_hen', T.appointment],
    ['authentication', T.otp],
    ['new_notification', T.request],
    ['phan_hoi', T.feedback],
    ['benh_nhan', T.patient],
    ['benh_an_noi_tru', T.inpatientEmr],
    ['ket_qua_dinh_luong', T.quantitativeResult],
    ['khao_sat', T.customerSurvey],
    ['bao_cao_giao_ban', T.operations],
    ['device_relogin', T.sessionSecurity],
    // Member names read back as their member (the stored form).
    ['inpatientEmr', T.inpatientEmr],
    ['sessionSecurity', T.sessionSecurity],
    ['customerSurvey', T.customerSurvey],
    ['something_else', T.generic],
    ['', T.generic],
  ])('%j → %s', (text, member) => {
    // The empty map leaves nothing to fall back on, so the result rests on the text alone.
    expect(NotificationType.parse(text, {})).toBe(member);
  });

  it('falls back to entityType, then entity_type, when no type text is given', () => {
    expect(NotificationType.parse(undefined, { entity_type: 'cdha' })).toBe(T.diagnosticImaging);
    // With both spellings present the camel-case key wins: 'lab' is read and 'cdha' is ignored.
    expect(NotificationType.parse(undefined, { entityType: 'lab', entity_type: 'cdha' })).toBe(
      T.labResult,
    );
  });

  it('is a request whenever a non-empty request id is present', () => {
    // The request id outranks even a valid type text. An empty id counts as absent, so the second
    // case keeps its appointment type.
    expect(NotificationType.parse('appointment', { requestId: 'R1' })).toBe(T.request);
    expect(NotificationType.parse('appointment', { requestId: '' })).toBe(T.appointment);
  });

  it('has sixteen members in index order', () => {
    // Each member's index must equal its position in values, from 0 to 15, so a new member changes
    // both this count and the position of generic.
    expect(NotificationType.values.map((member) => member.index)).toEqual(
      Array.from({ length: 16 }, (_, i) => i),
    );
    expect(NotificationType.values[15]).toBe(T.generic);
  });
});

describe('NotificationPayload.fromMap', () => {
  it('flattens the nested data map, the top level winning, values as texts', () => {
    // The title stands at both levels to show which one wins, and the other values cover a number,
    // a boolean and null.
    const payload = NotificationPayload.fromMap({
      title: 'Top',
      count: 3,
      flag: true,
      missing: null,
      data: { title: 'Nested', extra: 'x', number: 7 },
    });
    expect(payload.title).toBe('Top');
    // Null becomes an empty text, not 'null', and the number 7 becomes '7'. The match is partial,
    // so further keys in data would not fail it.
    expect(payload.data).toMatchObject({
      title: 'Top',
      extra: 'x',
      number: '7',
      count: '3',
      flag: 'true',
      missing: '',
    });
  });

  it('reads the type from the first present key, an empty one included', () => {
    // Presence decides, not content: the empty notificationType ends the search before 'lab' is
    // looked at, and empty text parses to generic.
    expect(NotificationPayload.fromMap({ notificationType: '', type: 'lab' }).type).toBe(T.generic);
    expect(NotificationPayload.fromMap({ notification_type: 'lab', type: 'cdha' }).type).toBe(
      T.labResult,
    );
  });

  // As with the type, a blank value can end the search: three spaces under entityId give null
  // although R1 follows. A patient id is preferred to a report id.
  it.each([
    [{ entityId: 'E1', requestId: 'R1' }, 'E1'],
    [{ type: 'appointment', requestId: 'R7' }, 'R7'],
    [{ patientId: 'P1', reportId: 'X' }, 'P1'],
    [{ entityId: '   ', requestId: 'R1' }, null],
    [{}, null],
  ])('entity id of %j is %j', (map, expected) => {
    expect(NotificationPayload.fromMap(map).entityId).toBe(expected);
  });

  it('uses id keys, then the fallback id', () => {
    // The order is notificationId, id, then the caller's fallback; without any of them the id is
    // null, and the de-duplication key has to be built from other fields.
    expect(NotificationPayload.fromMap({ notificationId: 'N', id: 'I' }).id).toBe('N');
    expect(NotificationPayload.fromMap({ id: 'I' }).id).toBe('I');
    expect(NotificationPayload.fromMap({}, { fallbackId: 'msg-1' }).id).toBe('msg-1');
    expect(NotificationPayload.fromMap({}).id).toBeNull();
  });

  // Blank texts are skipped at both steps, first the map's title and then the fallback, before the
  // default applies. A title that is not blank keeps its outer spaces.
  it.each([
    [{ title: '  ' }, { fallbackTitle: 'Push title' }, 'Push title'],
    [{ title: '  ' }, { fallbackTitle: ' ' }, DEFAULT_NOTIFICATION_TITLE],
    [{}, {}, DEFAULT_NOTIFICATION_TITLE],
    [{ title: ' Kept as sent ' }, { fallbackTitle: 'x' }, ' Kept as sent '],
  ])('title of %j with %j is %j', (map, fallbacks, expected) => {
    expect(NotificationPayload.fromMap(map, fallbacks).title).toBe(expected);
  });

  // A blank body gives way to content, but an empty fallbackBody is taken as it is, so the third
  // case yields '' and not the default. Titles differ here: a blank fallback title is passed over.
  it.each([
    [{ body: 'B', content: 'C' }, {}, 'B'],
    [{ body: ' ', content: 'C' }, {}, 'C'],
    [{ content: ' ' }, { fallbackBody: '' }, ''],
    [{}, { fallbackBody: 'Push body' }, 'Push body'],
    [{}, {}, DEFAULT_NOTIFICATION_BODY],
  ])('body of %j with %j is %j', (map, fallbacks, expected) => {
    expect(NotificationPayload.fromMap(map, fallbacks).body).toBe(expected);
  });

  it('keeps a non-blank route untrimmed and drops a blank one', () => {
    expect(NotificationPayload.fromMap({ route: ' /app/x ' }).route).toBe(' /app/x ');
    expect(NotificationPayload.fromMap({ route: '  ' }).route).toBeNull();
  });

  it('reads createdAt, else created_at, and drops an unreadable time', () => {
    // Months count from 0 in Date.UTC, so 2 is March.
    expect(NotificationPayload.fromMap({ created_at: '2026-03-01T10:00:00Z' }).createdAt).toEqual(
      new Date(Date.UTC(2026, 2, 1, 10)),
    );
    // Unreadable text gives null, so callers never receive an invalid Date from it.
    expect(NotificationPayload.fromMap({ createdAt: 'yesterday' }).createdAt).toBeNull();
  });
});

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 10:00 at +07:00 is 03:00, with the 250 ms kept. The
  // compact form and the form with a space and no seconds are accepted too.
  it.each([
    ['2026-03-01T10:00:00Z', Date.UTC(2026, 2, 1, 10)],
    ['2026-03-01T10:00:00.250+07:00', Date.UTC(2026, 2, 1, 3, 0, 0, 250)],
    ['20260301T100000Z', Date.UTC(2026, 2, 1, 10)],
    ['2026-03-01 10:00Z', Date.UTC(2026, 2, 1, 10)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it('reads a time without zone as local time', () => {
    // Both sides use the zone of the machine running the test, so the case holds in any zone.
    expect(parseIsoDateTime('2026-03-01T10:00:00')?.getTime()).toBe(
      new Date(2026, 2, 1, 10).getTime(),
    );
  });

  // Month 13 and hour 25 must not roll over into the next year or day, and a date in words is
  // refused even though common Date parsers accept it.
  it.each(['', 'March 1, 2026', '2026-13-01', '2026-03-01T25:00'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('JSON form', () => {
  // The table is built from values, so a newly added member is covered without touching this test.
  it.each(NotificationType.values.map((type) => [type.name, type] as const))(
    'round-trips a %s payload',
    (_name, type) => {
      const payload = new NotificationPayload({
        id: 'n-1',
        type,
        title: 'Tiêu đề',
        body: 'Nội dung',
        route: '/app/x',
        entityId: 'E1',
        createdAt: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
        data: { k: 'v' },
      });
      // Reading goes through the encoded text, not the object, so the accented title and body also
      // pass through JSON.
      const back = NotificationPayload.fromJson(payload.encode());
      expect(back.type).toBe(type);
      expect([back.id, back.title, back.body, back.route, back.entityId]).toEqual([
        'n-1',
        'Tiêu đề',
        'Nội dung',
        '/app/x',
        'E1',
      ]);
      expect(back.createdAt?.getTime()).toBe(payload.createdAt?.getTime());
    },
  );

  it('writes the keys in order and leaves absent values out', () => {
    const payload = new NotificationPayload({ type: T.visit, title: 'T', body: 'B' });
    // Id, route, entityId and createdAt are left out when absent, while data is written even when
    // none was given. Object.keys follows insertion order, which makes the written order testable.
    expect(Object.keys(payload.toJson())).toEqual(['type', 'title', 'body', 'data']);
    const full = NotificationPayload.fromMap({
      id: 'a',
      route: '/r',
      entityId: 'e',
      createdAt: '2026-01-01T00:00:00Z',
    });
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'type',
      'title',
      'body',
      'route',
      'entityId',
      'createdAt',
      'data',
    ]);
  });

  it('does not grow its data map when stored and read again', () => {
    let payload = NotificationPayload.fromMap({ type: 'lab', title: 'T', data: { k: 'v' } });
    payload = NotificationPayload.fromJson(payload.encode());
    // The length is measured after one round trip, so whatever the first pass settles is accepted.
    // Five more passes must then add nothing; a reader that copied the top-level fields into data
    // each time would fail.
    const first = payload.encode().length;
    for (let i = 0; i < 5; i++) payload = NotificationPayload.fromJson(payload.encode());
    expect(payload.encode().length).toBe(first);
    expect(payload.data.k).toBe('v');
  });

  // Valid JSON that is not an object raises the payload's own error, while malformed text surfaces
  // as the parser's SyntaxError.
  it.each([
    ['[1, 2]', NotificationFormatError],
    ['"text"', NotificationFormatError],
    ['not json', SyntaxError],
  ])('refuses %s', (text, error) => {
    expect(() => NotificationPayload.fromJson(text)).toThrow(error);
  });
});

describe('derived values', () => {
  it('builds the de-duplication key from the id, else from type, route, title and body', () => {
    expect(NotificationPayload.fromMap({ id: 'X', title: 'T' }).deduplicationKey).toBe('X');
    const noId = new NotificationPayload({ type: T.labResult, title: 'T', body: 'B' });
    // The missing route leaves its place empty between two bars, so the remaining parts keep their
    // positions.
    expect(noId.deduplicationKey).toBe('labResult||T|B');
  });

  // The empty key returns the FNV offset basis with its top bit cleared: 2166136261 - 2147483648 =
  // 18652613. The other two are the 32-bit hashes masked in the same way.
  it.each([
    ['', 2166136261 & 0x7fffffff],
    ['a', 0xe40c292c & 0x7fffffff],
    ['foobar', 0xbf9cf968 & 0x7fffffff],
  ])('31-bit FNV-1a of %j', (key, expected) => {
    expect(notificationIdFor(key)).toBe(expected);
  });

  it('hashes the UTF-8 bytes and stays in the 31-bit range', () => {
    // FNV-1a of the two UTF-8 bytes of "é" (0xC3 0xA9), computed step by step in 64 bits.
    let h = 2166136261n;
    // BigInt keeps the product exact, since it can exceed the 53 bits a number holds. Masking on
    // each round is fine because the low 31 bits of a product depend only on the low 31 bits of
    // its factors.
    for (const byte of [0xc3n, 0xa9n]) h = ((h ^ byte) * 16777619n) & 0x7fffffffn;
    expect(notificationIdFor('é')).toBe(Number(h));
    // This payload has no id, so the hash runs over the key built from its fields. The upper bound
    // is the largest signed 32-bit integer, the range Android allows for notification ids.
    const id = NotificationPayload.fromMap({ title: 'Kết quả xét nghiệm' }).localNotificationId;
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThanOrEqual(2147483647);
  });

  // Either the type or the exact lower-case text 'true' makes a payload sensitive; 'TRUE' does
  // not.
  it.each([
    [{ type: 'otp' }, true],
    [{ type: 'session_revoked' }, true],
    [{ type: 'lab', sensitive: 'true' }, true],
    [{ type: 'lab', sensitive: 'TRUE' }, false],
    [{ type: 'lab' }, false],
  ])('sensitivity of %j is %s', (map, expected) => {
    expect(NotificationPayload.fromMap(map).isSensitive).toBe(expected);
  });

  it('refreshes patient data for the clinical kinds only', () => {
    const refreshing = NotificationType.values.filter((type) => type.refreshesPatientData);
    // The comparison covers order as well as membership. Otp, request, feedback, customerSurvey,
    // operations, sessionSecurity and generic stay out.
    expect(refreshing.map((type) => type.name)).toEqual([
      'visit',
      'labResult',
      'diagnosticImaging',
      'ancillary',
      'prescription',
      'appointment',
      'patient',
      'inpatientEmr',
      'quantitativeResult',
    ]);
  });
});
