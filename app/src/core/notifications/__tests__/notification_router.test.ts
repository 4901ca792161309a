/*
 * Checks how a payload is turned into an app address and how addresses are handed to subscribers.
 * An explicit route is used when it stays on the configured origin; otherwise the type and ids
 * build an address under that origin. The router cases share one router and pass raw maps through
 * fromMap, so payload parsing is exercised as well.
 */
import { AppConfig } from '@/core/config/app_config';
import { NotificationDeepLinks } from '../notification_deep_links';
import { NotificationPayload } from '../notification_payload';
import { NotificationRouter } from '../notification_router';

const ORIGIN = 'https://uat-api.orvimed.com';
const config = AppConfig.fromEnvironment({
  appBaseUrl: ORIGIN,
  expectedOrigin: ORIGIN,
  allowHttp: false,
  appStartPath: '/',
});
const router = new NotificationRouter(config);

function route(map: Record<string, unknown>): string {
  return router.resolve(NotificationPayload.fromMap(map));
}

describe('NotificationRouter', () => {
  // A bare path gets the origin put in front, while a full address comes back unchanged, capitals
  // and port included. Port 443 is the https default and host names ignore case, so the third
  // address has the same origin.
  it.each([
    ['/app/patients?view=visits', `${ORIGIN}/app/patients?view=visits`],
    [`${ORIGIN}/app/x?y=1`, `${ORIGIN}/app/x?y=1`],
    ['https://UAT-API.orvimed.com:443/app/x', 'https://UAT-API.orvimed.com:443/app/x'],
  ])('takes the trusted explicit route %s as it is', (explicit, expected) => {
    expect(route({ type: 'visit', id: 'n1', route: explicit })).toBe(expected);
  });

  // These differ from the origin in scheme, user part, port or host, or are not plain absolute
  // paths. URL parsers drop a tab and read a backslash as a slash, so the last entry would become
  // a path starting with '//', which names another host.
  it.each([
    'https://evil.example/app/x',
    `http://uat-api.orvimed.com/app/x`,
    'https://user@uat-api.orvimed.com/app/x',
    'https://uat-api.orvimed.com:8443/app/x',
    '//evil.example/app/x',
    '/app\\x',
    'app/patients',
    'javascript:alert(1)',
    '/\t/evil.example',
  ])('ignores the untrusted route %j and uses the type route', (explicit) => {
    expect(route({ type: 'generic', route: explicit })).toBe(
      `${ORIGIN}/app/dashboard?source=notification`,
    );
  });

  // Parameters come in a fixed order: source, notificationId if there is an id, then those of the
  // type. Emr tab 3 is passed on but 7 is dropped, and the feedback id goes into the path, where
  // its space becomes %20.
  it.each([
    [
      { type: 'visit', id: 'n1', entityId: 'V9' },
      '/app/patients?source=notification&notificationId=n1&view=visits&visitId=V9',
    ],
    [{ type: 'visit' }, '/app/patients?source=notification&view=visits'],
    [{ type: 'lab', entityId: 'P1' }, '/app/ket-qua-dinh-luong?source=notification&patientId=P1'],
    [{ type: 'cdha', entityId: 'P1' }, '/app/patients?source=notification&view=cdha&patientId=P1'],
    [{ type: 'cls', resultId: 'R1' }, '/app/patients?source=notification&view=cdha&resultId=R1'],
    [
      { type: 'don_thuoc', patientId: 'P1' },
      '/app/ylenh?source=notification&view=prescription&patientId=P1',
    ],
    [
      { type: 'lich_hen', appointmentId: 'A1' },
      '/app/dashboard?source=notification&view=appointments&appointmentId=A1',
    ],
    [{ type: 'otp' }, '/login?source=notification&reason=otp'],
    [{ type: 'request' }, '/app/requests?source=notification'],
    [{ type: 'feedback', entityId: 'F 1' }, '/app/feedbacks/F%201?source=notification'],
    [{ type: 'patient', patientId: 'P1' }, '/app/patients?source=notification&patientId=P1'],
    [
      { type: 'emr', entityId: 'P1', emr_tab: '3' },
      '/app/patients?source=notification&view=emr&patientId=P1&emrTab=3',
    ],
    [
      { type: 'emr', entityId: 'P1', emrTab: '7' },
      '/app/patients?source=notification&view=emr&patientId=P1',
    ],
    [
      { type: 'quantitative', entityId: 'P1' },
      '/app/ket-qua-dinh-luong?source=notification&patientId=P1',
    ],
    [{ type: 'survey', surveyId: 'S1' }, '/app/customer-surveys?source=notification&surveyId=S1'],
    [{ type: 'giao_ban', reportId: 'G1' }, '/app/bao-cao-giao-ban?source=notification&reportId=G1'],
    [{ type: 'session_revoked' }, '/login?source=notification&reason=session_revoked'],
    [
      { type: 'device_limit', reason: 'device_limit' },
      '/login?source=notification&reason=device_limit',
    ],
    [{ type: 'unknown' }, '/app/dashboard?source=notification'],
  ])('routes %j to %s', (map, expected) => {
    expect(route(map)).toBe(`${ORIGIN}${expected}`);
  });

  // The percent signs must be encoded again: '%2e%2e' has to travel as '%252e%252e', or it would
  // be read as two dots.
  it.each(['a/b?c#d', '%2e%2e', '...'])(
    'keeps a request entity id %j inside one path segment',
    (entityId) => {
      const url = new URL(route({ requestId: entityId }));
      // The path starts with a slash, so the first piece of the split is empty and is cut off.
      const segments = url.pathname.split('/').slice(1);
      expect(segments).toHaveLength(3);
      expect(segments.slice(0, 2)).toEqual(['app', 'requests']);
      expect(decodeURIComponent(segments[2])).toBe(entityId);
      expect(url.hash).toBe('');
      expect([...url.searchParams.keys()]).toEqual(['source']);
    },
  );

  // Percent-encoding leaves dots alone, and URL parsers resolve these two segments as path steps,
  // so the id is dropped and the request list opens instead.
  it.each(['.', '..'])('names no entity with the dot segment %j', (entityId) => {
    expect(route({ requestId: entityId })).toBe(`${ORIGIN}/app/requests?source=notification`);
  });
});

describe('NotificationDeepLinks', () => {
  it('hands an address to current subscribers only, synchronously, and stops when closed', () => {
    const links = new NotificationDeepLinks();
    // Nobody is subscribed yet, and the address is not kept for later subscribers.
    links.dispatch('lost');
    const seen: string[] = [];
    const stop = links.subscribe((address) => seen.push(address));
    links.dispatch('a');
    stop();
    links.dispatch('b');
    links.subscribe((address) => seen.push(address));
    links.dispose();
    links.dispatch('c');
    // Nothing is awaited before this check, so 'a' must have arrived during its dispatch. 'b' fell
    // between the two subscriptions and 'c' came after disposal.
    expect(seen).toEqual(['a']);
  });
});
