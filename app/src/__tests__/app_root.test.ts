/*
 * Drives the app's root object without rendering anything and reads the effects from logs. `setup`
 * builds it over in-memory storage, a transport that answers by itself, a coordinator that writes
 * its calls to a list and a bus whose signals are collected, then runs `initState`. It also
 * catches the app state listener, so that `resume` can play the system's part. A session is
 * restored from seeded tokens rather than opened by a login, so tests that need one await
 * `restore` first. `settle` lets work that nobody awaits finish before the assertions.
 */
import { ApiException } from '@/core/api/api_exception';
import { SESSION_KEYS } from '@/core/api/session_keys';
import { AppConfig } from '@/core/config/app_config';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import { AuthStatus } from '@/features/auth/auth_controller';
import { AppRoot, effectiveTextScale, type AppLifecycleState } from '@/app_root';
import { FakeBiometrics } from '@/platform/biometrics/biometrics_fake';
import type { HttpRequest, HttpTransport } from '@/platform/http/http_transport_types';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';

const ORIGIN = 'https://uat-api.orvimed.com';
const config = AppConfig.fromEnvironment({
  appBaseUrl: ORIGIN,
  expectedOrigin: ORIGIN,
  allowHttp: false,
  appStartPath: '/',
});

const encoder = new TextEncoder();

/** Answers the profile endpoint; everything else succeeds with an empty object. */
function fakeTransport(log: string[]): HttpTransport {
  return {
    platformKeepsCookies: false,
    async send(request: HttpRequest) {
      log.push(`${request.method} ${new URL(request.url).pathname}`);
      // The reference given here is the owner that later shows up in the log as `activateOwner
      // P0001`.
      const body = request.url.endsWith('/api/v1/patients/me')
        ? { patientReference: 'P0001', name: 'Nguyễn Văn An' }
        : {};
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        setCookies: [],
        body: encoder.encode(JSON.stringify(body)),
      };
    },
    openStream: () => Promise.reject(new Error('no streams here')),
  };
}

/**
 * Keeps calls in the order they were made: even the async methods push at once, before their
 * promise is awaited. `void` drops the new length that `push` returns, so they resolve to
 * undefined.
 */
class FakeCoordinator implements NotificationCoordinatorHandle {
  lastToken: string | null = null;
  calls: string[] = [];
  private listeners: Array<(token: string) => void> = [];
  constructor(readonly initialLocale: string) {}
  initialize = async () => void this.calls.push('initialize');
  subscribeTokens(listener: (token: string) => void) {
    this.calls.push('subscribeTokens');
    this.listeners.push(listener);
    // Clears the whole list, not just the listener given, so this fake suits a single subscriber.
    return () => {
      this.calls.push('unsubscribeTokens');
      this.listeners = [];
    };
  }
  publish(token: string) {
    // Set before the listeners run, so one that reads `lastToken` finds the token it was just
    // handed.
    this.lastToken = token;
    for (const listener of this.listeners) listener(token);
  }
  activateAfterLogin = async () => void this.calls.push('activateAfterLogin');
  refreshToken = async () => void this.calls.push('refreshToken');
  activateOwner = async (owner: string) => void this.calls.push(`activateOwner ${owner}`);
  deactivateOwner = async () => void this.calls.push('deactivateOwner');
  updateLocale = (code: string) => void this.calls.push(`updateLocale ${code}`);
  dispose = () => void this.calls.push('dispose');
}

function setup(options: { signedIn?: boolean } = {}) {
  // These three entries are what `restore` finds as a stored session; with an empty store it ends
  // signed out.
  const store = new MemoryKeyValueStore(
    options.signedIn
      ? {
          [SESSION_KEYS.access]: 'a',
          [SESSION_KEYS.refresh]: 'r',
          [SESSION_KEYS.authLevel]: 'standard',
        }
      : {},
  );
  const requests: string[] = [];
  let lifecycle: (state: AppLifecycleState) => void = () => {};
  let lifecycleStopped = false;
  let coordinator: FakeCoordinator | null = null;
  const bus = new RealtimeRefreshBus();
  const signals: number[] = [];
  bus.addListener(() => signals.push(1));
  const root = new AppRoot(config, {
    transport: fakeTransport(requests),
    storage: store,
    biometrics: new FakeBiometrics(),
    translate: (_code, text) => text,
    lifecycle: (listener) => {
      lifecycle = listener;
      return () => {
        lifecycleStopped = true;
      };
    },
    // The assignment is also the returned value, so the test holds the very instance the root
    // uses.
    createCoordinator: (_config, localeCode) => (coordinator = new FakeCoordinator(localeCode)),
    refreshBus: bus,
    // Resolves at once, so pauses between retries cost the tests no time.
    delay: async () => {},
  });
  root.initState();
  return {
    root,
    store,
    requests,
    signals,
    // Accessors rather than plain values: `lifecycleStopped` changes after this object is built,
    // and a copied value would stay false.
    coordinator: () => coordinator as FakeCoordinator,
    resume: (state: AppLifecycleState = 'active') => lifecycle(state),
    lifecycleStopped: () => lifecycleStopped,
  };
}

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, have
 * run. That is enough because the fakes above answer without timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('effectiveTextScale', () => {
  it.each([
    [3.0, 1.15, 2.0],
    [0.8, 0.9, 0.85],
    [1.0, 1.15, 1.15],
    [1.2, 1.0, 1.2],
  ])('system %d × preference %d → %d', (system, preference, expected) => {
    expect(effectiveTextScale(system, preference)).toBeCloseTo(expected, 10);
  });
});

