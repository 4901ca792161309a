import { registerBackgroundMessageHandler } from '@/core/notifications/notification_background_handler';
import { main } from '@/main';

// A push message can start this bundle without any screen, so its handler is registered
// before anything else runs.
registerBackgroundMessageHandler();

// `main` registers the root view before it returns (React Native asks for it as soon as this
// bundle has run); a configuration error is thrown from here and stops the start.
main().catch((error: unknown) => {
  console.error(error);
});
