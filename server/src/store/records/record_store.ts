import { newLabResult, seedP0001 } from './seed_p0001.js';
import { seedP0003 } from './seed_p0003.js';
import { type JsonMap, type PatientRecords, emptyPatientRecords } from './types.js';

/** The kinds of records listed by the v1 API, by their path segment. */
export type RecordKind =
  | 'appointments'
  | 'encounters'
  | 'lab-results'
  | 'imaging-results'
  | 'ancillary-results'
  | 'prescriptions'
  | 'paid-invoices'
  | 'health-packages';

const KIND_LISTS: Record<RecordKind, keyof PatientRecords> = {
  appointments: 'appointments',
  encounters: 'encounters',
  'lab-results': 'labResults',
  'imaging-results': 'imagingResults',
  'ancillary-results': 'ancillaryResults',
  prescriptions: 'prescriptions',
  'paid-invoices': 'paidInvoices',
  'health-packages': 'healthPackages',
};

export const RECORD_KINDS = Object.keys(KIND_LISTS) as RecordKind[];

/**
 * The record kinds that a push message's type text names, with the texts the app accepts
 * for them (its own member names included, in lower case).
 */
const NOTIFIED_KINDS: ReadonlyArray<readonly [RecordKind | 'inpatient', readonly string[]]> = [
  ['encounters', ['visit', 'encounter', 'luot_kham', 'lich_su_kham']],
  [
    'lab-results',
    [
      'lab',
      'lab_result',
      'labresult',
      'xet_nghiem',
      'ket_qua_xet_nghiem',
      'quantitative',
      'quantitative_result',
      'quantitativeresult',
      'ket_qua_dinh_luong',
    ],
  ],
  [
    'imaging-results',
    ['imaging', 'imaging_result', 'cdha', 'radiology', 'diagnostic_imaging', 'diagnosticimaging'],
  ],
  ['ancillary-results', ['ancillary', 'cls', 'cls_khac', 'other_clinical']],
  ['prescriptions', ['prescription', 'don_thuoc', 'medication']],
  ['appointments', ['appointment', 'lich_hen']],
  [
    'inpatient',
    ['inpatient_emr', 'inpatientemr', 'emr', 'medical_record', 'ho_so_benh_an', 'benh_an_noi_tru'],
  ],
];

/** The keys that carry a push message's type text and its entity id, in the app's order. */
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

/** A record as listed: the stored record without its detail part. */
function summaryOf(record: JsonMap): JsonMap {
  const { detail: _detail, ...summary } = record;
  return summary;
}

/** A record's detail answer: its summary fields followed by the detail fields. */
function detailOf(record: JsonMap): JsonMap {
  const { detail, ...summary } = record;
  const extra = detail && typeof detail === 'object' && !Array.isArray(detail) ? detail : {};
  return { ...summary, ...extra };
}

function searchable(record: JsonMap): string {
  return JSON.stringify(summaryOf(record)).toLocaleLowerCase('vi');
}

/** The demo patients with a seeded history, dated relative to the store's creation. */
const SEEDS = new Map<string, (now: Date) => PatientRecords>([
  ['P0001', seedP0001],
  ['P0003', seedP0003],
]);

/**
 * The clinical records of every patient. P0001 carries a seeded two-year history and P0003 a
 * generated five-year one, built when first asked for so that a start stays fast; other
 * patients start with none.
 */
export class RecordStore {
  private readonly byPatient = new Map<string, PatientRecords>();
  private readonly seededAt: Date;
  private publishedCount = 0;

  constructor(private readonly now: () => Date = () => new Date()) {
    this.seededAt = this.now();
  }

  records(patientCode: string): PatientRecords {
    const key = patientCode.trim().toUpperCase();
    let records = this.byPatient.get(key);
    if (!records) {
      records = SEEDS.get(key)?.(this.seededAt) ?? emptyPatientRecords();
      this.byPatient.set(key, records);
    }
    return records;
  }

