import { VivuLocale } from '@/core/i18n/vivu_locale';
import { Observable } from '@/core/observable/observable';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';

export const LOCALE_STORAGE_KEY = 'orvi.vivu.preference.locale.v1';
export const TEXT_SCALE_STORAGE_KEY = 'orvi.vivu.preference.text_scale.v1';
export const PRIVACY_MASK_STORAGE_KEY = 'orvi.vivu.preference.privacy_mask.v1';

/** The three text-size levels, smallest first. */
export const TEXT_SCALE_LEVELS: readonly number[] = [0.9, 1.0, 1.15];

/** Maps any number (or none) to one of the three text-size levels. */
export function normalizeTextScale(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value) || value <= 0.925) {
    return 0.9;
  }
  if (value >= 1.075) return 1.15;
  return 1.0;
}

/** Decimal form with at least one decimal place: "0.9", "1.0", "1.15". */
function formatTextScale(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Strict decimal reading: "1.05" parses, "1.05abc", "" and "Infinity" do not. */
function parseTextScale(text: string | null): number | undefined {
  if (text === null) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

async function readOrNull(storage: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await storage.read(key);
  } catch {
    return null;
  }
}

/**
 * The patient's display language, text size and privacy mask. Changes notify listeners
 * synchronously and are then written to the encrypted store; a failed write keeps the change in
 * memory and is not reported.
 */
export class VivuPreferences extends Observable {
  private localeValue: VivuLocale = VivuLocale.lo;
  private textScaleValue = 0.9;
  private privacyMaskValue = false;

  constructor(readonly storage: KeyValueStore) {
    super();
  }

  get locale(): VivuLocale {
    return this.localeValue;
  }

  get textScale(): number {
    return this.textScaleValue;
  }

  get privacyMask(): boolean {
    return this.privacyMaskValue;
  }

  /** Reads the three stored values at once; unreadable values fall back to the defaults. */
  async load(): Promise<void> {
    const [locale, textScale, privacyMask] = await Promise.all([
      readOrNull(this.storage, LOCALE_STORAGE_KEY),
      readOrNull(this.storage, TEXT_SCALE_STORAGE_KEY),
      readOrNull(this.storage, PRIVACY_MASK_STORAGE_KEY),
    ]);
    if (this.isDisposed) return;
    this.localeValue = VivuLocale.fromCode(locale);
    this.textScaleValue = normalizeTextScale(parseTextScale(textScale));
    this.privacyMaskValue = privacyMask === 'true';
    this.notifyListeners();
  }

  async setLocale(locale: VivuLocale): Promise<void> {
    if (locale === this.localeValue) return;
    this.localeValue = locale;
    this.notifyListeners();
    await this.store(LOCALE_STORAGE_KEY, locale.code);
  }

  async setTextScale(value: number): Promise<void> {
    const next = normalizeTextScale(value);
    if (next === this.textScaleValue) return;
    this.textScaleValue = next;
    this.notifyListeners();
    await this.store(TEXT_SCALE_STORAGE_KEY, formatTextScale(next));
  }

  async setPrivacyMask(on: boolean): Promise<void> {
    if (on === this.privacyMaskValue) return;
    this.privacyMaskValue = on;
    this.notifyListeners();
    await this.store(PRIVACY_MASK_STORAGE_KEY, on ? 'true' : 'false');
  }

  private async store(key: string, value: string): Promise<void> {
    try {
      await this.storage.write(key, value);
    } catch {
      // The change already applies in memory; the next change or start tries again.
    }
  }
}
