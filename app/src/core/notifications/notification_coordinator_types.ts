import type { AppointmentReminders } from './appointment_reminders';
import type { InAppNotificationController } from './in_app_notification_controller';
import type { DeepLinkListener } from './notification_deep_links';
import type { NotificationPayload } from './notification_payload';

/**
 * What the app root and the home shell need from the notification coordinator: its start-up,
 * the push-token channel, the post-login steps, the inbox owner and the locale. The coordinator
 * itself (push client, inbox, banner, router) implements this; a coordinator without push
 * messaging may lack the banner controller and `open` (and the inbox, which the real
 * coordinator holds as `inbox`).
 */
export interface NotificationCoordinatorHandle {
  /** The payload that the in-app banner shows. */
  readonly inAppNotifications?: InAppNotificationController;
  /** Opens a notification: hides the banner, marks it read, refreshes, publishes its route. */
  readonly open?: (payload: NotificationPayload) => void;
  /** The stream of opened notifications' addresses. */
  readonly deepLinks?: { subscribe(listener: DeepLinkListener): () => void };
  /** The signed-in patient's appointment reminders. */
  readonly reminders?: AppointmentReminders;
  /** Starts the one initialisation on the first call; later calls return the same run. */
  initialize(): Promise<void>;
  /** Subscribes to every new push token; returns the cancel function. */
  subscribeTokens(listener: (token: string) => void): () => void;
  /** The last push token obtained, null until then. */
  readonly lastToken: string | null;
  /** Permission and token steps after a sign-in. */
  activateAfterLogin(): Promise<void>;
  /** Re-reads the push token when permission allows. */
  refreshToken(): Promise<void>;
  /** Makes `owner` (a patient code) the owner of the inbox. */
  activateOwner(owner: string): Promise<void>;
  /** No patient owns the inbox any more (signed out). */
  deactivateOwner(): Promise<void>;
  /** The current locale code, for the texts of system notifications. */
  updateLocale(localeCode: string): void;
  dispose(): Promise<void> | void;
}

/** Registers a push token with the backend under the signed-in patient. */
export interface PushTokenRegistrar {
  registerPushToken(token: string, localeCode: string): Promise<void>;
}

/**
 * A coordinator without push messaging: never obtains a token, so nothing is ever registered.
 * Used where no push client is configured.
 */
export class NoopNotificationCoordinator implements NotificationCoordinatorHandle {
  readonly lastToken: string | null = null;
  private initialization: Promise<void> | null = null;
  localeCode: string;

  constructor(localeCode = 'lo') {
    this.localeCode = localeCode;
  }

  initialize(): Promise<void> {
    this.initialization ??= Promise.resolve();
    return this.initialization;
  }

  subscribeTokens(): () => void {
    return () => {};
  }

  async activateAfterLogin(): Promise<void> {
    await this.initialize();
  }

  async refreshToken(): Promise<void> {
    await this.initialize();
  }

  async activateOwner(): Promise<void> {}

  async deactivateOwner(): Promise<void> {}

  updateLocale(localeCode: string): void {
    this.localeCode = localeCode;
  }

  dispose(): void {}
}
