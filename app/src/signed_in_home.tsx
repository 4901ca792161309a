/**
 * Everything the signed-in patient sees: the home shell with its tabs and the screens that
 * plug into them. The app root loads it on demand, so the web build's first script carries
 * only what the login screen needs and this arrives as a chunk of its own.
 */
import '@/features/notifications/register_notification_center';

export { NativeHomeShell } from '@/features/shell/native_home_shell';
