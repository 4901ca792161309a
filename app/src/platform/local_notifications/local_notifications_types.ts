/** The operating system's local-notification facility, as the notification service uses it. */

export type LocalNotificationImportance = 'high' | 'max';
export type LockScreenVisibility = 'private' | 'secret';

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: LocalNotificationImportance;
  /** What the lock screen shows of the channel's notifications. */
  lockScreenVisibility: LockScreenVisibility;
}

export interface LocalNotificationRequest {
  /** Equal ids replace each other in the notification shade. */
  id: number;
  title: string;
  body: string;
  /** Handed back, unchanged, when the user taps the notification. */
  payload: string;
  channel: LocalNotificationChannel;
  importance: 'high';
  priority: 'high';
  smallIcon: string;
  /** Accent colour, "#RRGGBB". */
  color: string;
  /** Shown in full when the notification is expanded. */
  bigText: string;
  lockScreenVisibility: LockScreenVisibility;
  category: 'event' | 'message';
}

/** A notification that the system shows at a given time (an appointment reminder). */
export interface ScheduledNotificationRequest {
  /** Stable key: scheduling the same key again replaces the earlier notification. */
  key: string;
  /** When it is shown. */
  at: Date;
  title: string;
  body: string;
  /** Handed back, unchanged, when the user taps the notification. */
  payload: string;
  channel: LocalNotificationChannel;
  smallIcon: string;
  /** Accent colour, "#RRGGBB". */
  color: string;
  lockScreenVisibility: LockScreenVisibility;
  category: 'event' | 'message';
}

/**
 * How far the platform can show a notification later: the system keeps it even when the app
 * is closed ("system"), only a page that stays open can ("whileOpen"), or not at all ("none").
 */
export type NotificationSchedulingSupport = 'system' | 'whileOpen' | 'none';

export interface LocalNotificationInitOptions {
  defaultIcon: string;
  /** Receives the payload text of every tapped notification (null when it has none). */
  onTap: (payloadText: string | null) => void;
}

export interface LocalNotificationFacility {
  /** True where notification channels exist (Android). */
  readonly supportsChannels: boolean;
  initialize(options: LocalNotificationInitOptions): Promise<void>;
  /** Creates a channel, or updates the name and description of an existing one. */
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /** The payload text of the notification whose tap launched the app, if any. */
  launchPayload(): Promise<string | null>;
  /** Asks for the notification permission; null where the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** What scheduling this platform offers; read when a reminder is set. */
  schedulingSupport(): NotificationSchedulingSupport;
  /** Shows a notification at `request.at`, replacing one scheduled under the same key. */
  schedule(request: ScheduledNotificationRequest): Promise<void>;
  /** Withdraws a scheduled notification; an unknown key is no error. */
  cancelScheduled(key: string): Promise<void>;
  /** The keys of the notifications scheduled and not yet shown. */
  scheduledKeys(): Promise<string[]>;
}
