import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricPrompt } from './biometrics_types';

export type { BiometricPrompt, BiometricPromptTexts } from './biometrics_types';

/** Android's biometric prompt through expo-local-authentication. */
export function createPlatformBiometrics(): BiometricPrompt {
  return {
    hasHardware: () => LocalAuthentication.hasHardwareAsync(),
    isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
    async authenticate({ reason, cancelLabel }) {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        // Without it the library writes an English "Cancel" on the prompt's button.
        cancelLabel,
        disableDeviceFallback: true,
        // Ask for an explicit confirmation (e.g. after a face match): this unlocks health records.
        requireConfirmation: true,
      });
      return result.success;
    },
  };
}
