/**
 * Printing of a clinical record: the record becomes one self-contained HTML document in the
 * patient's language, which the platform print channel hands to the system print dialog.
 * Building the document is pure; every value written into it is escaped.
 */
import { createPlatformPrintChannel } from '@/platform/print/print_channel';
import type { MethodChannel } from '@/platform/print/print_channel_types';
import { VivuI18n } from '@/core/i18n/vivu_i18n_core';
import { normalizeHisText } from '@/core/text/his_text_normalizer';
import { escapeAttribute, escapeMarkup } from '@/core/text/markup_escape';

/** The Vietnamese label of each known key, at every level of the printed record. */
export const PRINT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  id: 'Mã hồ sơ',
  name: 'Tên',
  type: 'Loại hồ sơ',
  startedAt: 'Ngày bắt đầu',
  endedAt: 'Ngày kết thúc',
  orderedAt: 'Ngày chỉ định',
  observedAt: 'Ngày có kết quả',
  performedAt: 'Ngày thực hiện',
  prescribedAt: 'Ngày kê đơn',
  endsAt: 'Ngày kết thúc đơn',
  clinician: 'Bác sĩ',
  department: 'Khoa / phòng',
  diagnosis: 'Chẩn đoán',
  status: 'Trạng thái',
  request: 'Yêu cầu',
  findings: 'Mô tả / kết quả',
  conclusion: 'Kết luận',
  results: 'Các chỉ số xét nghiệm',
  medications: 'Thuốc và cách dùng',
  observations: 'Dấu hiệu sinh tồn',
  dischargeSummary: 'Thông tin ra viện',
  followUpAppointments: 'Lịch tái khám',
});

/**
 * Keys that are never printed, at any level: links and media belong to the screen only, and a
 * document's signed address is a credential that must not leave the app on paper.
 */
export const NEVER_PRINTED_KEYS: ReadonlySet<string> = new Set([
  'links',
  'media',
  'pacsUrl',
  'url',
  'pdfUrl',
]);

/** The signed-in patient, named in the header of every printed record. */
export interface PrintedPatient {
  name: string;
  /** The patient code the hospital issued. */
  code: string;
}

/** A value as the screen shows it: `source` texts are Vietnamese and translated when printed. */
export interface PrintedText {
  text: string;
  source: boolean;
}

/**
 * What the printed document takes from the screens besides the record: the patient of the
 * header, the screen's field label of a key without a print label, and the screen's text of a
 * value (dates formatted, known codes as their words). Without them the record prints as sent.
 */
export interface ClinicalPrintContext {
  patient?: PrintedPatient | null;
  /** The screen's label (a Vietnamese source text) of `key`, or null when it has none. */
  fieldLabel?: (key: string) => string | null;
  /** How the screen shows `value` under `key`, or null to print the value as sent. */
  displayValue?: (key: string, value: unknown) => PrintedText | null;
}

export const PRINT_TITLE_FALLBACK = 'ORVI Vevu';
export const PRINT_TITLE_MAX_LENGTH = 80;

const PRINT_STYLE = [
  '@page { margin: 16mm; }',
  'body { font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Arial, sans-serif; color: #102a43; font-size: 12px; line-height: 1.45; }',
  'h1 { font-size: 21px; color: #0878bd; margin: 0 0 4px; }',
  'h2 { font-size: 15px; margin: 18px 0 7px; color: #0f766e; border-bottom: 1px solid #dce7ef; padding-bottom: 5px; }',
  '.meta { color: #64748b; margin-bottom: 18px; }',
  '.field { break-inside: avoid; border: 1px solid #dce7ef; border-radius: 7px; padding: 8px 10px; margin: 0 0 7px; }',
  '.label { font-size: 10px; text-transform: uppercase; letter-spacing: .04em; color: #64748b; font-weight: 700; }',
  '.value { margin-top: 3px; white-space: pre-wrap; }',
  '.item { break-inside: avoid; background: #f8fafc; border-left: 3px solid #0878bd; padding: 8px 10px; margin: 6px 0; }',
  '.footer { margin-top: 22px; padding-top: 8px; border-top: 1px solid #dce7ef; font-size: 9px; color: #64748b; }',
].join('\n');

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function translate(localeCode: string, text: string): string {
  return VivuI18n.sourceTextForLocale(localeCode, text);
}

/** HTML escaping for element content: "&", "<" and ">"; quotation marks stay. */
export const _escapeHtml = escapeMarkup;

/** Whether a value is worth printing: no null, blank text, "null", "n/a" or empty collection. */
export function _hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed.length === 0) return false;
    const lower = trimmed.toLowerCase();
    return lower !== 'null' && lower !== 'n/a';
  }
  if (Array.isArray(value)) return value.length > 0;
  if (value instanceof Map || value instanceof Set) return value.size > 0;
  if (isMap(value)) return Object.keys(value).length > 0;
  return true;
}

/** A key outside the label table as words: «followUpCount» gives «follow Up Count». */
export function _humanize(key: string): string {
  return key.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/_/g, ' ');
}

/** The job title: one line of at most 80 characters, "ORVI Vevu" when empty. */
export function _safeTitle(title: string): string {
  const line = title.replace(/[\r\n\t]+/g, ' ').trim();
  if (line.length === 0) return PRINT_TITLE_FALLBACK;
  return line.slice(0, PRINT_TITLE_MAX_LENGTH);
}

/**
 * The heading of a key: its print label, else the screen's field label (both translated), else
 * the key made into words (untranslated).
 */
