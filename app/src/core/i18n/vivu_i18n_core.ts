import { enSourceTranslations } from '@/core/i18n/catalogue/direct_en';
import { loSourceTranslations } from '@/core/i18n/catalogue/direct_lo';
import { reviewedEnSourceTranslations } from '@/core/i18n/catalogue/reviewed_en';
import { reviewedLoSourceTranslations } from '@/core/i18n/catalogue/reviewed_lo';
import { enSingularSourceTranslations } from '@/core/i18n/catalogue/singular_en';
import { enTranslations } from '@/core/i18n/catalogue/translations_en';
import { loTranslations } from '@/core/i18n/catalogue/translations_lo';
import { viTranslations } from '@/core/i18n/catalogue/translations_vi';
import { VivuLocale } from './vivu_locale';

export { VivuLocale } from './vivu_locale';
export type { VivuLocaleCode } from './vivu_locale';

/** Placeholder values of a keyed text, applied in their order. */
export type VivuTextParams = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/**
 * What the view-context lookups read the locale from: the preferences of the nearest scope, or
 * nothing when no scope is above the view (then Vietnamese, the source language, is shown).
 */
export type VivuI18nContext = { readonly locale: VivuLocale } | null | undefined;

function toMap(table: Readonly<Record<string, string>>): ReadonlyMap<string, string> {
  return new Map(Object.entries(table));
}

/** The keyed catalogue: locale code to (dotted key to text), in the order "vi", "lo", "en". */
export const _translations: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  ['vi', toMap(viTranslations)],
  ['lo', toMap(loTranslations)],
  ['en', toMap(enTranslations)],
]);

/** Lao texts of Vietnamese source texts that have no key. */
export const _loSourceTranslations: ReadonlyMap<string, string> = toMap(loSourceTranslations);
/** English texts of Vietnamese source texts that have no key. */
export const _enSourceTranslations: ReadonlyMap<string, string> = toMap(enSourceTranslations);
/** Reviewed Lao overrides; they win over the direct table and the keyed catalogue. */
export const _reviewedLoSourceTranslations: ReadonlyMap<string, string> = toMap(
  reviewedLoSourceTranslations,
);
/** Reviewed English overrides; they win over the direct table and the keyed catalogue. */
export const _reviewedEnSourceTranslations: ReadonlyMap<string, string> = toMap(
  reviewedEnSourceTranslations,
);

/** English texts of counted source texts after the number one ("1 unread notification"). */
export const _enSingularSourceTranslations: ReadonlyMap<string, string> = toMap(
  enSingularSourceTranslations,
);

const _viTexts = _translations.get('vi') as ReadonlyMap<string, string>;
let _keysByVietnameseIndex: Map<string, string> | null = null;

/**
 * Reverse index from Vietnamese text to dotted key, built on first use by walking the Vietnamese
 * table in catalogue order; where several keys share a text, the last one wins.
 */
function _keysByVietnamese(): ReadonlyMap<string, string> {
  if (_keysByVietnameseIndex === null) {
    const index = new Map<string, string>();
    for (const [key, text] of _viTexts) index.set(text, key);
    _keysByVietnameseIndex = index;
  }
  return _keysByVietnameseIndex;
}

function _reviewedSourceTranslation(localeCode: string, text: string): string | undefined {
  if (localeCode === 'lo') return _reviewedLoSourceTranslations.get(text);
  if (localeCode === 'en') return _reviewedEnSourceTranslations.get(text);
  return undefined;
}

function hasContent(text: string | undefined): text is string {
  return text !== undefined && text.trim().length > 0;
}

function entriesOf(params: VivuTextParams): Iterable<[string, unknown]> {
  return params instanceof Map
    ? (params as ReadonlyMap<string, unknown>).entries()
    : Object.entries(params as Readonly<Record<string, unknown>>);
}

function applyParams(text: string, params: VivuTextParams | undefined): string {
  if (!params) return text;
  let result = text;
  for (const [name, value] of entriesOf(params)) {
    const token = `{${name}}`;
    let at = result.indexOf(token);
    if (at < 0) continue;
    // Plain concatenation: the value is inserted as it stands ("$&" in a value stays "$&").
    const replacement = value === null || value === undefined ? '' : String(value);
    let replaced = '';
    let from = 0;
    while (at >= 0) {
      replaced += result.slice(from, at) + replacement;
      from = at + token.length;
      at = result.indexOf(token, from);
    }
    result = replaced + result.slice(from);
  }
  return result;
}

const _badCredentialMessages = ['mật khẩu', 'mat khau'];
const _badCredentialVerdicts = ['không đúng', 'khong dung', 'sai'];
const _maintenanceCodes = new Set([
  'FEATURE_DISABLED',
  'API_V1_UNAVAILABLE',
  'SERVICE_UNAVAILABLE',
]);

const _loginTexts = {
  badCredentials: 'Mã người bệnh hoặc mật khẩu không đúng.',
  rateLimited: 'Bạn đã thử quá nhiều lần. Vui lòng đợi rồi thử lại.',
  maintenance: 'Chức năng đang được bảo trì. Vui lòng thử lại sau.',
  serviceDown: 'Dịch vụ đang tạm thời gián đoạn. Vui lòng thử lại sau.',
  forbidden: 'Bạn không có quyền thực hiện thao tác này.',
  unreachable: 'Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.',
} as const;

