/**
 * The record kinds the app lists. The endpoint identifies the kind everywhere in the record
 * screens; the title is a Vietnamese source text shown through the translation lookup.
 */
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type RecordIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface _RecordDefinition {
  readonly title: string;
  readonly endpoint: string;
  readonly icon: RecordIconName;
  /** "#RRGGBB"; the icon colour and, at 11 %, the tint behind it. */
  readonly accentColor: string;
  readonly description: string | null;
  readonly query: Readonly<Record<string, string>>;
}

function definition(
  title: string,
  endpoint: string,
  icon: RecordIconName,
  accentColor: string,
  description: string | null = null,
  query: Record<string, string> = {},
): _RecordDefinition {
  return Object.freeze({
    title,
    endpoint,
    icon,
    accentColor,
    description,
    query: Object.freeze(query),
  });
}

export const RecordDefinitions = Object.freeze({
  /** The appointments tab. */
  appointments: definition('Lịch hẹn', '/api/v1/appointments', 'calendar-month', '#0053D4'),
  /** Record hub entry. */
  encountersHub: definition(
    'Lịch sử khám',
    '/api/v1/encounters',
    'assignment',
    '#3B82F6',
    'Ngoại trú và nội trú',
  ),
  /** Dashboard health utilities entry. */
  encounters: definition('Lịch sử khám', '/api/v1/encounters', 'assignment', '#3B82F6'),
  /** Never listed: opens the latest examination from the dashboard. */
  encounterDetail: definition('Chi tiết lượt khám', '/api/v1/encounters', 'assignment', '#3B82F6'),
  inpatientEpisodes: definition(
    'Điều trị nội trú',
    '/api/inpatient/episodes',
    'bed',
    '#EC4899',
    null,
    { page: '1', pageSize: '20' },
  ),
  labResults: definition('Kết quả xét nghiệm', '/api/v1/lab-results', 'science', '#8B5CF6'),
  imagingResults: definition(
    'Cận lâm sàng',
    '/api/v1/imaging-results',
    'image-search',
    '#06A5A7',
    'X-quang, siêu âm, CT, MRI, nội soi, điện tim và thăm dò chức năng',
  ),
  prescriptions: definition('Đơn thuốc', '/api/v1/prescriptions', 'medication', '#F59E0B'),
  /** Record hub entry, with its subtitle. */
  paidInvoicesHub: definition(
    'Hóa đơn đã thanh toán',
    '/api/v1/paid-invoices',
    'receipt-long',
    '#0F8A73',
    'Biên lai thu phí ngoại trú và nội trú',
  ),
  paidInvoices: definition(
    'Hóa đơn đã thanh toán',
    '/api/v1/paid-invoices',
    'receipt-long',
    '#0F8A73',
  ),
  healthPackages: definition(
    'Gói khám',
    '/api/v1/health-packages',
    'medical-services',
    '#059669',
    'Danh sách khám chi tiết trong từng gói',
  ),
});

/** The six cards of the record hub, in order. */
export const RECORD_HUB_DEFINITIONS: readonly _RecordDefinition[] = Object.freeze([
  RecordDefinitions.encountersHub,
  RecordDefinitions.inpatientEpisodes,
  RecordDefinitions.labResults,
  RecordDefinitions.imagingResults,
  RecordDefinitions.prescriptions,
  RecordDefinitions.paidInvoicesHub,
]);

/** The 11 % tint of an accent colour, as "#RRGGBBAA". */
export function accentTint(accentColor: string, opacity = 0.11): string {
  const alpha = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${accentColor}${alpha}`;
}
