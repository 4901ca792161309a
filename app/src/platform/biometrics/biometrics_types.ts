/** The prompt's own texts, already in the patient's language. */
export interface BiometricPromptTexts {
  /** The prompt's title: why the check is asked for. */
  reason: string;
  /** The button that closes the prompt without a check. */
  cancelLabel: string;
}

/** The platform's biometric prompt. */
export interface BiometricPrompt {
  /** The device has hardware for local authentication. */
  hasHardware(): Promise<boolean>;
  /** Biometrics are enrolled and can be checked. */
  isEnrolled(): Promise<boolean>;
  /**
   * Shows the prompt with `texts` and resolves with whether the check succeeded. Biometrics only:
   * no fallback to the device PIN, pattern or password.
   */
  authenticate(texts: BiometricPromptTexts): Promise<boolean>;
}
