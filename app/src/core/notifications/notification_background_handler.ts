/**
 * Push messages that arrive while no screen of the app is in the foreground. Runs without any
 * screen, possibly in a separate background context, and shares only the encrypted store with
 * the app: it records the message in the inbox of the stored active owner and shows a data-only
 * message as a system notification.
 */
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import { createPlatformKeyValueStore } from '@/platform/key_value_store/key_value_store';
import type { LocalNotificationFacility } from '@/platform/local_notifications/local_notifications_types';
import { createPlatformLocalNotifications } from '@/platform/local_notifications/local_notifications';
import type { PushMessagingClient, PushRemoteMessage } from '@/platform/push/push_messaging_types';
import { createPlatformPushMessaging } from '@/platform/push/push_messaging';
import { FirebaseRuntimeConfig } from './firebase_runtime_config';
import { LocalNotificationService, _normalizeLocale } from './local_notification_service';
import { payloadFromRemoteMessage } from './notification_coordinator';
import { NotificationInbox } from './notification_inbox';

export interface BackgroundHandlerServices {
  runtimeConfig?: FirebaseRuntimeConfig;
  push?: PushMessagingClient;
  storage?: KeyValueStore;
  localNotifications?: LocalNotificationFacility;
}

export async function firebaseMessagingBackgroundHandler(
  message: PushRemoteMessage,
  services: BackgroundHandlerServices = {},
): Promise<void> {
  // The platform bindings are React Native's own and exist once this bundle runs.
  const runtimeConfig = services.runtimeConfig ?? FirebaseRuntimeConfig.fromEnvironment();
  if (!runtimeConfig.isAndroidConfigured) return;
  const push = services.push ?? createPlatformPushMessaging();
  if (!push.hasInitializedApp()) await push.initializeApp(runtimeConfig.options);
  const payload = payloadFromRemoteMessage(message);
  await NotificationInbox.recordForActiveOwner(
    payload,
    services.storage ?? createPlatformKeyValueStore(),
  );
  // A message with a visible notification part is shown by the push service itself.
  if (message.notification) return;
  const local = new LocalNotificationService(
    services.localNotifications ?? createPlatformLocalNotifications(),
    _normalizeLocale(payload.data.locale ?? 'lo'),
  );
  await local.initializeForBackground();
  await local.show(payload);
}

/**
 * Registers the background handler with the push client, before the root view starts. A build
 * whose push client cannot start (no push project on this device) runs without it.
 */
export function registerBackgroundMessageHandler(
  push: () => PushMessagingClient = () => createPlatformPushMessaging(),
): void {
  try {
    push().setBackgroundMessageHandler((message) => firebaseMessagingBackgroundHandler(message));
  } catch {
    // Without a push project there are no background messages to handle.
  }
}
