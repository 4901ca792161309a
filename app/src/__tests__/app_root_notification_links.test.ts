/*
 * Checks what becomes of a notification tap that is published while AppRoot is still starting.
 * rootFor builds a root over in-memory storage, a canned transport and a coordinator that
 * dispatches the tap from initialize, so the link is already pending when initState returns.
 * restore then settles the session and hands the status to the root itself, the part SessionGate
 * plays in the running app. One case ends signed in and takes the destination; the other ends
 * signed out and finds nothing left.
 */
import { SESSION_KEYS } from '@/core/api/session_keys';
import { AppConfig } from '@/core/config/app_config';
import { NotificationDeepLinks } from '@/core/notifications/notification_deep_links';
import { NoopNotificationCoordinator } from '@/core/notifications/notification_coordinator_types';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import { AuthStatus } from '@/features/auth/auth_controller';
import { AppRoot } from '@/app_root';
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
const LAB = `${ORIGIN}/app/ket-qua-dinh-luong?source=notification&patientId=XN-0008`;

/** Answers the profile; a stored session without tokens restores signed out. */
const transport: HttpTransport = {
  platformKeepsCookies: false,
  async send(request: HttpRequest) {
    const body = request.url.endsWith('/api/v1/patients/me')
      ? { patientReference: 'P0001', name: 'Nguyễn Văn An' }
      : {};
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      setCookies: [],
      body: new TextEncoder().encode(JSON.stringify(body)),
    };
  },
  openStream: () => Promise.reject(new Error('no streams here')),
};

/** A coordinator whose start publishes the tap that launched the app. */
class LaunchingCoordinator extends NoopNotificationCoordinator {
  readonly deepLinks = new NotificationDeepLinks();
  override initialize(): Promise<void> {
    // Dispatched synchronously during initialize. AppRoot.initState makes the follower follow
    // deepLinks before it calls initialize, and this tap depends on that order.
    this.deepLinks.dispatch(LAB, { owner: 'P0001' });
    return Promise.resolve();
  }
}

function rootFor(signedIn: boolean): AppRoot {
  const store = new MemoryKeyValueStore(
    signedIn
      ? {
          [SESSION_KEYS.access]: 'a',
          [SESSION_KEYS.refresh]: 'r',
          [SESSION_KEYS.authLevel]: 'standard',
        }
      : {},
  );
  const root = new AppRoot(config, {
    transport,
    storage: store,
    biometrics: new FakeBiometrics(),
    translate: (_code, text) => text,
    lifecycle: () => () => {},
    createCoordinator: () => new LaunchingCoordinator(),
    refreshBus: new RealtimeRefreshBus(),
    // Retry waits end at once, so a refused push registration does not hold a case up for its 1 s
    // and 2 s pauses.
    delay: async () => {},
  });
  root.initState();
  return root;
}

async function restore(root: AppRoot): Promise<void> {
  await root.auth.restore();
  // Nothing listens to auth here. Without this call the root would not run sessionEnded when the
  // check ends signed out.
  root.onAuthStatus(root.auth.status);
}

describe('the tap that launched the app', () => {
  it('waits for the session check and opens for its signed-in patient', async () => {
    const root = rootFor(true);
    // The status is still checking, which sessionPhase maps to deciding, so the tap is held rather
    // than dropped.
    expect(root.sessionPhase).toBe('deciding');
    expect(root.notificationLinks.pending).not.toBeNull();
    await restore(root);
    expect(root.auth.status).toBe(AuthStatus.signedIn);
    // The path ket-qua-dinh-luong gives the record kind labResult, and the query's patientId,
    // XN-0008, becomes the entityId.
    expect(root.notificationLinks.take('P0001')).toEqual({
      kind: 'open',
      destination: { kind: 'record', record: 'labResult', entityId: 'XN-0008' },
    });
    root.dispose();
  });

  it('opens nothing when the session check ends signed out', async () => {
    const root = rootFor(false);
    await restore(root);
    expect(root.auth.status).toBe(AuthStatus.signedOut);
    expect(root.notificationLinks.pending).toBeNull();
    // A tap while signed out is not kept for whoever signs in next.
    root.notificationLinks.receive(LAB, { owner: 'P0001' });
    expect(root.notificationLinks.pending).toBeNull();
    root.dispose();
  });
});
