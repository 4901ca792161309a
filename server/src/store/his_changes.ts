import type { Store } from './store.js';

export interface HisChange {
  /** Kind of data that changed, as sent in the realtime event's "type". */
  type: string;
}

/**
 * Simulates the hospital changing one piece of a patient's data and reports what changed.
 * Used by the demo-only /dev area.
 */
export function applyHisChange(_store: Store, _patientCode: string): HisChange {
  return { type: 'lab_result.updated' };
}
