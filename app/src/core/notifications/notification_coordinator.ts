/**
 * The one door through which notifications enter the app: connects to the push service,
 * publishes the device's push token, records messages in the inbox, shows the in-app banner,
 * signals open screens to reload and resolves the route of an opened notification.
 */
import type { AppConfig } from '@/core/config/app_config';
import { isLoopbackHost } from '@/core/config/uri_parts';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import type { LocalNotificationFacility } from '@/platform/local_notifications/local_notifications_types';
import { createPlatformLocalNotifications } from '@/platform/local_notifications/local_notifications';
import type {
  PushAuthorizationStatus,
  PushMessagingClient,
  PushRemoteMessage,
  PushSubscription,
} from '@/platform/push/push_messaging_types';
import { createPlatformPushMessaging } from '@/platform/push/push_messaging';
import { AppointmentReminders } from './appointment_reminders';
import { FirebaseRuntimeConfig } from './firebase_runtime_config';
import { InAppNotificationController } from './in_app_notification_controller';
import { LocalNotificationService, _normalizeLocale } from './local_notification_service';
import type { NotificationCoordinatorHandle } from './notification_coordinator_types';
import { NotificationDeepLinks } from './notification_deep_links';
import { NotificationInbox } from './notification_inbox';
import { NotificationPayload } from './notification_payload';
import { NotificationRouter } from './notification_router';

/** A repeat of the same notification within this time shows no second banner. */
export const BANNER_REPEAT_SUPPRESSION_MS = 8000;
/** Banners older than this are forgotten. */
export const RECENT_BANNER_MEMORY_MS = 60_000;

/** A push message as one payload: its data, with its id and visible texts as fallbacks. */
export function payloadFromRemoteMessage(message: PushRemoteMessage): NotificationPayload {
  return NotificationPayload.fromMap(message.data ?? {}, {
    fallbackId: message.messageId ?? null,
    fallbackTitle: message.notification?.title ?? null,
    fallbackBody: message.notification?.body ?? null,
  });
}

function allowsNotifications(status: PushAuthorizationStatus): boolean {
  return status === 'authorized' || status === 'provisional';
}

/** A synchronous broadcast channel of push tokens. */
export class PushTokenStream {
  private listeners: Array<(token: string) => void> = [];
  private closed = false;

  subscribe(listener: (token: string) => void): () => void {
    if (this.closed) return () => {};
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((item) => item !== listener);
    };
  }

  publish(token: string): void {
    if (this.closed) return;
    for (const listener of this.listeners) listener(token);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}

export interface NotificationCoordinatorServices {
  push: PushMessagingClient;
  localNotifications: LocalNotificationFacility;
  /** The encrypted store that holds the inbox and its active owner. */
  storage: KeyValueStore;
  runtimeConfig?: FirebaseRuntimeConfig;
  /** The bus that open screens follow; the process-wide one by default. */
  refreshBus?: RealtimeRefreshBus;
  /** Milliseconds since the epoch (replaced in tests). */
  now?: () => number;
}

export class NotificationCoordinator implements NotificationCoordinatorHandle {
  readonly router: NotificationRouter;
  readonly deepLinks = new NotificationDeepLinks();
  readonly inAppNotifications = new InAppNotificationController();
  readonly localNotifications: LocalNotificationService;
  readonly inbox: NotificationInbox;
  /** The signed-in patient's appointment reminders, on the reminder channel. */
  readonly reminders: AppointmentReminders;
  readonly tokenStream = new PushTokenStream();

  private readonly push: PushMessagingClient;
  private readonly runtimeConfig: FirebaseRuntimeConfig;
  private readonly refreshBus: RealtimeRefreshBus | null;
  private readonly now: () => number;
  private readonly recentBanners = new Map<string, number>();
  private subscriptions: PushSubscription[] = [];
  private pushReady = false;
  private activated = false;
  private token: string | null = null;
  private initialization: Promise<void> | null = null;
  private disposed = false;

