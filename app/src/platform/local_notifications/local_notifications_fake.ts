/*
 * Stands in for the platform's notifications by keeping everything in public fields that a test
 * reads or sets. Calls from the code under test are counted or stored, while `launchText`,
 * `permissionAnswer` and `scheduling` are the answers it gets back. No timer runs: a scheduled
 * request stays until it is cancelled or replaced, even when its time has passed. `tap` plays the
 * user and reaches the callback only after `initialize`.
 */
import type {
  LocalNotificationChannel,
  LocalNotificationFacility,
  LocalNotificationInitOptions,
  LocalNotificationRequest,
  NotificationSchedulingSupport,
  ScheduledNotificationRequest,
} from './local_notifications_types';

/** An in-memory notification facility for tests: records what the service asks of it. */
export class FakeLocalNotifications implements LocalNotificationFacility {
  supportsChannels = true;
  initializeCalls = 0;
  defaultIcon: string | null = null;
  /** Every channel creation, in order. */
  readonly channelCalls: LocalNotificationChannel[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  launchText: string | null = null;
  /**
   * Set to false for a refusal, or null for a platform that gives no answer.
   */
  permissionAnswer: boolean | null = true;
  permissionRequests = 0;
  scheduling: NotificationSchedulingSupport = 'system';
  /** The notifications scheduled and not yet shown, by key. */
  readonly scheduled = new Map<string, ScheduledNotificationRequest>();
  private onTap: ((payloadText: string | null) => void) | null = null;

  async initialize(options: LocalNotificationInitOptions): Promise<void> {
    this.initializeCalls += 1;
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    // Stored as a copy, so later changes to the caller's object do not alter the record.
    this.channelCalls.push({ ...channel });
  }

  async launchPayload(): Promise<string | null> {
    return this.launchText;
  }

  async requestPermission(): Promise<boolean | null> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }

  schedulingSupport(): NotificationSchedulingSupport {
    return this.scheduling;
  }

  async schedule(request: ScheduledNotificationRequest): Promise<void> {
    // A repeated key replaces the request but keeps its place in the map, so `scheduledKeys`
    // follows the order of first scheduling.
    this.scheduled.set(request.key, request);
  }

  async cancelScheduled(key: string): Promise<void> {
    this.scheduled.delete(key);
  }

  async scheduledKeys(): Promise<string[]> {
    return [...this.scheduled.keys()];
  }

  /** The scheduled notifications, earliest first. */
  get scheduledInOrder(): ScheduledNotificationRequest[] {
    // Sorts a fresh array, leaving the map's own order untouched.
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  /** The user taps a notification whose payload text is `payloadText`. */
  tap(payloadText: string | null): void {
    // Before `initialize` there is no callback and the tap is silently lost.
    this.onTap?.(payloadText);
  }
}
