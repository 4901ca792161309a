import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricPrompt } from './biometrics_types';

export type { BiometricPrompt } from './biometrics_types';

/** Android's biometric prompt through expo-local-authentication. */
export function createPlatformBiometrics(): BiometricPrompt {
  return {
    hasHardware: () => LocalAuthentication.hasHardwareAsync(),
    isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
    async authenticate(reason) {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: true,
        // Ask for an explicit confirmation (e.g. after a face match): this unlocks health records.
        requireConfirmation: true,
      });
      return result.success;
    },
  };
}
