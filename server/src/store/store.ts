import { ChangeHub } from './change_hub.js';
import { ClientThrottle } from './client_throttle.js';
import { DeviceStore } from './devices.js';
import { ChatStore } from './chat.js';
import { PatientStore } from './patients.js';
import { RecordStore } from './records/record_store.js';
import { SessionStore } from './sessions.js';

/**
 * The seeded in-memory state of the substitute backend. Each resource keeps its own module;
 * a fresh Store is a fresh hospital.
 */
export class Store {
  readonly patients = new PatientStore();
  readonly sessions = new SessionStore(this.patients);
  /** Sign-in and recovery attempts per client, on the sessions' clock. */
  readonly throttle = new ClientThrottle(() => this.sessions.now());
  readonly changes = new ChangeHub();
  readonly records = new RecordStore();
  readonly devices = new DeviceStore();
  readonly chat = new ChatStore();
}
