// Resolved by the type checker and by any platform without its own module; Metro picks
// print_channel.native.ts on Android and print_channel.web.ts in the browser.
export * from './print_channel_types';
export { createPlatformPrintChannel } from './print_channel.web';
