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
