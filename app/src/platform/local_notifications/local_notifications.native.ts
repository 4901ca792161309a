/*
 * Shows, schedules and withdraws Android notifications through expo-notifications and hands taps
 * back to the app. The caller's payload text travels inside the notification's data object and
 * comes back through `payloadOf`, either from the tap listener that `initialize` sets or from
 * `launchPayload`. The tap listener is shared by the whole module, so the latest `initialize`
 * decides who hears of taps. `show` and `schedule` name their channel only by id; its importance
 * and lock-screen visibility are set by `createChannel`.
 */
import * as Notifications from 'expo-notifications';
import type {
  LocalNotificationChannel,
  LocalNotificationFacility,
  LocalNotificationInitOptions,
  LocalNotificationRequest,
  ScheduledNotificationRequest,
} from './local_notifications_types';

export type {
  LocalNotificationChannel,
  LocalNotificationFacility,
  LocalNotificationRequest,
} from './local_notifications_types';

/**
 * Notification data is untyped, so the payload counts only when it is a string. No response, no
 * data, or a payload of another type such as a number all give null.
 */
function payloadOf(response: Notifications.NotificationResponse | null): string | null {
  const data = response?.notification.request.content.data;
  const payload = data ? (data as Record<string, unknown>).payload : undefined;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Held outside the factory so that a later `initialize`, even on another facility object, can
 * remove the earlier listener.
 */
let tapSubscription: Notifications.EventSubscription | null = null;

/**
 * Android's notification shade through expo-notifications. The small icon comes from the
 * manifest's default notification icon; the lock-screen visibility is the channel's.
 */
export function createPlatformLocalNotifications(): LocalNotificationFacility {
  return {
    supportsChannels: true,
    async initialize({ onTap }: LocalNotificationInitOptions) {
      // This handler decides about notifications that arrive while the app is in the foreground;
      // without one, expo-notifications does not show them.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      // The old listener goes before the new one is added; otherwise one tap would be reported
      // once per `initialize` call.
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) =>
        onTap(payloadOf(response)),
      );
    },
    async createChannel(channel: LocalNotificationChannel) {
      // Android fixes a channel's importance and lock-screen visibility when it is first created;
      // a later call with the same id changes only the name and description.
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance:
          channel.importance === 'max'
            ? Notifications.AndroidImportance.MAX
            : Notifications.AndroidImportance.HIGH,
        lockscreenVisibility:
          channel.lockScreenVisibility === 'secret'
            ? Notifications.AndroidNotificationVisibility.SECRET
            : Notifications.AndroidNotificationVisibility.PRIVATE,
      });
    },
    async launchPayload() {
      return payloadOf(Notifications.getLastNotificationResponse());
    },
    async requestPermission() {
      const answer = await Notifications.requestPermissionsAsync();
      return answer.granted;
    },
    async show(request: LocalNotificationRequest) {
      // The numeric id becomes the identifier text: showing id 7 twice uses "7" both times, so the
      // second notification replaces the first.
      await Notifications.scheduleNotificationAsync({
        identifier: String(request.id),
        content: {
          title: request.title,
          body: request.body,
          data: { payload: request.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
          color: request.color,
        },
        // Immediately, on the notification's channel.
        trigger: { channelId: request.channel.id },
      });
    },
    schedulingSupport() {
      return 'system';
    },
    // The request's key is the identifier itself, which is why `cancelScheduled` and
    // `scheduledKeys` can work with the same keys and need no table of their own.
    async schedule(request: ScheduledNotificationRequest) {
      // The alarm is exact where the system allows it, else within the system's batching window.
      await Notifications.scheduleNotificationAsync({
        identifier: request.key,
        content: {
          title: request.title,
          body: request.body,
          data: { payload: request.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
          color: request.color,
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: request.at,
          channelId: request.channel.id,
        },
      });
    },
    async cancelScheduled(key: string) {
      await Notifications.cancelScheduledNotificationAsync(key);
    },
    async scheduledKeys() {
      const scheduled = await Notifications.getAllScheduledNotificationsAsync();
      return scheduled.map((request) => request.identifier);
    },
  };
}
