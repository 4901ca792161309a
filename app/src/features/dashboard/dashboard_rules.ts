/**
 * The decisions of the home dashboard that need no screen: what its cards say, the date tile,
 * the counters, the unread badge and the patient QR content.
 */
import { normalizeHisText } from '@/core/text/his_text_normalizer';
import {
  type ClinicalRecord,
  clinicalInteger,
  clinicalMapOrNull,
  clinicalStringMap,
  clinicalTextForm,
  isJsonMap,
  parseClinicalDateTime,
} from '@/features/records';
import { _clinicalText, _compact, _date } from '@/features/records';

/** What the patient QR code holds before the patient code. */
export const PATIENT_QR_PREFIX = 'ORVI:PATIENT:';

/** The content of the patient QR code: the prefix and the code exactly as the profile holds it. */
export function patientQrContent(patientCode: string): string {
  return PATIENT_QR_PREFIX + patientCode;
}

/** The badge of the notification button: nothing below 1, the number up to 99, then "99+". */
export function unreadBadgeText(unreadCount: number): string | null {
  if (!Number.isFinite(unreadCount) || unreadCount < 1) return null;
  return unreadCount >= 100 ? '99+' : String(Math.trunc(unreadCount));
}

/**
 * What screen readers call the notification button: its tooltip and, with a badge, the badge's
 * text and the counted phrase ("Trung tâm thông báo, 3 thông báo chưa đọc"), so the name holds
 * what the button shows.
 */
export function notificationButtonLabel(
  tooltip: string,
  unreadCount: number,
  translateForCount: (source: string, count?: number) => string,
): string {
  const badge = unreadBadgeText(unreadCount);
  if (badge === null) return tooltip;
  return `${tooltip}, ${badge} ${translateForCount('Thông báo chưa đọc', unreadCount)}`;
}

/** The dashboard body and the upcoming appointment it names, read from a decoded answer. */
export interface DashboardBody {
  dashboard: ClinicalRecord | null;
  upcoming: ClinicalRecord | null;
}

export function readDashboardBody(body: unknown): DashboardBody {
  if (!isJsonMap(body)) return { dashboard: null, upcoming: null };
  const dashboard = clinicalStringMap(body);
  return { dashboard, upcoming: clinicalMapOrNull(dashboard.upcomingAppointment) };
}

/** The two counters of the dashboard, when its body holds a "summary" map. */
export interface DashboardCounters {
  /** Finished laboratory and imaging results together. */
  finishedResults: number;
  prescriptions: number;
}

export function dashboardCounters(dashboard: ClinicalRecord | null): DashboardCounters | null {
  const summary = clinicalMapOrNull(dashboard?.summary);
  if (!summary) return null;
  return {
    finishedResults:
      clinicalInteger(summary.totalLabResults) + clinicalInteger(summary.totalImagingResults),
    prescriptions: clinicalInteger(summary.totalPrescriptions),
  };
}

/** The first key whose value has a real text (not blank, not "null"), repaired; else the fallback. */
function firstText(record: ClinicalRecord, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = clinicalTextForm(record[key]).trim();
    if (text.length > 0 && text !== 'null') return normalizeHisText(record[key]);
  }
  return fallback;
}

/** The texts of the latest-examination card. */
export interface LatestExaminationTexts {
  title: string;
  /** Date, department and clinician, those that are not empty, joined with " · ". */
  line: string;
}

export function latestExaminationTexts(examination: ClinicalRecord): LatestExaminationTexts {
  const startedAt =
    _clinicalText(examination.startedAt).length > 0 ? _date(examination.startedAt) : '';
  return {
    title: firstText(examination, ['diagnosis'], 'Khám bệnh'),
    line: _compact([
      startedAt,
      _clinicalText(examination.department),
      _clinicalText(examination.clinician),
    ]),
  };
}

/** The latest examination of the dashboard body, when it is a map. */
export function latestExaminationOf(dashboard: ClinicalRecord | null): ClinicalRecord | null {
  return clinicalMapOrNull(dashboard?.latestExamination);
}

/** The texts of the upcoming card for an appointment. */
export interface UpcomingCardTexts {
  title: string;
  text: string;
}

export function upcomingCardTexts(appointment: ClinicalRecord): UpcomingCardTexts {
  return {
    title: firstText(appointment, ['clinician'], 'Lịch tái khám'),
    text: firstText(appointment, ['diagnosis', 'instructions'], 'Xem thông tin lịch hẹn'),
  };
}

/** The two lines of a date tile. */
export interface DateTileLines {
  large: string;
  small: string;
}

/**
 * The date tile of a value read as an ISO 8601 date-time in local time: the two-digit day over
 * the upper-cased word for month and the month number; "--" over "LỊCH HẸN" when it is no date.
 * `translate` turns a Vietnamese source text into the current language.
 */
export function dateTileLines(
  value: unknown,
  translate: (source: string) => string,
): DateTileLines {
  const date =
    value === null || value === undefined ? null : parseClinicalDateTime(clinicalTextForm(value));
  if (!date) return { large: '--', small: translate('LỊCH HẸN') };
  const day = date.getDate();
  return {
    large: day < 10 ? `0${day}` : String(day),
    small: `${translate('Tháng').toUpperCase()} ${date.getMonth() + 1}`,
  };
}

/** The drawn width of the patient QR symbol, quiet margin included, in logical pixels. */
export const PATIENT_QR_SIZE = 210;
/** The quiet margin around the symbol, in logical pixels. */
export const PATIENT_QR_MARGIN = 10;

/**
 * The quiet zone to ask of a renderer that draws the symbol and its quiet zone together into
 * `size` pixels, in the units of the symbol's own size, so that the margin comes out at
 * `margin` logical pixels.
 */
export function qrQuietZoneUnits(size: number, margin: number): number {
  return (margin * size) / (size - 2 * margin);
}
