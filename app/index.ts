import { registerBackgroundMessageHandler } from '@/core/notifications/notification_background_handler';
import { main } from '@/main';

// A push message can start this bundle without any screen, so its handler is registered
// before anything else runs.
registerBackgroundMessageHandler();

main().catch((error: unknown) => {
  console.error(error);
});