function loginErrorSourceText(
  code: string | null | undefined,
  message: string,
  statusCode: number | null | undefined,
): string {
  const c = code === null || code === undefined ? undefined : code.trim().toUpperCase();
  const m = message.trim().toLowerCase();
  const badCredentials =
    c === 'INVALID_CREDENTIALS' ||
    statusCode === 401 ||
    m.includes('invalid credential') ||
    (_badCredentialMessages.some((word) => m.includes(word)) &&
      _badCredentialVerdicts.some((word) => m.includes(word)));
  if (badCredentials) return _loginTexts.badCredentials;
  if (c === 'RATE_LIMITED' || statusCode === 429) return _loginTexts.rateLimited;
  if (c !== undefined && _maintenanceCodes.has(c)) return _loginTexts.maintenance;
  if (statusCode !== null && statusCode !== undefined && statusCode >= 500) {
    return _loginTexts.serviceDown;
  }
  if (statusCode === 403) return _loginTexts.forbidden;
  if (m.includes('không thể kết nối máy chủ') || m.includes('khong the ket noi may chu')) {
    return _loginTexts.unreachable;
  }
  return message.trim();
}

/** The translation lookup: dotted keys and Vietnamese source texts into the current language. */
export class VivuI18n {
  private constructor() {}

  /** The reverse index (built on first read). */
  static get _keysByVietnamese(): ReadonlyMap<string, string> {
    return _keysByVietnamese();
  }

  static _reviewedSourceTranslation(localeCode: string, text: string): string | undefined {
    return _reviewedSourceTranslation(localeCode, text);
  }

  /** The locale code of the given preferences, or "vi" where there are none. */
  static localeCode(context: VivuI18nContext): string {
    return context ? context.locale.code : 'vi';
  }

  static text(context: VivuI18nContext, key: string, params?: VivuTextParams): string {
    return VivuI18n.textForLocale(VivuI18n.localeCode(context), key, params);
  }

  static sourceText(context: VivuI18nContext, text: string): string {
    return VivuI18n.sourceTextForLocale(VivuI18n.localeCode(context), text);
  }

  static loginError(
    context: VivuI18nContext,
    code: string | null | undefined,
    message: string,
    statusCode?: number | null,
  ): string {
    return VivuI18n.loginErrorForLocale(VivuI18n.localeCode(context), code, message, statusCode);
  }

  /** The text of a dotted key; an unknown key comes back as itself. Placeholders are filled in. */
  static textForLocale(localeCode: string, key: string, params?: VivuTextParams): string {
    const source = _viTexts.get(key) ?? key;
    let result = _reviewedSourceTranslation(localeCode, source);
    if (result === undefined) {
      const localized = _translations.get(localeCode)?.get(key);
      result = hasContent(localized) ? localized : source;
    }
    return applyParams(result, params);
  }

  /**
   * The translation of a Vietnamese source text. A text that is in none of the tables (a Lao or
   * English text, or data) comes back unchanged. No placeholders are filled in.
   */
  static sourceTextForLocale(localeCode: string, text: string): string {
    const reviewed = _reviewedSourceTranslation(localeCode, text);
    if (reviewed !== undefined) return reviewed;
    if (localeCode === 'lo') {
      const direct = _loSourceTranslations.get(text);
      if (direct !== undefined) return direct;
    } else if (localeCode === 'en') {
      const direct = _enSourceTranslations.get(text);
      if (direct !== undefined) return direct;
    }
    const key = _keysByVietnamese().get(text);
    if (key === undefined) return text;
    const localized = _translations.get(localeCode)?.get(key);
    if (hasContent(localized)) return localized;
    return _viTexts.get(key) ?? text;
  }

  /**
   * The translation of a Vietnamese source text that follows a number, as in "{count} unread
   * notifications": in English the singular form after the number one, where the text has one;
   * otherwise the source-text lookup. The Vietnamese source texts are written as labels, with a
   * capital; behind a number (`count` given) they read mid-sentence ("3 thông báo chưa đọc").
   */
  static sourceTextForCountForLocale(localeCode: string, text: string, count?: number): string {
    if (localeCode === 'en' && count === 1) {
      const singular = _enSingularSourceTranslations.get(text);
      if (singular !== undefined) return singular;
    }
    const translated = VivuI18n.sourceTextForLocale(localeCode, text);
    if (localeCode !== 'vi' || count === undefined) return translated;
    return translated.charAt(0).toLowerCase() + translated.slice(1);
  }

  /** The user-facing text of a failed sign-in, from the server's code, message and status. */
  static loginErrorForLocale(
    localeCode: string,
    code: string | null | undefined,
    message: string | null | undefined,
    statusCode?: number | null,
  ): string {
    const ownMessage = (message ?? '').trim();
    const source = loginErrorSourceText(code, message ?? '', statusCode);
    const result = VivuI18n.sourceTextForLocale(localeCode, source);
    if (localeCode === 'vi') return result;
    if (result === source && source === ownMessage) {
      return VivuI18n.textForLocale(localeCode, 'login.error.failed');
    }
    return result;
  }
}

/** `tr(key, params)` for code that holds the preferences (or nothing) rather than a hook. */
export function tr(context: VivuI18nContext, key: string, params?: VivuTextParams): string {
  return VivuI18n.text(context, key, params);
}
