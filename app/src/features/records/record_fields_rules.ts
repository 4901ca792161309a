/**
 * How a record's fields read on screen: labels, value rendering, dates, money and the choice of
 * a record's detail endpoint. Pure: no React, no I/O.
 */
import { normalizeHisStatus, normalizeHisText } from '@/core/text/his_text_normalizer';
import {
  type ClinicalRecord,
  INPATIENT_EPISODES_ENDPOINT,
  clinicalTextForm,
  formatClinicalDate,
  formatClinicalDateTime,
  hasClinicalValue,
  isJsonMap,
  parseClinicalDateTime,
} from './clinical_presenter';

/** The part of the translation lookup that field rendering needs. */
export interface FieldTranslationContext {
  sourceText(text: string): string;
}

/** A label (Vietnamese source text) and any JSON value. */
export type DetailRow = readonly [label: string, value: unknown];

export const FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  id: 'Mã hồ sơ',
  type: 'Loại khám',
  name: 'Tên dịch vụ',
  summary: 'Giới thiệu',
  serviceCount: 'Số dịch vụ',
  reason: 'Lý do khám / nhập viện',
  history: 'Quá trình bệnh lý',
  personalHistory: 'Tiền sử bản thân',
  familyHistory: 'Tiền sử gia đình',
  symptoms: 'Triệu chứng lâm sàng',
  generalExamination: 'Khám toàn thân',
  physicalExamination: 'Khám các bộ phận',
  treatmentPlan: 'Hướng điều trị',
  diagnosisCodes: 'Mã chẩn đoán',
  startedAt: 'Ngày khám',
  endedAt: 'Ngày kết thúc',
  scheduledAt: 'Thời gian hẹn',
  clinician: 'Bác sĩ',
  department: 'Khoa / phòng',
  diagnosis: 'Chẩn đoán',
  status: 'Trạng thái',
  instructions: 'Hướng dẫn',
  request: 'Yêu cầu',
  orderedAt: 'Ngày chỉ định',
  observedAt: 'Ngày trả kết quả',
  performedAt: 'Ngày thực hiện',
  findings: 'Mô tả kết quả',
  conclusion: 'Kết luận',
  orderingClinician: 'Bác sĩ chỉ định',
  validatingClinician: 'Bác sĩ xét nghiệm',
  reportingClinician: 'Bác sĩ trả kết quả',
  performingClinician: 'Bác sĩ trả kết quả',
  technician: 'Kỹ thuật viên',
  prescribedAt: 'Ngày kê đơn',
  endsAt: 'Ngày kết thúc',
  durationDays: 'Số ngày dùng',
  medicationCount: 'Số loại thuốc',
  resultCount: 'Số kết quả',
  abnormalCount: 'Chỉ số bất thường',
  room: 'Buồng',
  bed: 'Giường',
  dischargeCondition: 'Tình trạng ra viện',
  aftercare: 'Điều trị sau ra viện',
  pulse: 'Mạch',
  temperature: 'Nhiệt độ',
  bloodPressure: 'Huyết áp',
  respiratoryRate: 'Nhịp thở',
  oxygenSaturation: 'SpO₂',
  height: 'Chiều cao',
  weight: 'Cân nặng',
  bmi: 'BMI',
  collectedAt: 'Thời gian lấy mẫu',
  collectedBy: 'Người lấy mẫu',
  receivedAt: 'Thời gian nhận mẫu',
  receivedBy: 'Người nhận mẫu',
  morning: 'Sáng',
  noon: 'Trưa',
  afternoon: 'Chiều',
  evening: 'Tối',
  receiptNumber: 'Số biên lai',
  serialNumber: 'Số sê-ri',
  sourceType: 'Loại hóa đơn',
  paidAt: 'Thời gian thanh toán',
  amount: 'Số tiền',
  currency: 'Tiền tệ',
  description: 'Nội dung',
  payerName: 'Người nộp',
  collectorName: 'Thu ngân',
});

/**
 * Labels of the keys that the hospital's system sends beyond the table above: the fields of
 * inpatient episodes and discharge summaries in the HIS's own Vietnamese naming, and the nested
 * parts of results, prescriptions, media and the dashboard summary. Looked up after FIELD_LABELS; a key in neither
 * table keeps its own name.
 */
