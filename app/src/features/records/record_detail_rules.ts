/**
 * What the record detail page shows, decided without a screen: the layout of a detail endpoint,
 * summary fields, medication texts and the related-record buttons.
 */
import { normalizeHisText } from '@/core/text/his_text_normalizer';
import {
  type ClinicalRecord,
  clinicalTextForm,
  formatClinicalDateTime,
  isJsonMap,
} from './clinical_presenter';
import type { RecordIconName } from './record_definitions';
import {
  type DetailRow,
  _clinicalText,
  _fieldLabel,
  _hasValue,
  _value,
} from './record_fields_rules';

export type DetailLayoutKind =
  | 'healthPackage'
  | 'laboratory'
  | 'prescription'
  | 'inpatient'
  | 'encounter'
  | 'imaging'
  | 'ancillary'
  | 'other';

/** The layout of a detail endpoint: the first kind whose path part it contains. */
export function detailLayoutKind(endpoint: string): DetailLayoutKind {
  if (endpoint.includes('/health-packages/')) return 'healthPackage';
  if (endpoint.includes('/lab-results/')) return 'laboratory';
  if (endpoint.includes('/prescriptions/')) return 'prescription';
  if (endpoint.includes('/inpatient/episodes/')) return 'inpatient';
  if (endpoint.includes('/encounters/')) return 'encounter';
  if (endpoint.includes('/imaging-results/')) return 'imaging';
  if (endpoint.includes('/ancillary-results/')) return 'ancillary';
  return 'other';
}

export function _supportsPdf(endpoint: string): boolean {
  return (
    endpoint.includes('/lab-results/') ||
    endpoint.includes('/imaging-results/') ||
    endpoint.includes('/prescriptions/')
  );
}

/** One labelled summary value of the detail page. */
export interface SummaryField {
  key: string;
  label: string;
  value: unknown;
}

/** Fields for the keys that have a value: dates formatted, "type" repaired, others as they are. */
export function _summaryFields(record: ClinicalRecord, keys: readonly string[]): SummaryField[] {
  const fields: SummaryField[] = [];
  for (const key of keys) {
    const value = record[key];
    if (!_hasValue(value)) continue;
    let shown: unknown = value;
    if (key.toLowerCase().endsWith('at')) shown = formatClinicalDateTime(value);
    else if (key === 'type') shown = normalizeHisText(value).trim();
    fields.push({ key, label: _fieldLabel(key), value: shown });
  }
  return fields;
}

/** The rows of a detail list card that are worth showing. */
export function detailCardRows(rows: readonly DetailRow[]): DetailRow[] {
  return rows.filter(([, value]) => _hasValue(value));
}

export function prescriptionInstructions(medication: ClinicalRecord): string {
  const directions = _clinicalText(medication.directions);
  return directions.length > 0 ? directions : _clinicalText(medication.dose);
}

export function prescriptionQuantity(medication: ClinicalRecord): string {
  const quantity = _clinicalText(medication.quantity);
  const unit = _clinicalText(medication.unit);
  if (quantity.length === 0) return '';
  if (unit.length === 0 || quantity.toLowerCase().includes(unit.toLowerCase())) return quantity;
  return `${quantity} ${unit}`;
}

/** The lines of a prescription medication card; empty lines are left out by the view. */
export interface MedicationCardLines {
  title: string;
  quantity: string;
  activeIngredient: string;
  instructions: string;
  note: string;
}

export function medicationCardLines(
  index: number,
  medication: ClinicalRecord,
): MedicationCardLines {
  const instructions = prescriptionInstructions(medication);
  const note = _clinicalText(medication.notes);
  const showNote = note.length > 0 && !instructions.toLowerCase().includes(note.toLowerCase());
  return {
    title: `${index}. ${_clinicalText(_value(medication, ['name'], 'Thuốc'))}`,
    quantity: prescriptionQuantity(medication),
    activeIngredient: _clinicalText(medication.activeIngredient),
    instructions,
    note: showNote ? note : '',
  };
}

/** The badge of an inpatient item: its quantity and unit texts joined with a middle dot. */
export function inpatientItemBadge(item: ClinicalRecord): string {
  return [item.quantity, item.unit]
    .filter((value) => value !== null && value !== undefined)
    .map((value) => clinicalTextForm(value).trim())
    .filter((text) => text.length > 0)
    .join(' · ');
}

export function inpatientMedicationRows(item: ClinicalRecord): DetailRow[] {
  return [
    ['Hoạt chất', item.activeIngredient],
    ['Hàm lượng', item.strength],
    ['Liều dùng', item.dose],
    ['Tần suất dùng', item.frequency],
    ['Số ngày dùng', item.durationDays],
    ['Đường dùng', item.route],
    ['Cách dùng', item.directions],
    ['Số lượng đã trả', item.returnedQuantity],
    ['Số lượng còn lại', item.remainingQuantity],
    ['Bác sĩ', item.clinician],
    ['Ghi chú', item.notes],
  ];
}

