import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import type { BiometricPrompt } from '@/platform/biometrics/biometrics_types';

export const BIOMETRIC_ENABLED_KEY = 'orvi.biometric.enabled.v1';
export const BIOMETRIC_OFFERED_KEY = 'orvi.biometric.offered.v1';

/** Source text of the prompt's reason, translated into the prompt's locale. */
export const BIOMETRIC_PROMPT_REASON = 'Xác thực để mở ORVI Portal';
/** Source text of the prompt's cancel button, translated like the reason. */
export const BIOMETRIC_PROMPT_CANCEL = 'Hủy';

/** The one-time offer to turn the lock on, as source texts (the view translates them). */
export const BIOMETRIC_OFFER_DIALOG = {
  title: 'Bật đăng nhập sinh trắc học?',
  message:
    'Lần sau, dùng vân tay hoặc Face ID để mở phiên đăng nhập trên thiết bị này. App không lưu mật khẩu HIS.',
  refuse: 'Để sau',
  accept: 'Bật',
} as const;

export type BiometricOfferDialog = typeof BIOMETRIC_OFFER_DIALOG;

/** Where the enrolment offer is shown: the screen that asks, while it is on screen. */
export interface BiometricOfferContext {
  /** True while the asking screen is still shown. */
  readonly mounted: boolean;
  /** The locale code current on that screen ("vi", "lo" or "en"). */
  localeCode(): string;
  /** Shows the dialog; resolves true on acceptance, false on refusal or any other dismissal. */
  confirm(dialog: BiometricOfferDialog): Promise<boolean>;
}

/** Translates a source text into the given locale code. */
export type LocaleTranslator = (localeCode: string, sourceText: string) => string;

/**
 * The patient's choice of a biometric check at app start, and the platform's prompt. The choice
 * is stored in the encrypted store; no password is ever kept here.
 */
export class BiometricLockService {
  private offering = false;

  constructor(
    private readonly prompt: BiometricPrompt,
    private readonly storage: KeyValueStore,
    private readonly translate: LocaleTranslator,
  ) {}

  /** True while an enrolment offer is running. */
  get isOffering(): boolean {
    return this.offering;
  }

  async isEnabled(): Promise<boolean> {
    return (await this.storage.read(BIOMETRIC_ENABLED_KEY)) === 'true';
  }

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.prompt.hasHardware()) && (await this.prompt.isEnrolled());
    } catch {
      return false;
    }
  }

  async authenticate(localeCode: string): Promise<boolean> {
    try {
      return await this.prompt.authenticate({
        reason: this.translate(localeCode, BIOMETRIC_PROMPT_REASON),
        cancelLabel: this.translate(localeCode, BIOMETRIC_PROMPT_CANCEL),
      });
    } catch {
      return false;
    }
  }

  async disable(): Promise<void> {
    await this.storage.delete(BIOMETRIC_ENABLED_KEY);
  }

  /** The one-time offer after a successful sign-in. */
  async offerEnrollment(context: BiometricOfferContext): Promise<void> {
    if (this.offering || !context.mounted) return;
    if (await this.isEnabled()) return;
    if ((await this.storage.read(BIOMETRIC_OFFERED_KEY)) === 'true') return;
    if (!(await this.isAvailable()) || !context.mounted) return;
    // Another offer may have started while this one was checking.
    if (this.offering) return;

    this.offering = true;
    try {
      const localeCode = context.localeCode();
      // From here on the offer counts as made, whatever follows.
      await this.storage.write(BIOMETRIC_OFFERED_KEY, 'true');
      if (!context.mounted) return;
      let accepted = false;
      try {
        accepted = await context.confirm(BIOMETRIC_OFFER_DIALOG);
      } catch {
        accepted = false;
      }
      if (accepted && (await this.authenticate(localeCode))) {
        await this.storage.write(BIOMETRIC_ENABLED_KEY, 'true');
      }
    } finally {
      this.offering = false;
    }
  }
}
