/*
 * Adapts React Native Firebase's functions to the client interface the app uses. Messaging calls
 * go to the library's default instance, looked up at each call, and statuses and messages come
 * back through two converters, so callers see the app's own status words and null for absent
 * parts. The default Firebase app has to exist before the first messaging call, so initialisation
 * comes first.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type {
  FirebaseClientOptions,
  PushAuthorizationStatus,
  PushMessagingClient,
  PushPlatformOptions,
  PushRemoteMessage,
} from './push_messaging_types';

export type {
  FirebaseClientOptions,
  PushAuthorizationStatus,
  PushMessagingClient,
  PushRemoteMessage,
} from './push_messaging_types';

/**
 * Any number not matched here falls through to 'notDetermined', so a status the app has no word
 * for counts as not yet answered rather than as granted.
 */
function statusOf(status: number): PushAuthorizationStatus {
  if (status === AuthorizationStatus.AUTHORIZED) return 'authorized';
  if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status === AuthorizationStatus.DENIED) return 'denied';
  return 'notDetermined';
}

/**
 * Absent parts become null: a data-only message keeps its data and gets notification null, while a
 * notification without a body gets body null.
 */
function messageOf(message: RemoteMessage): PushRemoteMessage {
  return {
    messageId: message.messageId ?? null,
    data: (message.data as Record<string, unknown> | undefined) ?? null,
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
  };
}

/** Firebase Cloud Messaging through React Native Firebase (modular API). */
export function createPlatformPushMessaging(_options?: PushPlatformOptions): PushMessagingClient {
  // A function, not a stored instance: the client can then be created before initializeApp has
  // run, when getMessaging would fail for lack of a default app.
  const messaging = () => getMessaging();
  return {
    hasInitializedApp: () => getApps().length > 0,
    async initializeApp(options: FirebaseClientOptions) {
      // React Native Firebase insists on these two even when the app uses neither service.
      await initializeApp({ ...options, databaseURL: '' });
    },
    // Android shows no notification of the push service in the foreground: nothing to set.
    async setForegroundPresentationOptions() {},
    onMessage: (listener) => onMessage(messaging(), (message) => listener(messageOf(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging(), (message) => listener(messageOf(message))),
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    getPermissionStatus: async () => statusOf(await hasPermission(messaging())),
    requestPermission: async () => statusOf(await requestPermission(messaging())),
    getToken: () => getToken(messaging()),
    async getInitialMessage() {
      const message = await getInitialNotification(messaging());
      return message ? messageOf(message) : null;
    },
    // The handler's promise is returned so that the library can wait for the background work to
    // finish before it ends the task.
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message) => handler(messageOf(message)));
    },
  };
}
