import type { BiometricPrompt } from './biometrics_types';

export type { BiometricPrompt } from './biometrics_types';

/** Browsers have no biometric prompt here: the lock is never offered. */
export function createPlatformBiometrics(): BiometricPrompt {
  return {
    hasHardware: async () => false,
    isEnrolled: async () => false,
    authenticate: async () => false,
  };
}
