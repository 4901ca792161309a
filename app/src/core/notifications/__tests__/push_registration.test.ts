/*
 * Checks how the device's push token is registered with the server and withdrawn again, first
 * through the API client alone and then through the app root with sign-in, retries and logout. A
 * fake transport records the requests and answers device registrations with chosen statuses, while
 * an in-memory store shows which token counts as registered. In the app root tests that store
 * serves both the session and the notification coordinator. Auth status changes reach the root
 * through a listener added in setup, and fake timers step through the retry delays.
 */
import { AppRoot } from '@/app_root';
import { AuthStatus } from '@/features/auth/auth_controller';
import { FakeBiometrics } from '@/platform/biometrics/biometrics_fake';
import type { HttpRequest, HttpTransport } from '@/platform/http/http_transport_types';
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications_fake';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { FakePushMessaging } from '@/platform/push/push_messaging_fake';
import { ApiClient } from '@/core/api/api_client';
import { SESSION_KEYS } from '@/core/api/session_keys';
import { AppConfig } from '@/core/config/app_config';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import { FirebaseRuntimeConfig } from '../firebase_runtime_config';
import { NotificationCoordinator } from '../notification_coordinator';

const ORIGIN = 'https://uat-api.orvimed.com';
const config = AppConfig.fromEnvironment({
  appBaseUrl: ORIGIN,
  expectedOrigin: ORIGIN,
  allowHttp: false,
  appStartPath: '/',
});
const encoder = new TextEncoder();

/**
 * The line holds method and path without any query; body stays undefined when the request carried
 * no text.
 */
interface Sent {
  line: string;
  body: unknown;
  at: number;
}

/** Answers the profile; the devices endpoint answers with the given statuses in turn. */
function transport(sent: Sent[], deviceStatuses: number[] = []): HttpTransport {
  return {
    platformKeepsCookies: false,
    async send(request: HttpRequest) {
      const path = new URL(request.url).pathname;
      // Recording comes before the status is chosen, so failed attempts are counted too.
      sent.push({
        line: `${request.method} ${path}`,
        body: typeof request.body === 'string' ? JSON.parse(request.body) : undefined,
        at: Date.now(),
      });
      let status = 200;
      let body: unknown = {};
      // This reference is what the sign-in test later expects as the owner of the inbox.
      if (path === '/api/v1/patients/me') body = { patientReference: 'P0001', name: 'An' };
      // Only a POST uses up a status. Once the list is empty the answer is 200, so [503] means one
      // failure followed by success, and a DELETE succeeds throughout.
      if (path === '/api/v1/devices' && request.method === 'POST')
        status = deviceStatuses.shift() ?? 200;
      if (status >= 400) body = { code: 'SERVICE_UNAVAILABLE' };
      return {
        status,
        headers: { 'content-type': 'application/json' },
        setCookies: [],
        body: encoder.encode(JSON.stringify(body)),
      };
    },
    openStream: () => Promise.reject(new Error('no streams')),
  };
}

