/**
 * Plugs the notification centre into the home screens: the dashboard's bell and the account
 * tab's notification tile push it as a page, and an opened notification without a screen of
 * its own goes there. Imported once by the app root.
 */
import { registerNotificationCenterScreen } from './notification_center';
import { registerCentreNotificationOpener } from './notification_centre_opener';
import { notificationCenterPage } from './notification_center_screen';

registerNotificationCenterScreen(notificationCenterPage);
registerCentreNotificationOpener();
