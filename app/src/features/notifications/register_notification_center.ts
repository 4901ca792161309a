/**
 * Plugs the notification centre into the home screens: the dashboard's bell and the account
 * tab's notification tile push it as a page. Imported once by the app root.
 */
import { registerNotificationCenterScreen } from './notification_center';
import { notificationCenterPage } from './notification_center_screen';

registerNotificationCenterScreen(notificationCenterPage);
