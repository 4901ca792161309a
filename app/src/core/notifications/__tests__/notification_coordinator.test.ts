/*
 * Checks the notification coordinator from start-up to disposal, and the background handler that
 * works without a coordinator, against in-memory fakes. The setup helper wires one coordinator to
 * fake push, local notification and storage services and collects the links, tokens and bus
 * signals it emits. Tests drive it by delivering, opening or tapping messages on the fakes, then
 * read the inbox, the banner and those collected lists. Inbox writes finish asynchronously, so
 * tests flush pending promises before reading entries, and the coordinator's clock moves through
 * the advance helper, together with Jest's fake timers.
 */
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications_fake';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { FakePushMessaging } from '@/platform/push/push_messaging_fake';
import { AppConfig } from '@/core/config/app_config';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import { FirebaseRuntimeConfig } from '../firebase_runtime_config';
import { IN_APP_BANNER_DURATION_MS } from '../in_app_notification_controller';
import { firebaseMessagingBackgroundHandler } from '../notification_background_handler';
import { NotificationCoordinator } from '../notification_coordinator';
import { ACTIVE_OWNER_KEY, INBOX_KEY } from '../notification_inbox';
import { NotificationPayload } from '../notification_payload';

const ORIGIN = 'https://uat-api.orvimed.com';
const config = AppConfig.fromEnvironment({
  appBaseUrl: ORIGIN,
  expectedOrigin: ORIGIN,
  allowHttp: false,
  appStartPath: '/',
});
const configured = new FirebaseRuntimeConfig(
  'A'.repeat(39),
  '1:123456789012:android:abcdef0123',
  '123456789012',
  'orvi-vevu-uat',
  'orvi-vevu-uat.appspot.com',
);
const unconfigured = new FirebaseRuntimeConfig('', '', '', '', '');

function setup(options: { runtime?: FirebaseRuntimeConfig; owner?: string | null } = {}) {
  const push = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  // An owner of null has to be told apart from an omitted one before the ?? below, which would
  // turn both into 'P0001'. With null the store starts without the active-owner key at all.
  const store = new MemoryKeyValueStore(
    options.owner === null ? {} : { [ACTIVE_OWNER_KEY]: options.owner ?? 'P0001' },
  );
  const bus = new RealtimeRefreshBus();
  const signals: unknown[] = [];
  bus.addListener(() => signals.push(bus.requestedAt));
  // The coordinator reads this variable through the closure passed as its clock, so changing it
  // later is visible inside a coordinator that is already built.
  let now = 1_000_000;
  const coordinator = new NotificationCoordinator(config, 'fr', {
    push,
    localNotifications: local,
    storage: store,
    runtimeConfig: options.runtime ?? configured,
    refreshBus: bus,
    now: () => now,
  });
  const links: string[] = [];
  // Subscribing before a test calls initialize matters: the link of a notification that launched
  // the app is published during start-up and would otherwise be missed.
  coordinator.deepLinks.subscribe((address) => links.push(address));
  const tokens: string[] = [];
  coordinator.subscribeTokens((token) => tokens.push(token));
  return {
    coordinator,
    push,
    local,
    store,
    signals,
    links,
    tokens,
    // Moves both clocks together. The variable goes first, so a timer callback that fires during
    // the advance already reads the new time; after advance(7999) the coordinator's clock stands
    // at 1,007,999.
    advance(ms: number) {
      now += ms;
      jest.advanceTimersByTime(ms);
    },
  };
}

/**
 * Lets promise chains run by yielding ten microtask turns. Waiting on setTimeout would hang here
 * because timers are faked. A chain with more than ten awaits in sequence may still be unfinished
 * when this returns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Carries its texts in data and has no notification block, so the title a test sees must have been
 * read from data.
 */
