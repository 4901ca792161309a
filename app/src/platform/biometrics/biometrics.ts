// Resolved by the type checker and by any platform without its own module; Metro picks
// biometrics.native.ts on Android and biometrics.web.ts in the browser.
export type { BiometricPrompt } from './biometrics_types';
export { createPlatformBiometrics } from './biometrics.web';
