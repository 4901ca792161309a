/**
 * The one record of every notification the app handles: a push message, a tapped system
 * notification or an inbox entry all become a `NotificationPayload`.
 */

import { jsonText } from '@/core/api/json_text';

/** Kind of notification; `index` is the member's position, `name` its stored form. */
export class NotificationType {
  static readonly visit = new NotificationType('visit', 0, true);
  static readonly labResult = new NotificationType('labResult', 1, true);
  static readonly diagnosticImaging = new NotificationType('diagnosticImaging', 2, true);
  static readonly ancillary = new NotificationType('ancillary', 3, true);
  static readonly prescription = new NotificationType('prescription', 4, true);
  static readonly appointment = new NotificationType('appointment', 5, true);
  static readonly otp = new NotificationType('otp', 6, false);
  static readonly request = new NotificationType('request', 7, false);
  static readonly feedback = new NotificationType('feedback', 8, false);
  static readonly patient = new NotificationType('patient', 9, true);
  static readonly inpatientEmr = new NotificationType('inpatientEmr', 10, true);
  static readonly quantitativeResult = new NotificationType('quantitativeResult', 11, true);
  static readonly customerSurvey = new NotificationType('customerSurvey', 12, false);
  static readonly operations = new NotificationType('operations', 13, false);
  static readonly sessionSecurity = new NotificationType('sessionSecurity', 14, false);
  static readonly generic = new NotificationType('generic', 15, false);

  /** Every member, in index order. */
  static readonly values: readonly NotificationType[] = [
    NotificationType.visit,
    NotificationType.labResult,
    NotificationType.diagnosticImaging,
    NotificationType.ancillary,
    NotificationType.prescription,
    NotificationType.appointment,
    NotificationType.otp,
    NotificationType.request,
    NotificationType.feedback,
    NotificationType.patient,
    NotificationType.inpatientEmr,
    NotificationType.quantitativeResult,
    NotificationType.customerSurvey,
    NotificationType.operations,
    NotificationType.sessionSecurity,
    NotificationType.generic,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** Handling a notification of this kind reloads the patient's data on open screens. */
    readonly refreshesPatientData: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }

  /** The member for a type text; `data` is the payload's flattened data map. */
  static parse(
    value: string | null | undefined,
    data: Readonly<Record<string, string>>,
  ): NotificationType {
    const raw = value ?? data.entityType ?? data.entity_type ?? '';
    const text = raw.trim().toLowerCase().replace(/-/g, '_');
    const requestId = data.requestId;
    if (requestId !== undefined && requestId !== '') return NotificationType.request;
    return TYPE_TEXTS.get(text) ?? NotificationType.generic;
  }
}

const TYPE_TEXT_TABLE: ReadonlyArray<readonly [NotificationType, readonly string[]]> = [
  [NotificationType.visit, ['visit', 'encounter', 'luot_kham', 'lich_su_kham']],
  [NotificationType.labResult, ['lab', 'lab_result', 'xet_nghiem', 'ket_qua_xet_nghiem']],
  [
    NotificationType.diagnosticImaging,
    ['imaging', 'imaging_result', 'cdha', 'radiology', 'diagnostic_imaging'],
  ],
  [NotificationType.ancillary, ['ancillary', 'cls', 'cls_khac', 'other_clinical']],
  [NotificationType.prescription, ['prescription', 'don_thuoc', 'medication']],
  [NotificationType.appointment, ['appointment', 'lich_hen']],
  [NotificationType.otp, ['otp', 'authentication']],
  [NotificationType.request, ['request', 'notification', 'new_notification']],
  [NotificationType.feedback, ['feedback', 'phan_hoi']],
  [NotificationType.patient, ['patient', 'benh_nhan']],
  [
    NotificationType.inpatientEmr,
    ['inpatient_emr', 'emr', 'medical_record', 'ho_so_benh_an', 'benh_an_noi_tru'],
  ],
  [
    NotificationType.quantitativeResult,
    ['quantitative', 'quantitative_result', 'ket_qua_dinh_luong'],
  ],
  [NotificationType.customerSurvey, ['customer_survey', 'survey', 'khao_sat']],
  [NotificationType.operations, ['operations', 'handover', 'giao_ban', 'bao_cao_giao_ban']],
  [
    NotificationType.sessionSecurity,
    ['security', 'auth_invalidated', 'session_revoked', 'device_limit', 'device_relogin'],
  ],
];

