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
  labResultRows,
} from './clinical_presenter';
import type { RecordIconName } from './record_definitions';
import {
  type DetailRow,
  _clinicalText,
  _fieldLabel,
  _hasValue,
  _value,
  labFlagValue,
} from './record_fields_rules';
import { recordTitle } from './record_list_rules';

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

/**
 * The rows of one laboratory result card: reference range, result, and the flag in the
 * patient's language when it is a known one ("Cao", "H", "Thấp", "L", ...).
 */
export function labResultCardRows(result: ClinicalRecord): DetailRow[] {
  return labResultRows(result).map(([label, value]): DetailRow =>
    label === 'Phân loại' ? [label, labFlagValue(value)] : [label, value],
  );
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
    label: 'Chẩn đoán hình ảnh',
    endpoint: '/api/v1/imaging-results',
    icon: 'image-search',
    color: '#06A5A7',
  },
  {
    key: 'ancillaryResults',
    label: 'Thăm dò chức năng',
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
  /** The record's own name when the encounter sent it with the id, else null. */
  name: string | null;
  /** The initial record of the detail page: {"id", "name": the name, or label and number}. */
  initialRecord: ClinicalRecord;
}

/** An entry of a related list: a plain id, or a map with an "id" and perhaps a "name". */
function relatedEntry(raw: unknown): { id: string; name: string | null } {
  if (isJsonMap(raw)) {
    const name = _value(raw, ['name'], '');
    return { id: clinicalTextForm(raw.id).trim(), name: name.length > 0 ? name : null };
  }
  return { id: clinicalTextForm(raw).trim(), name: null };
}

export function relatedRecordLinks(related: unknown): RelatedRecordLink[] {
  if (!isJsonMap(related)) return [];
  const links: RelatedRecordLink[] = [];
  for (const kind of RELATED_RECORD_KINDS) {
    const ids = related[kind.key];
    if (!Array.isArray(ids)) continue;
    let number = 0;
    for (const raw of ids) {
      const { id, name } = relatedEntry(raw);
      if (id.length === 0) continue;
      number += 1;
      links.push({
        kind,
        id,
        number,
        endpoint: `${kind.endpoint}/${encodeURIComponent(id)}`,
        name,
        initialRecord: { id, name: name ?? `${kind.label} ${number}` },
      });
    }
  }
  return links;
}

/** The name a related record's button shows: its own name once known, else label and number. */
export function relatedRecordButtonText(
  link: RelatedRecordLink,
  names: ReadonlyMap<string, string>,
  translate: (source: string) => string,
): string {
  const name = link.name ?? names.get(link.endpoint);
  return name ?? `${translate(link.kind.label)} ${link.number}`;
}

/** At most this many related records are asked for their names at the same time. */
export const RELATED_NAME_REQUESTS = 3;

/** The detail paths of the related records whose name is still to be asked for. */
export function relatedRecordsWithoutName(links: readonly RelatedRecordLink[]): string[] {
  return [...new Set(links.filter((link) => link.name === null).map((link) => link.endpoint))];
}

/**
 * Asks each of the records at `endpoints` for its detail and keeps its title as its list row
 * and its page show it (`recordTitle`: the "name", else the first other title key, such as a
 * prescription's doctor, but not the bare id), a few at a time. A record that cannot be read, or
 * has no title, keeps its label and number on its button; nothing here fails.
 */
export async function fetchRelatedRecordNames(
  endpoints: readonly string[],
  get: (endpoint: string) => Promise<unknown>,
): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  let next = 0;
  const worker = async () => {
    while (next < endpoints.length) {
      const endpoint = endpoints[next++];
      try {
        const body = await get(endpoint);
        const name = isJsonMap(body) ? recordTitle(body, '').trim() : '';
        // A bare record id says less than the kind's label and number.
        const id = isJsonMap(body) ? clinicalTextForm(body.id).trim() : '';
        if (name.length > 0 && name !== id) names.set(endpoint, name);
      } catch {
        // The button keeps its label and number.
      }
    }
  };
  const workers = Math.min(RELATED_NAME_REQUESTS, endpoints.length);
  await Promise.all(Array.from({ length: workers }, worker));
  return names;
}