  list(
    patientCode: string,
    kind: RecordKind,
    options: { upcomingOnly?: boolean; search?: string } = {},
  ): JsonMap[] {
    let items = this.records(patientCode)[KIND_LISTS[kind]];
    if (kind === 'appointments' && options.upcomingOnly) {
      const now = this.now().getTime();
      // The next appointment first.
      items = items
        .filter((item) => Date.parse(String(item.scheduledAt)) >= now)
        .sort((x, y) => String(x.scheduledAt).localeCompare(String(y.scheduledAt)));
    }
    const search = (options.search ?? '').trim().toLocaleLowerCase('vi');
    if (search.length > 0) items = items.filter((item) => searchable(item).includes(search));
    return items.map(summaryOf);
  }

  detail(patientCode: string, kind: RecordKind, id: string): JsonMap | null {
    const found = this.records(patientCode)[KIND_LISTS[kind]].find(
      (item) => String(item.id ?? '').trim() === id,
    );
    return found ? detailOf(found) : null;
  }

  inpatientEpisodes(patientCode: string, search: string): JsonMap[] {
    const needle = search.trim().toLocaleLowerCase('vi');
    const items = this.records(patientCode).inpatientEpisodes;
    return (needle ? items.filter((item) => searchable(item).includes(needle)) : items).map(
      summaryOf,
    );
  }

  inpatientEpisode(patientCode: string, admissionNumber: string): JsonMap | null {
    const found = this.records(patientCode).inpatientEpisodes.find(
      (item) => String(item.soVaoVien) === admissionNumber,
    );
    return found ? detailOf(found) : null;
  }

  /**
   * The detail path of the record that a push message's data names (its type text and entity
   * id, read as the app reads them), or null when it names no record of this patient.
   */
  notifiedRecordPath(patientCode: string, data: Readonly<Record<string, string>>): string | null {
    const typeKey = TYPE_KEYS.find((key) => key in data);
    const typeText = typeKey !== undefined ? data[typeKey] : (data.entityType ?? data.entity_type);
    const entityKey = ENTITY_KEYS.find((key) => key in data);
    const entityId = entityKey !== undefined ? data[entityKey].trim() : '';
    // A request id makes it a request notification, whatever the type says.
    if ((data.requestId ?? '') !== '' || entityId === '' || typeText === undefined) return null;
    const text = typeText.trim().toLowerCase().replace(/-/g, '_');
    const kind = NOTIFIED_KINDS.find(([, texts]) => texts.includes(text))?.[0];
    if (kind === undefined) return null;
    if (kind === 'inpatient') {
      return this.inpatientEpisode(patientCode, entityId)
        ? `/api/inpatient/episodes/${encodeURIComponent(entityId)}`
        : null;
    }
    return this.detail(patientCode, kind, entityId)
      ? `/api/v1/${kind}/${encodeURIComponent(entityId)}`
      : null;
  }

  /** What the dashboard summarises: latest visit, next appointment and the result counters. */
  dashboard(patientCode: string): JsonMap {
    const records = this.records(patientCode);
    const latest = records.encounters[0];
    const upcoming = this.list(patientCode, 'appointments', { upcomingOnly: true })[0];
    return {
      latestExamination: latest ? summaryOf(latest) : null,
      upcomingAppointment: upcoming ?? null,
      summary: {
        totalLabResults: records.labResults.filter((item) => item.observedAt).length,
        totalImagingResults: records.imagingResults.filter((item) => item.conclusion).length,
        totalPrescriptions: records.prescriptions.length,
      },
    };
  }

  /**
   * The hospital validates a new laboratory result in the patient's newest encounter. Returns
   * the new record's id, or null when the patient has no encounter.
   */
  publishLabResult(patientCode: string): string | null {
    const records = this.records(patientCode);
    const newest = records.encounters[0];
    if (!newest) return null;
    this.publishedCount += 1;
    const encounterRef: JsonMap = {
      id: newest.id,
      startedAt: newest.startedAt,
      clinician: newest.clinician,
      department: newest.department,
    };
    const result = newLabResult(this.now(), this.publishedCount, encounterRef);
    records.labResults.unshift(result);
    const detail = newest.detail as JsonMap | undefined;
    const related = detail?.related as Record<string, string[]> | undefined;
    related?.labResults?.unshift(String(result.id));
    return String(result.id);
  }
}