/** Type text → member. Each member also accepts its own name, in lower case. */
const TYPE_TEXTS: ReadonlyMap<string, NotificationType> = (() => {
  const map = new Map<string, NotificationType>();
  for (const member of NotificationType.values) map.set(member.name.toLowerCase(), member);
  for (const [member, texts] of TYPE_TEXT_TABLE) for (const text of texts) map.set(text, member);
  return map;
})();

export const DEFAULT_NOTIFICATION_TITLE = 'Thông báo ORVI';
export const DEFAULT_NOTIFICATION_BODY = 'Bạn có thông tin mới.';

const TYPE_KEYS = ['notificationType', 'notification_type', 'type'];
const ENTITY_KEYS = [
  'entityId',
  'entity_id',
  'requestId',
  'patientId',
  'appointmentId',
  'resultId',
  'surveyId',
  'reportId',
];

/** Every data key that reading a payload consults (`fromMap`, `NotificationType.parse`, `isSensitive`). */
export const PAYLOAD_FIELD_KEYS: readonly string[] = [
  ...TYPE_KEYS,
  'entityType',
  'entity_type',
  ...ENTITY_KEYS,
  'createdAt',
  'created_at',
  'notificationId',
  'id',
  'title',
  'body',
  'content',
  'route',
  'sensitive',
];

/** A payload text is not a notification (not JSON, or JSON that is not an object). */
export class NotificationFormatError extends Error {
  constructor(message = 'Invalid notification') {
    super(message);
    this.name = 'NotificationFormatError';
  }
}

/** True for the errors `NotificationPayload.fromJson` raises on a text that is no payload. */
export function isNotificationFormatError(error: unknown): boolean {
  return error instanceof NotificationFormatError || error instanceof SyntaxError;
}

export interface NotificationPayloadFields {
  id?: string | null;
  type: NotificationType;
  title: string;
  body: string;
  route?: string | null;
  entityId?: string | null;
  createdAt?: Date | null;
  data?: Readonly<Record<string, string>>;
}