const lab = { messageId: 'm-1', data: { type: 'lab_result', title: 'Kết quả mới', body: 'Xem' } };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NotificationCoordinator', () => {
  it('initialises once: owner, system notifications, push client, subscriptions and token', async () => {
    const { coordinator, push, local, tokens } = setup();
    const first = coordinator.initialize();
    // Both calls must return the very same promise, not just equal results. This is what lets
    // several callers await start-up without running it twice, as the single initializeCalls below
    // confirms.
    expect(coordinator.initialize()).toBe(first);
    await first;
    await flush();
    expect(coordinator.inbox.activeOwner).toBe('P0001');
    expect(local.initializeCalls).toBe(1);
    expect(local.channelCalls.map((channel) => channel.name)).toEqual([
      'ແຈ້ງເຕືອນ ORVI',
      'ນັດໝາຍ ແລະ ແຈ້ງເຕືອນ',
      'ຄວາມປອດໄພ ແລະ OTP',
    ]);
    expect(push.initializeOptions?.projectId).toBe('orvi-vevu-uat');
    // Alert and sound are off because the coordinator shows its own in-app banner for a foreground
    // message; with them on, the user would be told twice.
    expect(push.presentationOptions).toEqual({ alert: false, badge: true, sound: false });
    // The three listeners are the foreground message, the opened message and the token refresh,
    // the same three that the disposal test expects to be cancelled.
    expect(push.listenerCount).toBe(3);
    expect(tokens).toEqual(['token-1']);
    expect(coordinator.lastToken).toBe('token-1');
  });

  it('runs without push when the build has no push settings', async () => {
    const { coordinator, push, tokens } = setup({ runtime: unconfigured });
    await coordinator.initialize();
    await coordinator.activateAfterLogin();
    expect(push.listenerCount).toBe(0);
    expect(push.permissionRequests).toBe(0);
    expect(tokens).toEqual([]);
  });

  it('swallows a failing push client and stays without push', async () => {
    const { coordinator, push } = setup();
    push.initializeError = new Error('no google services');
    // Start-up must resolve even though the push client throws, so that the inbox and local
    // notifications stay usable on a device without push.
    await expect(coordinator.initialize()).resolves.toBeUndefined();
    expect(coordinator.isPushReady).toBe(false);
    await coordinator.refreshToken();
    // The token refresh has to stop before it reaches the client when push is not ready; zero
    // reads shows that it returned early instead of failing and hiding the error.
    expect(push.tokenReads).toBe(0);
  });

  it('records a foreground message, signals the bus and shows the banner for 7 seconds', async () => {
    const { coordinator, push, signals, advance } = setup();
    await coordinator.initialize();
    push.deliver(lab);
    await flush();
    expect(coordinator.inbox.entries.map((entry) => entry.payload.id)).toEqual(['m-1']);
    expect(coordinator.inbox.unreadCount).toBe(1);
    expect(signals).toHaveLength(1);
    expect(coordinator.inAppNotifications.current?.title).toBe('Kết quả mới');
    // Tests both sides of the limit: one millisecond before the full duration the banner is still
    // there, and the next millisecond removes it.
    advance(IN_APP_BANNER_DURATION_MS - 1);
    expect(coordinator.inAppNotifications.current).not.toBeNull();
    advance(1);
    expect(coordinator.inAppNotifications.current).toBeNull();
  });

  it('shows one banner for a repeat within 8 seconds and another after 10 seconds', async () => {
    const { coordinator, push, advance } = setup();
    await coordinator.initialize();
    const shown: Array<string | null> = [];
    coordinator.inAppNotifications.addListener(() =>
      shown.push(coordinator.inAppNotifications.current?.id ?? null),
    );
    // Deliveries fall at 0, 7,999 and 10,000 ms. The first banner hides itself at 7,000, which
    // gives the null, and the repeat at 7,999 is suppressed. The third is shown although it comes
    // only 2,001 ms after that repeat, so a suppressed repeat must not restart the waiting time.
    push.deliver(lab);
    advance(7999);
    push.deliver(lab);
    advance(2001);
    push.deliver(lab);
    expect(shown).toEqual(['m-1', null, 'm-1']);
  });

  it('neither stores nor signals a sensitive OTP message, but shows its banner', async () => {
    const { coordinator, push, signals } = setup();
    await coordinator.initialize();
    // The type alone makes this message sensitive, as it carries no flag. The code may appear on
    // screen for a moment but must not reach storage, and no refresh is signalled for it.
    push.deliver({ messageId: 'o', data: { type: 'otp', body: '123456' } });
    await flush();
    expect(coordinator.inbox.entries).toEqual([]);
    expect(signals).toEqual([]);
    expect(coordinator.inAppNotifications.current?.id).toBe('o');
  });

  it('opens a message: banner hidden, entry read, bus signalled, route published', async () => {
    const { coordinator, push, signals, links } = setup();
    await coordinator.initialize();
    push.deliver(lab);
    await flush();
    coordinator.open(coordinator.inbox.entries[0].payload);
    await flush();
    expect(coordinator.inAppNotifications.current).toBeNull();
    expect(coordinator.inbox.unreadCount).toBe(0);
    // One signal comes from the delivery and the second from opening the entry.
    expect(signals).toHaveLength(2);
    expect(links).toEqual([
      `${ORIGIN}/app/ket-qua-dinh-luong?source=notification&notificationId=m-1`,
    ]);
  });

  it('records an opened push notification as read and opens it', async () => {
    const { coordinator, push, links } = setup();
    await coordinator.initialize();
    // The data holds no title, so the expected one can only come from the notification block.
    push.open({ messageId: 'v-1', data: { type: 'visit' }, notification: { title: 'Lượt khám' } });
    await flush();
    const [entry] = coordinator.inbox.entries;
    expect(entry.payload.title).toBe('Lượt khám');
    expect(entry.readAt).not.toBeNull();
    expect(links).toHaveLength(1);
  });

  it('opens the system notification that launched the app once, after the owner is restored', async () => {
    const { coordinator, local, links } = setup();
    const launched = NotificationPayload.fromMap({ id: 'L', type: 'appointment' });
    local.launchText = launched.encode();
    const owners: Array<string | null> = [];
    // Captures the active owner at the instant the link is published, not after start-up. If the
    // launch link went out before the owner was restored, this list would hold null.
    coordinator.deepLinks.subscribe(() => owners.push(coordinator.inbox.activeOwner));
    await coordinator.initialize();
    expect(links).toEqual([
      `${ORIGIN}/app/dashboard?source=notification&notificationId=L&view=appointments`,
    ]);
    expect(owners).toEqual(['P0001']);
  });

  it('opens the push message that launched the app from a terminated state', async () => {
    const { coordinator, push, links } = setup();
    push.initialMessage = { messageId: 'I', data: { type: 'generic' } };
    await coordinator.initialize();
    expect(links).toEqual([`${ORIGIN}/app/dashboard?source=notification&notificationId=I`]);
  });

  it('a tapped system notification opens its payload; an empty or broken payload is ignored', async () => {
    const { coordinator, local, links } = setup();
    await coordinator.initialize();
    // Neither of the first two taps may throw or publish a link; the single link expected below
    // belongs to the third, readable payload.
    local.tap('');
    local.tap('{broken');
    local.tap(NotificationPayload.fromMap({ id: 'tap', type: 'patient' }).encode());
    expect(links).toEqual([`${ORIGIN}/app/patients?source=notification&notificationId=tap`]);
  });

  it('asks for permissions on the first activation only; later ones fetch a missing token', async () => {
    const { coordinator, push, local, tokens } = setup();
    // While permission is undecided, initialize neither asks for it nor publishes a token. Asking
    // waits for the first activation after login.
    push.permission = 'notDetermined';
    await coordinator.initialize();
    expect(tokens).toEqual([]);
    // With no token available the first activation reads once and gets nothing. That leaves the
    // token missing, so the second activation reads again (count 2) without asking for permission
    // again. The third finds 'token-2' already held and keeps the count at 2.
    push.token = null;
    await coordinator.activateAfterLogin();
    expect([local.permissionRequests, push.permissionRequests, push.tokenReads]).toEqual([1, 1, 1]);
    push.token = 'token-2';
    await coordinator.activateAfterLogin();
    expect([local.permissionRequests, push.permissionRequests, push.tokenReads]).toEqual([1, 1, 2]);
    expect(tokens).toEqual(['token-2']);
    await coordinator.activateAfterLogin();
    expect(push.tokenReads).toBe(2);
  });

  it('publishes refreshed tokens and swallows token errors', async () => {
    const { coordinator, push, tokens } = setup();
    // The error stays set for the whole test, so the read during start-up and the explicit refresh
    // both fail quietly. The only token seen arrives through the refresh listener, which must
    // therefore be attached despite the failed read.
    push.tokenError = new Error('offline');
    await coordinator.initialize();
    await coordinator.refreshToken();
    push.refresh('token-9');
    expect(tokens).toEqual(['token-9']);
    expect(coordinator.lastToken).toBe('token-9');
  });

  it('renames the channels when the locale changes', async () => {
    const { coordinator, local } = setup();
    await coordinator.initialize();
    coordinator.updateLocale('en');
    await flush();
    // Skips the three channels created during start-up and looks just at those sent again for the
    // new locale.
    expect(local.channelCalls.slice(3).map((channel) => channel.name)).toEqual([
      'ORVI notifications',
      'Appointments and reminders',
      'Security and OTP',
    ]);
    // Setting the current locale again must do no work: the count stays at six, three from
    // start-up and three from the change.
    coordinator.updateLocale('en');
    await flush();
    expect(local.channelCalls).toHaveLength(6);
  });

  it('disposes: subscriptions cancelled, token stream and deep links closed', async () => {
    const { coordinator, push } = setup();
    await coordinator.initialize();
    await coordinator.dispose();
    expect(push.cancelled).toEqual(['message', 'opened', 'token']);
    expect(coordinator.tokenStream.isClosed).toBe(true);
    expect(coordinator.deepLinks.isClosed).toBe(true);
    // A message that arrives after disposal must have no effect, not even a banner.
    push.deliver(lab);
    expect(coordinator.inAppNotifications.current).toBeNull();
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('records for the active owner and shows a data-only message in the payload locale', async () => {
    const store = new MemoryKeyValueStore({ [ACTIVE_OWNER_KEY]: 'P0001' });
    const local = new FakeLocalNotifications();
    const push = new FakePushMessaging();
    // Runs without a coordinator or an in-memory inbox, so the owner has to come from the store
    // and the push app has to be initialised by the handler itself.
    await firebaseMessagingBackgroundHandler(
      { messageId: 'bg', data: { type: 'lich_hen', title: 'Lịch hẹn', locale: 'en' } },
      { runtimeConfig: configured, push, storage: store, localNotifications: local },
    );
    expect(push.appInitialized).toBe(true);
    expect(JSON.parse(store.snapshot()[INBOX_KEY])).toHaveLength(1);
    expect(local.shown).toHaveLength(1);
    // Two choices are traced here: the type 'lich_hen' selects the reminders channel, and the
    // payload's locale 'en' selects its name.
    expect(local.shown[0].channel).toMatchObject({
      id: 'orvi_reminders',
      name: 'Appointments and reminders',
    });
  });

  it('leaves a message with a visible notification to the push service, and does nothing unconfigured', async () => {
    const store = new MemoryKeyValueStore({ [ACTIVE_OWNER_KEY]: 'P0001' });
    const local = new FakeLocalNotifications();
    const services = { push: new FakePushMessaging(), storage: store, localNotifications: local };
    // The push service already displays a message with a notification block, so showing it locally
    // too would duplicate it. It is still recorded, and the locale 'xx' does not get in the way of
    // that.
    await firebaseMessagingBackgroundHandler(
      { messageId: 'v', data: { locale: 'xx' }, notification: { title: 'T', body: 'B' } },
      { ...services, runtimeConfig: configured },
    );
    expect(local.shown).toHaveLength(0);
    expect(JSON.parse(store.snapshot()[INBOX_KEY])[0].payload.title).toBe('T');
    await firebaseMessagingBackgroundHandler(
      { messageId: 'x', data: {} },
      { ...services, runtimeConfig: unconfigured },
    );
    // The store is shared with the call above, so the one entry is the earlier message 'v'; the
    // unconfigured call added nothing.
    expect(JSON.parse(store.snapshot()[INBOX_KEY])).toHaveLength(1);
  });
});
