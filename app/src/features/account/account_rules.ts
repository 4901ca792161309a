/**
 * The decisions of the account tab that need no screen: initials, the sex word, the tile
 * subtitles, the profile rows and the entries of the language and text-size sheets.
 */
import type { VivuLocaleCode } from '@/core/i18n/vivu_locale';
import type { CurrentUser } from '@/features/auth';

/** The version the app shows, and its build number. */
export const APP_VERSION = '1.3.43';
export const APP_BUILD_NUMBER = '60';

/**
 * The initials of a name: the first character of the first and of the last word, upper-cased;
 * one word gives its first character; no word gives "OR".
 */
export function _initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part.length > 0);
  if (parts.length === 0) return 'OR';
  const first = (part: string) => (Array.from(part)[0] ?? '').toUpperCase();
  if (parts.length === 1) return first(parts[0]);
  return first(parts[0]) + first(parts[parts.length - 1]);
}

const MALE_WORDS = new Set(['m', 'male', 'nam', 'ຊາຍ']);
const FEMALE_WORDS = new Set(['f', 'female', 'nữ', 'nu', 'ຍິງ']);

/**
 * The sex as a Vietnamese source text: "Nam" or "Nữ" for the known words, else the trimmed
 * value unchanged; absent when there is no value.
 */
export function _localizedGender(sex: string | null | undefined): string | null {
  const trimmed = (sex ?? '').trim();
  if (trimmed.length === 0) return null;
  const word = trimmed.toLowerCase();
  if (MALE_WORDS.has(word)) return 'Nam';
  if (FEMALE_WORDS.has(word)) return 'Nữ';
  return trimmed;
}

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/**
 * A birth date as every date of the app reads, dd/MM/yyyy. It is a calendar day, not a moment:
 * the day of "1984-03-15" (with or without a time behind it) is taken as written, never moved
 * by a time zone. A text that is no such date is shown unchanged.
 */
export function birthDateText(value: string): string {
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/.exec(value);
  if (!match) return value.trim();
  const [, year, month, day] = match;
  return `${day}/${month}/${year}`;
}

/**
 * The subtitle of the personal-data tile: the birth date and the sex word, those that exist,
 * joined with " · ". `translate` turns the sex word into the current language.
 */
export function profileTileSubtitle(
  user: Pick<CurrentUser, 'birthDate' | 'sex'> | null,
  translate: (source: string) => string,
): string {
  const parts: string[] = [];
  if (user && nonEmpty(user.birthDate)) parts.push(birthDateText(user.birthDate));
  const gender = _localizedGender(user?.sex);
  if (gender !== null) parts.push(translate(gender));
  return parts.join(' · ');
}

/** One row of the profile sheet: a Vietnamese label and the value (the sex as its word). */
export type ProfileRow = readonly [label: string, value: string];

export function profileRows(user: CurrentUser): ProfileRow[] {
  const rows: ProfileRow[] = [
    ['Mã người bệnh', user.patientReference],
    ['Họ và tên', user.name],
  ];
  const optional: Array<[string, string | undefined]> = [
    ['Ngày sinh', nonEmpty(user.birthDate) ? birthDateText(user.birthDate) : undefined],
    // The sex word is a source text, so the sheet shows it in the patient's language.
    ['Giới tính', _localizedGender(user.sex) ?? undefined],
    ['Số điện thoại', user.phone],
    ['Địa chỉ', user.address],
  ];
  for (const [label, value] of optional) if (nonEmpty(value)) rows.push([label, value]);
  return rows;
}

export interface LanguageEntry {
  flag: string;
  label: string;
  locale: VivuLocaleCode;
}

export const LANGUAGE_ENTRIES: readonly LanguageEntry[] = Object.freeze([
  { flag: '🇻🇳', label: 'Tiếng Việt', locale: 'vi' },
  { flag: '🇱🇦', label: 'ພາສາລາວ', locale: 'lo' },
  { flag: '🇬🇧', label: 'English', locale: 'en' },
]);

/** The name of a language in its own language. */
export function languageName(locale: VivuLocaleCode): string {
  return LANGUAGE_ENTRIES.find((entry) => entry.locale === locale)?.label ?? 'ພາສາລາວ';
}

export interface TextSizeEntry {
  label: string;
  sample: string;
  value: number;
}

export const TEXT_SIZE_ENTRIES: readonly TextSizeEntry[] = Object.freeze([
  { label: 'Nhỏ', sample: 'Aa', value: 0.9 },
  { label: 'Tiêu chuẩn', sample: 'Aa', value: 1.0 },
  { label: 'Lớn', sample: 'Aa', value: 1.15 },
]);

/** The size of the sample "Aa" of a text-size entry, in logical pixels. */
export function textSizeSampleSize(value: number): number {
  return Math.round(18 * value * 100) / 100;
}

/** The subtitle of the text-size tile. */
export function textScaleLabel(scale: number): string {
  if (scale < 1) return 'Nhỏ';
  if (scale > 1) return 'Lớn';
  return 'Tiêu chuẩn';
}

/** The subtitle of the privacy-mask tile. */
export function privacyMaskSubtitle(on: boolean): string {
  return on ? 'Đang bật · hồ sơ được che trên màn hình' : 'Đang tắt';
}

/**
 * The subtitle of the notification-centre tile: the translated "none unread" text, or the count
 * followed by the translated "unread notifications", which `translate` words for that count
 * ("1 unread notification" in English).
 */
export function notificationTileSubtitle(
  unreadCount: number,
  translate: (source: string, count?: number) => string,
): string {
  if (unreadCount <= 0) return translate('Không có thông báo chưa đọc');
  return `${unreadCount} ${translate('Thông báo chưa đọc', unreadCount)}`;
}

/** The subtitle of the app-information tile. */
export function appInfoSubtitle(isTestEnvironment: boolean): string {
  return `ORVI Vevu ${APP_VERSION}${isTestEnvironment ? ' · UAT' : ''}`;
}
