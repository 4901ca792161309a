import { ApiClient, ApiException } from '@/core/api/api_client';
import type { AppConfig } from '@/core/config/app_config';
import type {
  NotificationCoordinatorHandle,
  PushTokenRegistrar,
} from '@/core/notifications/notification_coordinator_types';
import {
  NotificationLinkFollower,
  type NotificationSessionPhase,
} from '@/core/notifications/notification_link_follower';
import { OfflineRecordCache } from '@/core/offline/offline_record_cache';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import {
  BiometricLockService,
  type LocaleTranslator,
} from '@/core/security/biometric_lock_service';
import { AuthController, AuthStatus } from '@/features/auth/auth_controller';
import type { BiometricPrompt } from '@/platform/biometrics/biometrics_types';
import type { HttpTransport } from '@/platform/http/http_transport_types';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import { MemoryOfflineCacheStore } from '@/platform/offline_cache/memory_offline_cache_store';
import type { OfflineCacheStore } from '@/platform/offline_cache/offline_cache_types';

/** App lifecycle states as the platform reports them; only "active" (resumed) matters. */
export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Subscribes to app lifecycle changes; returns the cancel function. */
export type LifecycleSource = (listener: (state: AppLifecycleState) => void) => () => void;

export interface AppRootServices {
  transport: HttpTransport;
  storage: KeyValueStore;
  biometrics: BiometricPrompt;
  translate: LocaleTranslator;
  lifecycle: LifecycleSource;
  createCoordinator: (config: AppConfig, localeCode: string) => NotificationCoordinatorHandle;
  /** The bus that open screens follow; the process-wide one by default. */
  refreshBus?: RealtimeRefreshBus;
  /** Waits between push registration attempts (replaced in tests). */
  delay?: (ms: number) => Promise<void>;
  /** The encrypted store of the answers kept for reading offline; memory when not given. */
  offlineCacheStore?: OfflineCacheStore;
}

const REGISTRATION_RETRY_DELAYS_MS = [1000, 2000];

function hasRegistrar(api: unknown): api is PushTokenRegistrar {
  return (
    typeof api === 'object' &&
    api !== null &&
    typeof (api as Partial<PushTokenRegistrar>).registerPushToken === 'function'
  );
}

/**
 * The long-lived objects of the app and the root's reactions to lifecycle, preference and
 * session changes. Created once per process by the root view.
 */
export class AppRoot {
  readonly config: AppConfig;
  readonly biometricLock: BiometricLockService;
  pushActivated = false;

  private apiValue: ApiClient | null = null;
  private authValue: AuthController | null = null;
  private preferencesValue: VivuPreferences | null = null;
  private notificationsValue: NotificationCoordinatorHandle | null = null;
  private stopLifecycle: (() => void) | null = null;
  private tokenSubscription: (() => void) | null = null;
  private linkFollowerValue: NotificationLinkFollower | null = null;
  private stopFollowingLinks: (() => void) | null = null;
  private disposed = false;
  private readonly refreshBus: RealtimeRefreshBus;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly preferenceListener = () => this.refreshPreferences();

