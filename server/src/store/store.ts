import { ChangeHub } from './change_hub.js';
import { PatientStore } from './patients.js';

/**
 * The seeded in-memory state of the substitute backend. Each resource keeps its own module;
 * a fresh Store is a fresh hospital.
 */
export class Store {
  readonly patients = new PatientStore();
  readonly changes = new ChangeHub();
}