export function inpatientSupplyRows(item: ClinicalRecord): DetailRow[] {
  return [
    ['Phân loại', item.type],
    ['Cách dùng', item.directions],
    ['Số lượng đã trả', item.returnedQuantity],
    ['Số lượng còn lại', item.remainingQuantity],
    ['Bác sĩ', item.clinician],
    ['Ghi chú', item.notes],
  ];
}

export const LAB_SUMMARY_KEYS = [
  'name',
  'orderedAt',
  'observedAt',
  'request',
  'orderingClinician',
  'validatingClinician',
  'conclusion',
] as const;
export const PRESCRIPTION_SUMMARY_KEYS = [
  'prescribedAt',
  'endsAt',
  'clinician',
  'diagnosis',
  'durationDays',
  'instructions',
] as const;
export const INPATIENT_SUMMARY_KEYS = [
  'soVaoVien',
  'maHoSo',
  'ngayVaoVien',
  'ngayRaVien',
  'tenKhoa',
  'tenBuong',
  'tenGiuong',
  'bacSi',
  'lyDoVaoVien',
  'chanDoan',
  'tinhTrangRaVien',
  'huongDieuTriSauRaVien',
] as const;
export const ENCOUNTER_SUMMARY_KEYS = [
  'type',
  'startedAt',
  'endedAt',
  'clinician',
  'department',
  'room',
  'bed',
  'reason',
  'history',
  'personalHistory',
  'familyHistory',
  'symptoms',
  'generalExamination',
  'physicalExamination',
  'diagnosis',
  'diagnosisCodes',
  'treatmentPlan',
  'dischargeCondition',
  'aftercare',
] as const;
export const IMAGING_SUMMARY_KEYS = [
  'name',
  'orderedAt',
  'performedAt',
  'orderingClinician',
  'reportingClinician',
] as const;
export const IMAGING_TAIL_KEYS = ['conclusion', 'technician'] as const;
export const ANCILLARY_SUMMARY_KEYS = [
  'name',
  'type',
  'orderedAt',
  'performedAt',
  'orderingClinician',
] as const;
export const HEALTH_PACKAGE_SUMMARY_KEYS = ['name', 'summary', 'serviceCount'] as const;

/** Whether any value of a map is worth showing. */
export function anyValue(map: ClinicalRecord | null): boolean {
  if (!map) return false;
  return Object.values(map).some((value) => _hasValue(value));
}

/** The fields of the catch-all layout: every entry but links, status keys and blanks. */
export function otherDetailFields(record: ClinicalRecord): SummaryField[] {
  const fields: SummaryField[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (key === 'links' || !_hasValue(value)) continue;
    if (/^(status|trangthai)$/i.test(key.replace(/[^A-Za-z]/g, ''))) continue;
    fields.push({ key, label: _fieldLabel(key), value });
  }
  return fields;
}

// ---------------------------------------------------------------------------------------------
// Related records

export interface RelatedRecordKind {
  key: string;
  label: string;
  endpoint: string;
  icon: RecordIconName;
  color: string;
}

export const RELATED_RECORD_KINDS: readonly RelatedRecordKind[] = Object.freeze([
  {
    key: 'labResults',
    label: 'Xét nghiệm',
    endpoint: '/api/v1/lab-results',
    icon: 'science',
    color: '#8B5CF6',
  },
  {
    key: 'imagingResults',
    label: 'Cận lâm sàng',
    endpoint: '/api/v1/imaging-results',
    icon: 'image-search',
    color: '#06A5A7',
  },
  {
    key: 'ancillaryResults',
    label: 'Cận lâm sàng',
    endpoint: '/api/v1/ancillary-results',
    icon: 'monitor-heart',
    color: '#0D9488',
  },
  {
    key: 'prescriptions',
    label: 'Đơn thuốc',
    endpoint: '/api/v1/prescriptions',
    icon: 'medication',
    color: '#F59E0B',
  },
]);

export interface RelatedRecordLink {
  kind: RelatedRecordKind;
  id: string;
  number: number;
  endpoint: string;
  /** The initial record of the detail page: {"id", "name": untranslated label and number}. */
  initialRecord: ClinicalRecord;
}

export function relatedRecordLinks(related: unknown): RelatedRecordLink[] {
  if (!isJsonMap(related)) return [];
  const links: RelatedRecordLink[] = [];
  for (const kind of RELATED_RECORD_KINDS) {
    const ids = related[kind.key];
    if (!Array.isArray(ids)) continue;
    let number = 0;
    for (const raw of ids) {
      const id = clinicalTextForm(raw).trim();
      if (id.length === 0) continue;
      number += 1;
      links.push({
        kind,
        id,
        number,
        endpoint: `${kind.endpoint}/${encodeURIComponent(id)}`,
        initialRecord: { id, name: `${kind.label} ${number}` },
      });
    }
  }
  return links;
}
