import type { Store } from './store.js';

export interface HisChange {
  /** Kind of data that changed, as sent in the realtime event's "type". */
  type: string;
}

/**
 * Simulates the hospital changing one piece of a patient's data and reports what changed:
 * a new laboratory result is validated in the patient's newest encounter.
 * Used by the demo-only /dev area.
 */
export function applyHisChange(store: Store, patientCode: string): HisChange {
  const id = store.records.publishLabResult(patientCode);
  return { type: id ? 'lab_result.created' : 'patient.updated' };
}