export const HIS_FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  soVaoVien: 'Số vào viện',
  maHoSo: 'Mã hồ sơ bệnh án',
  ngayVaoVien: 'Ngày vào viện',
  ngayRaVien: 'Ngày ra viện',
  tenKhoa: 'Khoa',
  tenBuong: 'Buồng',
  tenGiuong: 'Giường',
  bacSi: 'Bác sĩ',
  lyDoVaoVien: 'Lý do vào viện',
  chanDoan: 'Chẩn đoán',
  tinhTrangRaVien: 'Tình trạng ra viện',
  huongDieuTriSauRaVien: 'Điều trị sau ra viện',
  trangThai: 'Trạng thái',
  dischargedAt: 'Ngày ra viện',
  dischargeSummary: 'Thông tin ra viện',
  observations: 'Dấu hiệu sinh tồn',
  followUpAppointments: 'Lịch tái khám',
  related: 'Hồ sơ liên quan',
  encounter: 'Lượt khám',
  encounterId: 'Mã lượt khám',
  labResults: 'Xét nghiệm',
  // Imaging, as the related-record buttons name it; other ancillary results are apart.
  imagingResults: 'Chẩn đoán hình ảnh',
  ancillaryResults: 'Thăm dò chức năng',
  prescriptions: 'Đơn thuốc',
  results: 'Các chỉ số xét nghiệm',
  specimen: 'Thông tin mẫu',
  referenceRange: 'Khoảng tham chiếu',
  value: 'Kết quả',
  unit: 'Đơn vị',
  kind: 'Phân loại',
  abnormal: 'Bất thường',
  hasResult: 'Đã có kết quả',
  medications: 'Thuốc và cách dùng',
  supplies: 'Vật tư y tế',
  activeIngredient: 'Hoạt chất',
  strength: 'Hàm lượng',
  dose: 'Liều dùng',
  frequency: 'Tần suất dùng',
  route: 'Đường dùng',
  directions: 'Cách dùng',
  quantity: 'Số lượng',
  returnedQuantity: 'Số lượng đã trả',
  remainingQuantity: 'Số lượng còn lại',
  notes: 'Ghi chú',
  preparation: 'Chuẩn bị',
  services: 'Danh sách khám chi tiết',
  category: 'Phân loại',
  price: 'Giá gói',
  media: 'Hình ảnh',
  mode: 'Kiểu hình ảnh',
  assets: 'Tệp hình ảnh',
  pacsUrl: 'Liên kết PACS',
  pdfUrl: 'Tài liệu PDF',
  url: 'Đường dẫn',
  self: 'Đường dẫn',
  links: 'Đường dẫn',
  mobileMediaEndpoint: 'Đường dẫn',
  latestExamination: 'Lượt khám mới nhất',
  upcomingAppointment: 'Lịch tái khám sắp tới',
  totalLabResults: 'Xét nghiệm',
  totalImagingResults: 'Hình ảnh',
  totalPrescriptions: 'Đơn thuốc',
});

const CLINICAL_DATE_TIME_KEYS: ReadonlySet<string> = new Set([
  'collectedAt',
  'receivedAt',
  'orderedAt',
  'observedAt',
  'performedAt',
  'prescribedAt',
  'startedAt',
  'endedAt',
  'scheduledAt',
  'dischargedAt',
  'paidAt',
]);

const hasOwn = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

/** The Vietnamese label of a key, or null when neither label table knows it. */
export function fieldLabelOrNull(key: string): string | null {
  if (hasOwn(FIELD_LABELS, key)) return FIELD_LABELS[key];
  if (hasOwn(HIS_FIELD_LABELS, key)) return HIS_FIELD_LABELS[key];
  return null;
}

export function _fieldLabel(key: string): string {
  return fieldLabelOrNull(key) ?? key;
}

export function _isWorkflowStatusKey(key: string): boolean {
  return /^(status|trangthai)$/i.test(key.replace(/[^A-Za-z]/g, ''));
}

export function _isClinicalDateTimeKey(key: string): boolean {
  return CLINICAL_DATE_TIME_KEYS.has(key);
}

export function _hasValue(value: unknown): boolean {
  return hasClinicalValue(value);
}

// ---------------------------------------------------------------------------------------------
// Coded values

/**
 * A value that the hospital sends as a code the app knows (a lab flag, a payment source, a
 * status): shown as the translation of its Vietnamese source text. Values of unknown codes are
 * not wrapped and show as they arrive.
 */
