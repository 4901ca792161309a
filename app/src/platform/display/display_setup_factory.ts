export { createDisplaySetup } from './platform_display_setup';
export { DisplayModeError, type DisplaySetup } from './display_setup';
