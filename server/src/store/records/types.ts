/** A record as the hospital backend sends it: text keys, JSON values. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** Every record a patient has, each list in the backend's own order (newest first). */
export interface PatientRecords {
  appointments: JsonMap[];
  encounters: JsonMap[];
  inpatientEpisodes: JsonMap[];
  labResults: JsonMap[];
  imagingResults: JsonMap[];
  ancillaryResults: JsonMap[];
  prescriptions: JsonMap[];
  paidInvoices: JsonMap[];
  healthPackages: JsonMap[];
}

export function emptyPatientRecords(): PatientRecords {
  return {
    appointments: [],
    encounters: [],
    inpatientEpisodes: [],
    labResults: [],
    imagingResults: [],
    ancillaryResults: [],
    prescriptions: [],
    paidInvoices: [],
    healthPackages: [],
  };
}