export interface NotificationFallbacks {
  fallbackId?: string | null;
  fallbackTitle?: string | null;
  fallbackBody?: string | null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isBlank(text: string | undefined | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}

/** The string form of a value from a message: texts as they are, absent values empty. */
function stringForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return jsonText(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function has(map: Readonly<Record<string, string>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function firstPresent(data: Readonly<Record<string, string>>, keys: readonly string[]) {
  for (const key of keys) if (has(data, key)) return data[key];
  return undefined;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads an ISO 8601 date-time leniently: date only, optional seconds and fraction, "T" or a
 * space, with or without separators. Without a zone the time is local time.
 */
export function parseIsoDateTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1));
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    time = utc.getTime();
    if (zone.toLowerCase() !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  return Number.isFinite(time) ? new Date(time) : null;
}

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 16777619;

/** 31-bit FNV-1a over the UTF-8 bytes of `key`. */
export function notificationIdFor(key: string): number {
  const bytes = utf8Bytes(key);
  // An empty key would leave the offset basis, which is above the 31-bit range.
  if (bytes.length === 0) return FNV_OFFSET & 0x7fffffff;
  let h = FNV_OFFSET;
  // Only the low 31 bits of the 64-bit product are kept, and those are the low bits of imul.
  for (const byte of bytes) h = Math.imul(h ^ byte, FNV_PRIME) & 0x7fffffff;
  return h;
}

export class NotificationPayload {
  readonly id: string | null;
  readonly type: NotificationType;
  readonly title: string;
  readonly body: string;
  readonly route: string | null;
  readonly entityId: string | null;
  readonly createdAt: Date | null;
  readonly data: Readonly<Record<string, string>>;

  constructor(fields: NotificationPayloadFields) {
    this.id = fields.id ?? null;
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body;
    this.route = fields.route ?? null;
    this.entityId = fields.entityId ?? null;
    this.createdAt = fields.createdAt ? new Date(fields.createdAt.getTime()) : null;
    this.data = Object.freeze({ ...(fields.data ?? {}) });
    Object.freeze(this);
  }

  /** Builds a payload from a loose map (a push message's data, a stored payload). Never fails. */
  static fromMap(
    map: Readonly<Record<string, unknown>>,
    fallbacks: NotificationFallbacks = {},
  ): NotificationPayload {
    const data: Record<string, string> = Object.create(null) as Record<string, string>;
    const nested = map.data;
    if (isPlainObject(nested)) {
      for (const [key, value] of Object.entries(nested)) data[String(key)] = stringForm(value);
    }
    for (const [key, value] of Object.entries(map)) {
      // The nested map has been flattened above; keeping its text as well would nest the
      // whole data map into itself again on every store-and-read.
      if (key === 'data' && isPlainObject(value)) continue;
      data[String(key)] = stringForm(value);
    }

    const type = NotificationType.parse(firstPresent(data, TYPE_KEYS), data);
    const entity = firstPresent(data, ENTITY_KEYS);
    const entityId = entity === undefined || entity.trim() === '' ? null : entity;
    const createdText = has(data, 'createdAt') ? data.createdAt : data.created_at;
    const createdAt = parseIsoDateTime(createdText);
    const id = has(data, 'notificationId')
      ? data.notificationId
      : has(data, 'id')
        ? data.id
        : (fallbacks.fallbackId ?? null);

    const { fallbackTitle, fallbackBody } = fallbacks;
    let title = DEFAULT_NOTIFICATION_TITLE;
    if (!isBlank(data.title)) title = data.title;
    else if (!isBlank(fallbackTitle)) title = fallbackTitle as string;

    let body = DEFAULT_NOTIFICATION_BODY;
    if (!isBlank(data.body)) body = data.body;
    else if (!isBlank(data.content)) body = data.content;
    else if (fallbackBody !== undefined && fallbackBody !== null) body = fallbackBody;

    const route = isBlank(data.route) ? null : data.route;
    return new NotificationPayload({ id, type, title, body, route, entityId, createdAt, data });
  }

  /** Decodes the JSON form of `toJson`; fails with a format error on anything else. */
  static fromJson(text: string): NotificationPayload {
    const decoded: unknown = JSON.parse(text);
    if (!isPlainObject(decoded)) throw new NotificationFormatError();
    return NotificationPayload.fromMap(decoded);
  }

  /** The stored form: the keys in this order, absent values left out. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.id !== null) json.id = this.id;
    json.type = this.type.name;
    json.title = this.title;
    json.body = this.body;
    if (this.route !== null) json.route = this.route;
    if (this.entityId !== null) json.entityId = this.entityId;
    if (this.createdAt !== null) json.createdAt = this.createdAt.toISOString();
    json.data = { ...this.data };
    return json;
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** Two payloads with the same key are the same notification. */
  get deduplicationKey(): string {
    if (this.id !== null) return this.id;
    return `${this.type.name}|${this.route ?? ''}|${this.title}|${this.body}`;
  }

  /** Id of the system notification: equal keys replace each other in the shade. */
  get localNotificationId(): number {
    return notificationIdFor(this.deduplicationKey);
  }

  get isSensitive(): boolean {
    return (
      this.type === NotificationType.otp ||
      this.type === NotificationType.sessionSecurity ||
      this.data.sensitive === 'true'
    );
  }

  get refreshesPatientData(): boolean {
    return this.type.refreshesPatientData;
  }
}
