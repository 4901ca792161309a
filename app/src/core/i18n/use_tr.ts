import { useMemo } from 'react';
import { useMaybePreferences } from '@/core/preferences/vivu_preferences_scope';
import { VivuI18n, type VivuTextParams } from './vivu_i18n_core';

export interface VivuTr {
  /** The text of a dotted key in the current language, placeholders filled in. */
  tr(key: string, params?: VivuTextParams): string;
  /** The translation of a Vietnamese source text in the current language. */
  sourceText(text: string): string;
  /** A source text as it reads after the number `count` (English singular after one). */
  sourceTextForCount(text: string, count?: number): string;
  /** The user-facing text of a failed sign-in. */
  loginError(code: string | null | undefined, message: string, statusCode?: number | null): string;
  /** The current locale code; "vi" without a preferences scope. */
  localeCode: string;
}

/**
 * Translation bound to the locale of the nearest preferences scope. The calling view re-renders
 * whenever the preferences change, so every translated text follows the language.
 */
export function useTr(): VivuTr {
  const localeCode = VivuI18n.localeCode(useMaybePreferences());
  return useMemo(
    () => ({
      tr: (key, params) => VivuI18n.textForLocale(localeCode, key, params),
      sourceText: (text) => VivuI18n.sourceTextForLocale(localeCode, text),
      sourceTextForCount: (text, count) =>
        VivuI18n.sourceTextForCountForLocale(localeCode, text, count),
      loginError: (code, message, statusCode) =>
        VivuI18n.loginErrorForLocale(localeCode, code, message, statusCode),
      localeCode,
    }),
    [localeCode],
  );
}
