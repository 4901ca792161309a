// Resolved by the type checker and by any platform without its own module; Metro picks
// url_launcher.native.ts on Android and url_launcher.web.ts in the browser.
export type { UrlLauncher } from './url_launcher_types';
export { createPlatformUrlLauncher } from './url_launcher.web';