  constructor(
    config: AppConfig,
    private readonly services: AppRootServices,
  ) {
    this.config = config;
    this.biometricLock = new BiometricLockService(
      services.biometrics,
      services.storage,
      services.translate,
    );
    this.refreshBus = services.refreshBus ?? RealtimeRefreshBus.instance;
    this.delay = services.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get api(): ApiClient {
    return AppRoot.required(this.apiValue, 'api');
  }

  get auth(): AuthController {
    return AppRoot.required(this.authValue, 'auth');
  }

  get preferences(): VivuPreferences {
    return AppRoot.required(this.preferencesValue, 'preferences');
  }

  get notifications(): NotificationCoordinatorHandle {
    return AppRoot.required(this.notificationsValue, 'notifications');
  }

  /** The screen of the last opened notification, held until its patient's home shell opens it. */
  get notificationLinks(): NotificationLinkFollower {
    return AppRoot.required(this.linkFollowerValue, 'notificationLinks');
  }

  /** Where the session stands for an opened notification. */
  get sessionPhase(): NotificationSessionPhase {
    const status = this.authValue?.status ?? AuthStatus.checking;
    if (status === AuthStatus.signedIn) return 'signedIn';
    return status === AuthStatus.checking ? 'deciding' : 'signedOut';
  }

  private static required<T>(value: T | null, name: string): T {
    if (value === null) throw new Error(`AppRoot.${name} read before initState`);
    return value;
  }

  /** Creates the long-lived objects, in order, and starts the work that runs without waiting. */
  initState(): void {
    if (this.apiValue !== null) throw new Error('AppRoot.initState called twice');
    const { services } = this;
    this.stopLifecycle = services.lifecycle((state) => this.didChangeAppLifecycleState(state));
    this.apiValue = new ApiClient(this.config, services.transport, services.storage);
    // Closed until the biometric lock has been passed (`unlockOfflineCache`).
    this.apiValue.offlineCache = new OfflineRecordCache(
      services.offlineCacheStore ?? new MemoryOfflineCacheStore(),
      { locked: true },
    );
    this.authValue = new AuthController(this.apiValue);
    this.preferencesValue = new VivuPreferences(services.storage);
    this.preferencesValue.addListener(this.preferenceListener);
    const notifications = services.createCoordinator(this.config, this.localeCode);
    this.notificationsValue = notifications;
    // Before the coordinator starts: the tap that launched the app is published while it does.
    const links = new NotificationLinkFollower(this.config, () => this.sessionPhase);
    this.linkFollowerValue = links;
    this.stopFollowingLinks = notifications.deepLinks
      ? links.follow(notifications.deepLinks)
      : null;
    void notifications.initialize().catch(() => {});
    this.tokenSubscription = notifications.subscribeTokens((token) => {
      if (this.isSignedIn) void this.registerPushToken(token).catch(() => {});
    });
    void this.preferencesValue.load().catch(() => {});
  }

  /** The biometric lock has been passed: kept answers may be shown. */
  unlockOfflineCache(): void {
    this.apiValue?.offlineCache?.unlock();
  }

  get localeCode(): string {
    return this.preferencesValue?.locale.code ?? 'lo';
  }

  get isSignedIn(): boolean {
    return this.authValue?.status === AuthStatus.signedIn;
  }

  /** On every change of the preferences (the view rebuilds itself from the same notification). */
  refreshPreferences(): void {
    if (this.disposed) return;
    this.notifications.updateLocale(this.localeCode);
    if (this.isSignedIn) void this.refreshPushRegistration().catch(() => {});
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'active' || this.disposed || !this.isSignedIn) return;
    this.refreshBus.signal({ requestedAt: new Date() });
    void this.refreshPushRegistration().catch(() => {});
  }

  /** What the session gate does on every notification of the auth controller. */
  onAuthStatus(status: AuthStatus): void {
    if (this.disposed) return;
    if (status === AuthStatus.signedIn) {
      void this.activatePushAfterLogin().catch(() => {});
    } else if (status === AuthStatus.signedOut) {
      this.pushActivated = false;
      void this.notifications.deactivateOwner().catch(() => {});
    }
    // A notification opened before the session turned out signed out opens nothing.
    if (status !== AuthStatus.signedIn && status !== AuthStatus.checking) {
      this.linkFollowerValue?.sessionEnded();
    }
  }

  /** At most 3 attempts, 1 s and 2 s apart, while signed in; gives up silently. */
  async registerPushToken(token: string): Promise<void> {
    const api: unknown = this.apiValue;
    if (!hasRegistrar(api)) return;
    for (let attempt = 0; attempt < 3; attempt++) {
      if (!this.isSignedIn) return;
      try {
        await api.registerPushToken(token, this.localeCode);
        return;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        const wait = REGISTRATION_RETRY_DELAYS_MS[attempt];
        if (wait === undefined) return;
        await this.delay(wait);
      }
    }
  }

  async refreshPushRegistration(): Promise<void> {
    await this.notifications.refreshToken();
    const token = this.notifications.lastToken;
    if (token) await this.registerPushToken(token);
  }

  async activatePushAfterLogin(): Promise<void> {
    const owner = (this.authValue?.user?.patientReference ?? '').trim();
    if (owner) await this.notifications.activateOwner(owner);
    if (this.pushActivated) return;
    this.pushActivated = true;
    await this.notifications.activateAfterLogin();
    await this.refreshPushRegistration();
  }

  /** Releases the objects in order: lifecycle, token subscription, coordinator, auth, preferences. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.tokenSubscription?.();
    this.tokenSubscription = null;
    this.stopFollowingLinks?.();
    this.stopFollowingLinks = null;
    this.linkFollowerValue?.dispose();
    try {
      const pending = this.notificationsValue?.dispose();
      if (pending) pending.catch(() => {});
    } catch {
      // A failing coordinator must not keep the client and the preferences alive.
    }
    this.authValue?.dispose();
    this.preferencesValue?.removeListener(this.preferenceListener);
    this.preferencesValue?.dispose();
  }
}

/** The system's text scale times the patient's preference, clamped to 0.85..2.0. */
export function effectiveTextScale(systemScale: number, preference: number): number {
  const product = (Number.isFinite(systemScale) && systemScale > 0 ? systemScale : 1) * preference;
  return Math.min(2.0, Math.max(0.85, product));
}