describe('AppRoot', () => {
  it('creates its objects once, with the coordinator in the default locale, and starts its work', async () => {
    const { root, coordinator } = setup();
    expect(coordinator().initialLocale).toBe('lo');
    expect(coordinator().calls.slice(0, 2)).toEqual(['initialize', 'subscribeTokens']);
    // A second start must throw, or the root would build its objects and subscriptions twice.
    expect(() => root.initState()).toThrow();
    await settle();
    // The preference load notifies once: the coordinator hears the locale.
    expect(coordinator().calls).toContain('updateLocale lo');
  });

  it('refuses to hand out its objects before initState', () => {
    const root = new AppRoot(config, {
      transport: fakeTransport([]),
      storage: new MemoryKeyValueStore(),
      biometrics: new FakeBiometrics(),
      translate: (_c, t) => t,
      lifecycle: () => () => {},
      createCoordinator: () => new FakeCoordinator('lo'),
    });
    expect(() => root.auth).toThrow();
  });

  it('ignores returning to the foreground while signed out', async () => {
    const { root, resume, signals, coordinator } = setup();
    await root.auth.restore();
    expect(root.auth.status).toBe(AuthStatus.signedOut);
    resume();
    expect(signals).toEqual([]);
    expect(coordinator().calls).not.toContain('refreshToken');
  });

  it('signals the bus and refreshes the push registration on resume while signed in', async () => {
    const { root, resume, signals, coordinator } = setup({ signedIn: true });
    await root.auth.restore();
    expect(root.auth.status).toBe(AuthStatus.signedIn);
    // Leaving the foreground must have no effect even when signed in; the single signal expected
    // below comes from `active`.
    resume('background');
    expect(signals).toEqual([]);
    resume('active');
    await settle();
    expect(signals).toEqual([1]);
    expect(coordinator().calls).toContain('refreshToken');
  });

  it('tells the coordinator a new language and refreshes the registration when signed in', async () => {
    const { root, coordinator } = setup({ signedIn: true });
    await root.auth.restore();
    await settle();
    // Emptied in place because the fake keeps pushing to this same array. The `settle` before it
    // lets the calls from the start arrive first, so they cannot slip into the exact list expected
    // below.
    coordinator().calls.length = 0;
    await root.preferences.setLocale(VivuLocale.vi);
    // The order matters: the coordinator has to know the new language before it refreshes the
    // registration.
    expect(coordinator().calls).toEqual(['updateLocale vi', 'refreshToken']);
  });

  it('activates push once per sign-in and resets on sign-out', async () => {
    const { root, coordinator } = setup({ signedIn: true });
    await root.auth.restore();
    await root.activatePushAfterLogin();
    await root.activatePushAfterLogin();
    const calls = coordinator().calls;
    expect(calls.filter((c) => c === 'activateAfterLogin')).toHaveLength(1);
    // Two activations leave one `activateAfterLogin` but two owner entries: the once-per-sign-in
    // rule covers the former and not the latter.
    expect(calls.filter((c) => c === 'activateOwner P0001')).toHaveLength(2);
    expect(root.pushActivated).toBe(true);
    // Called directly, so this checks the root's own reaction to the status without a real
    // sign-out. `calls` is the live array and therefore also shows what is added after it was
    // read.
    root.onAuthStatus(AuthStatus.signedOut);
    expect(root.pushActivated).toBe(false);
    expect(calls).toContain('deactivateOwner');
  });

  it('registers a new token only while signed in, with the current locale', async () => {
    const { root, coordinator } = setup({ signedIn: true });
    const registered: string[] = [];
    // Replaces the method on the instance the root itself calls, so registrations end up in the
    // list instead of the transport.
    Object.assign(root.api, {
      registerPushToken: async (token: string, locale: string) =>
        void registered.push(`${token}/${locale}`),
    });
    // Published before the session is restored, this token is dropped and not held back for later:
    // the final list contains `tok-2` alone.
    coordinator().publish('tok-1');
    await settle();
    expect(registered).toEqual([]);
    await root.auth.restore();
    coordinator().publish('tok-2');
    await settle();
    expect(registered).toEqual(['tok-2/lo']);
  });

  it('tries a failing registration three times and gives up without an error', async () => {
    const { root } = setup({ signedIn: true });
    await root.auth.restore();
    let attempts = 0;
    Object.assign(root.api, {
      registerPushToken: async () => {
        attempts += 1;
        throw new ApiException('Dịch vụ đang tạm thời gián đoạn. Vui lòng thử lại sau.', 503);
      },
    });
    // The 503 is thrown on each of the three attempts, yet the promise resolves: a failed
    // registration must not surface as an error to the caller.
    await expect(root.registerPushToken('tok')).resolves.toBeUndefined();
    expect(attempts).toBe(3);
  });

  it('releases its objects in order on dispose', async () => {
    const { root, coordinator, lifecycleStopped } = setup();
    await settle();
    root.dispose();
    expect(lifecycleStopped()).toBe(true);
    // The token subscription ends before the coordinator is disposed, and no call reaches the
    // coordinator after that.
    expect(coordinator().calls.slice(-2)).toEqual(['unsubscribeTokens', 'dispose']);
    expect(root.auth.isDisposed).toBe(true);
    expect(root.preferences.isDisposed).toBe(true);
  });
});