export class CodedValue {
  constructor(readonly source: string) {
    Object.freeze(this);
  }
}

/** The known code's coded value, or the value itself when the code is unknown. */
function codedOrRaw(source: string | null, value: unknown): unknown {
  return source === null ? value : new CodedValue(source);
}

/** The code as it is compared: repaired, trimmed, lower-cased. */
function codeOf(value: unknown): string {
  return normalizeHisText(value).trim().toLowerCase();
}

const LAB_FLAGS: ReadonlyMap<string, string> = new Map([
  ['cao', 'Cao'],
  ['h', 'Cao'],
  ['high', 'Cao'],
  ['thấp', 'Thấp'],
  ['l', 'Thấp'],
  ['low', 'Thấp'],
  ['bình thường', 'Bình thường'],
  ['n', 'Bình thường'],
  ['normal', 'Bình thường'],
  ['bất thường', 'Bất thường'],
  ['a', 'Bất thường'],
  ['abnormal', 'Bất thường'],
]);

/**
 * The Vietnamese source text of a laboratory flag ("Cao", "H", "Thấp", "L", "Bình thường",
 * "Bất thường" and their English words), or null for a flag the app does not know.
 */
export function labFlagSourceText(flag: unknown): string | null {
  return LAB_FLAGS.get(codeOf(flag)) ?? null;
}

/** A laboratory flag in the patient's language; an unknown flag as it arrives (repaired). */
export function labFlagText(flag: unknown, translate: (source: string) => string): string {
  const source = labFlagSourceText(flag);
  return source === null ? normalizeHisText(flag) : translate(source);
}

/** Whether a laboratory flag says the value lies outside its reference range. */
export function isAbnormalLabFlag(flag: unknown): boolean {
  const source = labFlagSourceText(flag);
  return source === 'Cao' || source === 'Thấp' || source === 'Bất thường';
}

/** The lab flag for a detail row: translated when known. */
export function labFlagValue(flag: unknown): unknown {
  return codedOrRaw(labFlagSourceText(flag), flag);
}

const PAYMENT_SOURCES: ReadonlyMap<string, string> = new Map([
  ['outpatient', 'Ngoại trú'],
  ['inpatient', 'Nội trú'],
  ['pharmacy', 'Nhà thuốc'],
]);

/** The Vietnamese text of an invoice's "sourceType", or null for an unknown source. */
export function paymentSourceText(sourceType: unknown): string | null {
  return PAYMENT_SOURCES.get(clinicalTextForm(sourceType).trim().toLowerCase()) ?? null;
}

/** The labels that the status rule of the text repair gives, and the words the HIS writes. */
const KNOWN_STATUSES: ReadonlySet<string> = new Set([
  'Chờ khám',
  'Đang khám',
  'Đã khám',
  'Chờ thực hiện',
  'Đang thực hiện',
  'Hoàn thành',
  'Đã hoàn thành',
  'Đã hủy',
  'Chờ duyệt',
  'Đã duyệt',
  'Đã có kết quả',
  'Đang chờ kết quả',
  'Đang xử lý',
  'Đã ra viện',
  'Đã cấp thuốc',
  'Đã thanh toán',
]);

/**
 * A record's status as shown: the status rule of the text repair first (codes and workflow
 * flags become Vietnamese labels), then a known label is translated and anything else shows as
 * it arrives.
 */
export function recordStatusValue(status: unknown): unknown {
  const label = normalizeHisStatus(status);
  return KNOWN_STATUSES.has(label) ? new CodedValue(label) : label;
}

/** The status label (Vietnamese) when it is a known one, else null. */
export function knownStatusText(status: unknown): string | null {
  const label = normalizeHisStatus(status);
  return KNOWN_STATUSES.has(label) ? label : null;
}

/**
 * One text for any value: lists line by line, maps as "label: value" lines (workflow status
 * entries left out, date-time entries formatted), everything else through the HIS repair.
 * With a context the nested labels are translated.
 */
export function _display(
  value: unknown,
  options: { context?: FieldTranslationContext } = {},
): string {
  const { context } = options;
  if (value instanceof CodedValue) return context ? context.sourceText(value.source) : value.source;
  if (Array.isArray(value)) return value.map((item) => _display(item, options)).join('\n');
  if (isJsonMap(value)) {
    const lines: string[] = [];
    for (const [key, entry] of Object.entries(value)) {
      if (_isWorkflowStatusKey(key)) continue;
      const source = _fieldLabel(String(key));
      const label = context ? context.sourceText(source) : source;
      const rendered = _isClinicalDateTimeKey(key)
        ? formatClinicalDateTime(entry)
        : _display(entry, options);
      lines.push(`${label}: ${rendered}`);
    }
    return lines.join('\n');
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === undefined || value === null) return '';
  return normalizeHisText(value);
}

