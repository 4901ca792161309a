// Resolved by the type checker and by any platform without its own module; Metro picks
// push_messaging.native.ts on Android and push_messaging.web.ts in the browser.
export type {
  FirebaseClientOptions,
  PushAuthorizationStatus,
  PushMessagingClient,
  PushPlatformOptions,
  PushRemoteMessage,
} from './push_messaging_types';
export { createPlatformPushMessaging } from './push_messaging.web';