/**
 * Twenty microtask turns let chains of resolved promises finish without a timer, so this also
 * works while the clock is faked. A longer chain of awaits would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('ApiClient.registerPushToken', () => {
  it('sends only the POST for the stored token, and stores it after success', async () => {
    const sent: Sent[] = [];
    const store = new MemoryKeyValueStore({
      [SESSION_KEYS.pushToken]: 'tok',
      [SESSION_KEYS.access]: 'a',
    });
    const api = new ApiClient(config, transport(sent), store);
    // After trimming, the token equals the stored one, so no DELETE is sent. The POST still goes
    // out, which lets the server learn a new locale for a known token.
    await api.registerPushToken(' tok ', 'en');
    expect(sent.map((item) => [item.line, item.body])).toEqual([
      ['POST /api/v1/devices', { token: 'tok', platform: 'android', locale: 'en' }],
    ]);
  });

  it('deletes the old token first and stores the new one only after the POST succeeded', async () => {
    const sent: Sent[] = [];
    const store = new MemoryKeyValueStore({
      [SESSION_KEYS.pushToken]: 'old',
      [SESSION_KEYS.access]: 'a',
    });
    const api = new ApiClient(config, transport(sent, [503]), store);
    await expect(api.registerPushToken('new', 'lo')).rejects.toBeDefined();
    // The DELETE went through but the POST failed, so the old token stays stored. The next call
    // therefore sends the DELETE again before its POST, giving four requests in all.
    expect(store.snapshot()[SESSION_KEYS.pushToken]).toBe('old');
    await api.registerPushToken('new', 'lo');
    expect(sent.map((item) => [item.line, item.body])).toEqual([
      ['DELETE /api/v1/devices', { token: 'old' }],
      ['POST /api/v1/devices', { token: 'new', platform: 'android', locale: 'lo' }],
      ['DELETE /api/v1/devices', { token: 'old' }],
      ['POST /api/v1/devices', { token: 'new', platform: 'android', locale: 'lo' }],
    ]);
    expect(store.snapshot()[SESSION_KEYS.pushToken]).toBe('new');
  });

  it('does nothing for a blank token', async () => {
    const sent: Sent[] = [];
    await new ApiClient(config, transport(sent), new MemoryKeyValueStore()).registerPushToken(
      ' ',
      'vi',
    );
    expect(sent).toEqual([]);
  });
});

describe('push registration of the app root', () => {
  // Retry delays then pass only when a test advances them; the real clock is put back afterwards
  // so that other tests are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The stored access and refresh tokens give restore() a session to pick up, so no login request
  // has to be faked.
  function setup(deviceStatuses: number[]) {
    const sent: Sent[] = [];
    const store = new MemoryKeyValueStore({
      [SESSION_KEYS.access]: 'a',
      [SESSION_KEYS.refresh]: 'r',
      [SESSION_KEYS.authLevel]: 'standard',
    });
    const push = new FakePushMessaging();
    const root = new AppRoot(config, {
      transport: transport(sent, deviceStatuses),
      storage: store,
      biometrics: new FakeBiometrics(),
      translate: (_code, text) => text,
      // No lifecycle events are delivered; the inner function stands for the unsubscribe call.
      lifecycle: () => () => {},
      createCoordinator: (appConfig, localeCode) =>
        new NotificationCoordinator(appConfig, localeCode, {
          push,
          localNotifications: new FakeLocalNotifications(),
          storage: store,
          runtimeConfig: new FirebaseRuntimeConfig(
            'k',
            '1:123456789012:android:abc',
            '123456789012',
            'p',
            'b',
          ),
          refreshBus: new RealtimeRefreshBus(),
        }),
    });
    root.initState();
    // Attached before any test calls restore(), so the change to signed-in reaches the root.
    root.auth.addListener(() => root.onAuthStatus(root.auth.status));
    return { root, sent, store, push };
  }

  it('retries a failed registration after 1 s and 2 s, then gives up silently', async () => {
    const { root, sent, push } = setup([503, 503, 503]);
    // No token from the push client: only the registration started here runs.
    push.token = null;
    await root.auth.restore();
    expect(root.auth.status).toBe(AuthStatus.signedIn);
    // Lets the work started by signing in settle before the registration under test begins.
    await flush();
    const done = jest.fn();
    // Not awaited, because the promise settles only after the timers below have been advanced;
    // waiting here would block the test.
    void root.registerPushToken('token-1').then(done);
    await flush();
    // Filters afresh on each call, since the list of requests keeps growing.
    const posts = () => sent.filter((item) => item.line === 'POST /api/v1/devices');
    expect(posts()).toHaveLength(1);
    // Stopping 1 ms short and then stepping 1 ms fixes the first delay at exactly 1000 ms. The
    // same pair below fixes the second at 2000 ms, counted from the second attempt.
    await jest.advanceTimersByTimeAsync(999);
    expect(posts()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(posts()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(posts()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(posts()).toHaveLength(3);
    // A fourth attempt would be answered with 200 and recorded, so a count still at three shows
    // that the retries have ended.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(posts()).toHaveLength(3);
    // The callback runs only on fulfilment, so the last failure is swallowed and does not reject
    // the caller's promise.
    expect(done).toHaveBeenCalledTimes(1);
    expect(posts()[0].body).toEqual({ token: 'token-1', platform: 'android', locale: 'lo' });
    root.dispose();
  });

  it('activates the inbox owner on sign-in, and logout removes the registered token', async () => {
    const { root, sent, store } = setup([]);
    // No test code passes a token here, so the 'token-1' found in the store must have come from
    // the fake push client during sign-in.
    await root.auth.restore();
    // Advancing by 0 ms runs the timers already due along with pending promises; the flush then
    // finishes what they started.
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    const coordinator = root.notifications as NotificationCoordinator;
    expect(coordinator.inbox.activeOwner).toBe('P0001');
    expect(store.snapshot()[SESSION_KEYS.pushToken]).toBe('token-1');
    await root.auth.logout();
    await flush();
    expect(sent.map((item) => item.line)).toContain('DELETE /api/v1/devices');
    // The body has to name the token being withdrawn.
    expect(sent.find((item) => item.line === 'DELETE /api/v1/devices')?.body).toEqual({
      token: 'token-1',
    });
    // Logout also releases the inbox, so it no longer belongs to P0001.
    expect(coordinator.inbox.activeOwner).toBeNull();
    root.dispose();
  });
});
