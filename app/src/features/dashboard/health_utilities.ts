/**
 * The eight entries of the dashboard's health utilities, four per row, and the two counter
 * cards: what each shows and what a tap does.
 */
import {
  type RecordIconName,
  type _RecordDefinition,
  RecordDefinitions,
} from '@/features/records';

/** A tap opens a record list, or the coming-soon sheet of a feature that is not offered yet. */
export type HomeServiceAction =
  { kind: 'list'; definition: _RecordDefinition } | { kind: 'soon'; title: string };

export interface HomeServiceEntry {
  /** Vietnamese source text. */
  label: string;
  icon: RecordIconName;
  /** "#RRGGBB"; the icon colour and, at 11 %, the tile behind it. */
  color: string;
  action: HomeServiceAction;
}

function list(definition: _RecordDefinition): HomeServiceAction {
  return { kind: 'list', definition };
}

function soon(title: string): HomeServiceAction {
  return { kind: 'soon', title };
}

export const HEALTH_UTILITIES: readonly HomeServiceEntry[] = Object.freeze([
  {
    label: 'Lịch sử khám',
    icon: 'assignment',
    color: '#3B82F6',
    action: list(RecordDefinitions.encounters),
  },
  {
    label: 'Xét nghiệm',
    icon: 'science',
    color: '#8B5CF6',
    action: list(RecordDefinitions.labResults),
  },
  {
    label: 'Cận lâm sàng',
    icon: 'image-search',
    color: '#06A5A7',
    action: list(RecordDefinitions.imagingResults),
  },
  {
    label: 'Đơn thuốc',
    icon: 'medication',
    color: '#F59E0B',
    action: list(RecordDefinitions.prescriptions),
  },
  {
    label: 'Đặt lịch khám',
    icon: 'event-available',
    color: '#2563EB',
    action: soon('Đặt lịch khám'),
  },
  {
    label: 'Thanh toán',
    icon: 'account-balance-wallet',
    color: '#0891B2',
    action: soon('Thanh toán'),
  },
  {
    label: 'Hóa đơn đã thanh toán',
    icon: 'receipt-long',
    color: '#0F8A73',
    action: list(RecordDefinitions.paidInvoices),
  },
  {
    label: 'Gói khám',
    icon: 'medical-services',
    color: '#059669',
    action: list(RecordDefinitions.healthPackages),
  },
]);

/** The entries in rows of four. */
export function serviceRows(
  entries: readonly HomeServiceEntry[],
  perRow = 4,
): HomeServiceEntry[][] {
  const rows: HomeServiceEntry[][] = [];
  for (let start = 0; start < entries.length; start += perRow) {
    rows.push(entries.slice(start, start + perRow));
  }
  return rows;
}

export interface PriorityMetric {
  /** Vietnamese source text. */
  label: string;
  icon: RecordIconName;
  color: string;
  definition: _RecordDefinition;
}

export const FINISHED_RESULTS_METRIC: PriorityMetric = Object.freeze({
  label: 'Kết quả đã hoàn tất',
  icon: 'science',
  color: '#7C3AED',
  definition: RecordDefinitions.labResults,
});

export const PRESCRIPTIONS_METRIC: PriorityMetric = Object.freeze({
  label: 'Đơn thuốc đã kê',
  icon: 'medication',
  color: '#D97706',
  definition: RecordDefinitions.prescriptions,
});