/** The first of the keys whose value is not blank and not "null", repaired; else the fallback. */
export function _value(record: ClinicalRecord, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = clinicalTextForm(record[key]).trim();
    if (text.length > 0 && text !== 'null') return normalizeHisText(text);
  }
  return fallback;
}

/** dd/MM/yyyy in local time, or the value's text unchanged when it is no date. */
export function _date(value: unknown): string {
  const date = parseClinicalDateTime(value);
  if (!date) return clinicalTextForm(value);
  return formatClinicalDate(date);
}

const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

function integerText(value: number): string {
  if (Object.is(value, -0) || value === 0) return '0';
  if (Math.abs(value) < 1e21) return String(value);
  return BigInt(value).toString();
}

/**
 * An amount with "." thousands separators and its currency ("LAK" unless given). Amounts that
 * are no finite number come back as their text, without currency.
 */
export function _money(amount: unknown, currency: string | null | undefined): string {
  const text = clinicalTextForm(amount);
  let number: number;
  if (typeof amount === 'number') {
    number = amount;
  } else if (DECIMAL_NUMBER.test(text)) {
    number = Number(text.trim());
  } else {
    return text;
  }
  if (!Number.isFinite(number)) return text;
  const digits = integerText(roundHalfAwayFromZero(number)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const unit = (currency ?? 'LAK').trim();
  return unit.length > 0 ? `${digits} ${unit}` : digits;
}

/** The non-empty text parts joined with a middle dot. */
export function _compact(parts: readonly unknown[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part.length > 0)
    .join(' · ');
}

export function _clinicalText(value: unknown): string {
  return _hasValue(value) ? normalizeHisText(value).trim() : '';
}

/** What the record detail logic needs of a record definition. */
export interface RecordDefinitionEndpoint {
  readonly endpoint: string;
}

/**
 * The record's own detail path: its "links" "self" when that is an API path, or for inpatient
 * episodes the admission number; null when it has none and opens the generic sheet.
 */
export function _recordDetailEndpoint(
  definition: RecordDefinitionEndpoint,
  record: ClinicalRecord,
): string | null {
  const links = record.links;
  if (isJsonMap(links)) {
    const self = clinicalTextForm(links.self).trim();
    if (self.startsWith('/api/')) return self;
  }
  if (definition.endpoint === INPATIENT_EPISODES_ENDPOINT) {
    const admission = clinicalTextForm(record.soVaoVien).trim();
    if (admission.length > 0) {
      return `${INPATIENT_EPISODES_ENDPOINT}/${encodeURIComponent(admission)}`;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Sheet contents

/** The generic sheet's fields: the record's entries minus blanks, "links" and status keys. */
export function _detailSheetFields(record: ClinicalRecord): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value === null || value === undefined) continue;
    if (clinicalTextForm(value).trim().length === 0) continue;
    if (key === 'links' || _isWorkflowStatusKey(key)) continue;
    rows.push([_fieldLabel(key), value]);
  }
  return rows;
}

/** The rows of the paid-invoice sheet, in order, those without value left out. */
export function _paidInvoiceRows(invoice: ClinicalRecord): DetailRow[] {
  const sourceType = invoice.sourceType;
  const paymentSource = codedOrRaw(paymentSourceText(sourceType), sourceType);
  const currency =
    invoice.currency === null || invoice.currency === undefined
      ? null
      : clinicalTextForm(invoice.currency).trim();
  const rows: DetailRow[] = [
    ['Số biên lai', invoice.receiptNumber],
    ['Số sê-ri', invoice.serialNumber],
    ['Nguồn thanh toán', paymentSource],
    ['Thời gian thanh toán', formatClinicalDateTime(invoice.paidAt)],
    ['Số tiền', _hasValue(invoice.amount) ? _money(invoice.amount, currency) : null],
    ['Nội dung', invoice.description],
    ['Người nộp', invoice.payerName],
    ['Người thu', invoice.collectorName],
  ];
  return rows.filter(([, value]) => _hasValue(value));
}
