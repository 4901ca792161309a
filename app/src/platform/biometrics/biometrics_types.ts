/** The platform's biometric prompt. */
export interface BiometricPrompt {
  /** The device has hardware for local authentication. */
  hasHardware(): Promise<boolean>;
  /** Biometrics are enrolled and can be checked. */
  isEnrolled(): Promise<boolean>;
  /**
   * Shows the prompt with `reason` and resolves with whether the check succeeded. Biometrics only:
   * no fallback to the device PIN, pattern or password.
   */
  authenticate(reason: string): Promise<boolean>;
}
