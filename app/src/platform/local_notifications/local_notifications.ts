// Resolved by the type checker and by any platform without its own module; Metro picks
// local_notifications.native.ts on Android and local_notifications.web.ts in the browser.
export type {
  LocalNotificationChannel,
  LocalNotificationFacility,
  LocalNotificationRequest,
} from './local_notifications_types';
export { createPlatformLocalNotifications } from './local_notifications.web';