  constructor(config: AppConfig, localeCode: string, services: NotificationCoordinatorServices) {
    this.router = new NotificationRouter(config);
    this.localNotifications = new LocalNotificationService(
      services.localNotifications,
      _normalizeLocale(localeCode),
    );
    this.inbox = new NotificationInbox(services.storage);
    this.reminders = new AppointmentReminders(services.localNotifications, services.storage, {
      localeCode: _normalizeLocale(localeCode),
      // Reminders are scheduled once the channels exist.
      ready: () => this.initialized(),
    });
    this.push = services.push;
    this.runtimeConfig = services.runtimeConfig ?? FirebaseRuntimeConfig.fromEnvironment();
    this.refreshBus = services.refreshBus ?? null;
    this.now = services.now ?? (() => Date.now());
  }

  get lastToken(): string | null {
    return this.token;
  }

  get isPushReady(): boolean {
    return this.pushReady;
  }

  /** Starts the initialisation on the first call; every caller gets the same run. */
  initialize(): Promise<void> {
    this.initialization ??= this._initialize();
    return this.initialization;
  }

  subscribeTokens(listener: (token: string) => void): () => void {
    return this.tokenStream.subscribe(listener);
  }

  /** Permission and token after a sign-in: asks for permissions on the first call only. */
  async activateAfterLogin(): Promise<void> {
    await this.initialized();
    if (!this.activated) {
      this.activated = true;
      try {
        await this.localNotifications.requestPermission();
      } catch {
        // Without an answer the push permission is still asked for below.
      }
      if (this.pushReady) {
        let status: PushAuthorizationStatus = 'denied';
        try {
          status = await this.push.requestPermission();
        } catch {
          status = 'denied';
        }
        if (allowsNotifications(status)) await this._refreshToken();
      }
    } else if (this.pushReady && !this.token) {
      await this._refreshToken();
    }
  }

  /** Reads the token again when the permission allows it. */
  async refreshToken(): Promise<void> {
    await this.initialized();
    if (!this.pushReady) return;
    let status: PushAuthorizationStatus;
    try {
      status = await this.push.getPermissionStatus();
    } catch {
      return;
    }
    if (allowsNotifications(status)) await this._refreshToken();
  }

  async activateOwner(owner: string): Promise<void> {
    // The inbox decides the outcome; reminders that cannot be set again now are set at the
    // next sign-in.
    const reminders = this.reminders.activateOwner(owner).catch(() => {});
    try {
      await this.inbox.activateOwner(owner);
    } finally {
      await reminders;
    }
  }

  async deactivateOwner(): Promise<void> {
    const reminders = this.reminders.deactivateOwner().catch(() => {});
    try {
      await this.inbox.deactivateOwner();
    } finally {
      await reminders;
    }
  }

  updateLocale(localeCode: string): void {
    void this.localNotifications.updateLocale(localeCode).catch(() => {});
    void this.reminders.updateLocale(_normalizeLocale(localeCode)).catch(() => {});
  }

  /**
   * Opens a notification (a tapped system notification, the banner or a card of the centre):
   * hides the banner, marks it read, refreshes open screens and publishes its route, with the
   * patient it belongs to.
   */
  open = (payload: NotificationPayload): void => {
    if (this.disposed) return;
    this.inAppNotifications.dismiss();
    const owner = this.ownerOf(payload);
    void this.inbox.markPayloadRead(payload).catch(() => {});
    this._refreshPatientData(payload);
    this.deepLinks.dispatch(this.router.resolve(payload), { owner });
  };