function labelOf(key: string, localeCode: string, context: ClinicalPrintContext): string {
  if (Object.prototype.hasOwnProperty.call(PRINT_LABELS, key)) {
    return translate(localeCode, PRINT_LABELS[key]);
  }
  const fieldLabel = context.fieldLabel?.(key) ?? null;
  return fieldLabel !== null ? translate(localeCode, fieldLabel) : _humanize(key);
}

/** A plain value under `key`: as the screen shows it when the context knows how, else as sent. */
function renderText(
  key: string | null,
  value: unknown,
  localeCode: string,
  context: ClinicalPrintContext,
): string {
  const shown = key === null ? null : (context.displayValue?.(key, value) ?? null);
  if (shown !== null) {
    return _escapeHtml(shown.source ? translate(localeCode, shown.text) : shown.text);
  }
  return _escapeHtml(normalizeHisText(value));
}

function printedEntries(map: Record<string, unknown>): Array<[string, unknown]> {
  return Object.entries(map).filter(
    ([key, value]) => !NEVER_PRINTED_KEYS.has(key) && _hasValue(value),
  );
}

/** One value as HTML: maps as labelled fields, lists as numbered items, the rest as text. */
export function _renderValue(
  value: unknown,
  localeCode: string,
  context: ClinicalPrintContext = {},
  key: string | null = null,
): string {
  if (isMap(value)) {
    return printedEntries(value)
      .map(
        ([entryKey, entry]) =>
          `<div class="field"><div class="label">${_escapeHtml(labelOf(entryKey, localeCode, context))}</div>` +
          `<div class="value">${_renderValue(entry, localeCode, context, entryKey)}</div></div>`,
      )
      .join('');
  }
  if (Array.isArray(value)) {
    const item = _escapeHtml(translate(localeCode, 'Mục'));
    return value
      .map((entry, index) =>
        _hasValue(entry)
          ? `<div class="item"><div class="label">${item} ${index + 1}</div>` +
            `${_renderValue(entry, localeCode, context, key)}</div>`
          : '',
      )
      .join('');
  }
  return renderText(key, value, localeCode, context);
}

/** The patient of the header: name and code, each under its label. */
function patientHeader(localeCode: string, patient: PrintedPatient | null | undefined): string {
  if (!patient) return '';
  const rows: string[] = [];
  for (const [label, value] of [
    ['Người bệnh', patient.name],
    ['Mã người bệnh', patient.code],
  ] as const) {
    if (value.trim().length === 0) continue;
    rows.push(
      `<div class="label">${_escapeHtml(translate(localeCode, label))}</div>` +
        `<div class="value">${_escapeHtml(value.trim())}</div>`,
    );
  }
  return rows.length > 0 ? `<div class="field patient">${rows.join('')}</div>` : '';
}

/** The whole printed document of a record, in the language of `localeCode`. */
export function buildClinicalPrintHtml(
  localeCode: string,
  record: Readonly<Record<string, unknown>>,
  title: string,
  context: ClinicalPrintContext = {},
): string {
  const parts: string[] = [
    '<!doctype html>',
    `<html lang="${escapeAttribute(localeCode)}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<style>\n${PRINT_STYLE}\n</style>`,
    '</head>',
    '<body>',
    `<h1>${_escapeHtml('ORVIMED · ORVI Vevu')}</h1>`,
    `<div class="meta">${_escapeHtml(translate(localeCode, title))} · ` +
      `${_escapeHtml(translate(localeCode, 'Bản in từ ứng dụng người bệnh'))}</div>`,
  ];
  const patient = patientHeader(localeCode, context.patient);
  if (patient.length > 0) parts.push(patient);
  for (const [key, value] of printedEntries({ ...record })) {
    parts.push(
      `<h2>${_escapeHtml(labelOf(key, localeCode, context))}</h2>` +
        _renderValue(value, localeCode, context, key),
    );
  }
  parts.push(
    `<div class="footer">${_escapeHtml(
      translate(localeCode, 'Tài liệu phục vụ tra cứu thông tin đã được bệnh viện công bố.'),
    )} ${_escapeHtml(
      translate(
        localeCode,
        'Không tự ý thay thế chỉ định hoặc tư vấn trực tiếp của nhân viên y tế.',
      ),
    )}</div>`,
    '</body>',
    '</html>',
  );
  return parts.join('\n');
}

let platformChannel: MethodChannel | null = null;

function defaultChannel(): MethodChannel {
  platformChannel ??= createPlatformPrintChannel();
  return platformChannel;
}

/** Hands printed records to the platform's print channel. Stateless. */
export class ClinicalPrintService {
  constructor(private readonly channel: () => MethodChannel = defaultChannel) {}

  /**
   * Prints the record through the channel method "printHtml" and completes when the host has
   * answered. A host failure arrives as a `PlatformException`.
   */
  async printRecord(
    localeCode: string,
    record: Readonly<Record<string, unknown>>,
    title: string,
    context: ClinicalPrintContext = {},
  ): Promise<void> {
    const html = buildClinicalPrintHtml(localeCode, record, title, context);
    await this.channel().invokeMethod('printHtml', { title: _safeTitle(title), html });
  }

  buildClinicalPrintHtml(
    localeCode: string,
    record: Readonly<Record<string, unknown>>,
    title: string,
    context: ClinicalPrintContext = {},
  ): string {
    return buildClinicalPrintHtml(localeCode, record, title, context);
  }
}

/** The one print service of the app. */
export const clinicalPrintService = new ClinicalPrintService();