  /**
   * The patient a notification belongs to: the one named by the app's own notifications
   * (reminders), else the owner of its inbox entry; null when neither says.
   */
  ownerOf(payload: NotificationPayload): string | null {
    const named = (payload.data.owner ?? '').trim();
    if (named !== '') return named;
    return this.inbox.ownerOf(payload);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const cancel of subscriptions) {
      try {
        await cancel();
      } catch {
        // Nothing more can arrive through a subscription that failed to end.
      }
    }
    this.tokenStream.close();
    this.deepLinks.dispose();
    this.inAppNotifications.dispose();
    this.inbox.dispose();
    this.reminders.dispose();
  }

  // ---------------------------------------------------------------------------------------

  /** `initialize()` for the later steps; its failure was reported to its first caller. */
  private async initialized(): Promise<void> {
    try {
      await this.initialize();
    } catch {
      // Push stays off; the steps below check `pushReady`.
    }
  }

  private async _initialize(): Promise<void> {
    await this.inbox.restoreActiveOwner();
    const launching = await this.localNotifications.initialize(this.open);
    if (launching) this.open(launching);
    if (!this.runtimeConfig.isAndroidConfigured && !this.push.selfConfigured) return;
    try {
      if (!this.push.hasInitializedApp()) await this.push.initializeApp(this.runtimeConfig.options);
      this.pushReady = true;
      // No system notification of the push service in the foreground: the app shows its banner.
      await this.push.setForegroundPresentationOptions({ alert: false, badge: true, sound: false });
      this.subscriptions.push(
        this.push.onMessage((message) => this._handleForegroundMessage(message)),
      );
      this.subscriptions.push(
        this.push.onNotificationOpenedApp((message) => this._openRemoteMessage(message)),
      );
      this.subscriptions.push(this.push.onTokenRefresh((token) => this._publishToken(token)));
      if (allowsNotifications(await this.push.getPermissionStatus())) void this._refreshToken();
      const initial = await this.push.getInitialMessage();
      if (initial) this._openRemoteMessage(initial);
    } catch {
      this.pushReady = false;
    }
  }

  private async _refreshToken(): Promise<void> {
    try {
      const token = await this.push.getToken();
      if (token) this._publishToken(token);
    } catch {
      // No token this time; the next refresh tries again.
    }
  }

  private _publishToken(token: string): void {
    if (this.disposed) return;
    this.token = token;
    this.tokenStream.publish(token);
  }

  _handleForegroundMessage(message: PushRemoteMessage): void {
    if (this.disposed) return;
    const payload = payloadFromRemoteMessage(message);
    void this.inbox.record(payload).catch(() => {});
    this._refreshPatientData(payload);
    this._presentInApp(payload);
  }

  _openRemoteMessage(message: PushRemoteMessage): void {
    if (this.disposed) return;
    const payload = payloadFromRemoteMessage(message);
    // A notification that another patient's inbox already holds stays his alone.
    const owner = this.ownerOf(payload);
    const active = this.inbox.activeOwner;
    if (owner === null || owner === active) {
      void this.inbox.record(payload, { read: true }).catch(() => {});
    }
    this.open(payload);
  }

  private _refreshPatientData(payload: NotificationPayload): void {
    if (!payload.refreshesPatientData) return;
    (this.refreshBus ?? RealtimeRefreshBus.instance).signal();
  }

  _presentInApp(payload: NotificationPayload): void {
    const now = this.now();
    for (const [key, shownAt] of [...this.recentBanners]) {
      if (now - shownAt > RECENT_BANNER_MEMORY_MS) this.recentBanners.delete(key);
    }
    const key = payload.deduplicationKey;
    const shownAt = this.recentBanners.get(key);
    if (shownAt !== undefined && now - shownAt < BANNER_REPEAT_SUPPRESSION_MS) return;
    this.recentBanners.set(key, now);
    this.inAppNotifications.show(payload);
  }
}

/** The coordinator of this platform: its push client, notification shade and store. */
export function createNotificationCoordinator(
  config: AppConfig,
  localeCode: string,
  storage: KeyValueStore,
): NotificationCoordinator {
  return new NotificationCoordinator(config, localeCode, {
    push: createPlatformPushMessaging({
      demoBackend:
        config.allowHttp && isLoopbackHost(config.baseUri.hostname) ? config.baseUri : undefined,
    }),
    localNotifications: createPlatformLocalNotifications(),
    storage,
  });
}
