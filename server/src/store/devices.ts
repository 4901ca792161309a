/**
 * Push tokens of the patients' devices, and the demo queue of push messages that the web
 * build's demo push source collects. In memory: a fresh store is a fresh hospital.
 */

export type DevicePlatform = 'android';
export type DeviceLocale = 'vi' | 'lo' | 'en';

export interface DeviceRegistration {
  token: string;
  patientCode: string;
  platform: DevicePlatform;
  locale: DeviceLocale;
  registeredAt: number;
}

/** A push message as the demo area queues it. */
export interface DemoPushMessage {
  seq: number;
  messageId: string;
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
  createdAt: string;
}

/** The most push tokens one patient keeps; the oldest goes first. */
export const MAX_TOKENS_PER_PATIENT = 10;
/** The demo queue keeps this many of the latest messages. */
export const DEMO_PUSH_HISTORY = 100;

export class DeviceStore {
  private readonly byToken = new Map<string, DeviceRegistration>();
  private readonly demo: DemoPushMessage[] = [];
  private demoSeq = 0;

  /**
   * Registers (or re-registers) a token for a patient. A token belongs to one device, so it
   * moves to the patient who registers it last.
   */
  register(
    patientCode: string,
    token: string,
    platform: DevicePlatform,
    locale: DeviceLocale,
    now = Date.now(),
  ): DeviceRegistration {
    const registration = { token, patientCode, platform, locale, registeredAt: now };
    this.byToken.delete(token);
    this.byToken.set(token, registration);
    const own = this.tokensOf(patientCode);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_TOKENS_PER_PATIENT))) {
      this.byToken.delete(old.token);
    }
    return registration;
  }

  /** Removes a token of this patient; true when there was one. Others' tokens stay. */
  unregister(patientCode: string, token: string): boolean {
    const found = this.byToken.get(token);
    if (!found || found.patientCode !== patientCode) return false;
    this.byToken.delete(token);
    return true;
  }

  /** The patient's registrations, oldest first. */
  tokensOf(patientCode: string): DeviceRegistration[] {
    return [...this.byToken.values()].filter((item) => item.patientCode === patientCode);
  }

  queueDemoPush(
    message: Omit<DemoPushMessage, 'seq' | 'messageId' | 'createdAt'> & { messageId?: string },
  ): DemoPushMessage {
    this.demoSeq += 1;
    const queued: DemoPushMessage = {
      seq: this.demoSeq,
      messageId: message.messageId ?? `demo-${this.demoSeq}`,
      data: message.data,
      notification: message.notification,
      createdAt: new Date().toISOString(),
    };
    this.demo.push(queued);
    if (this.demo.length > DEMO_PUSH_HISTORY)
      this.demo.splice(0, this.demo.length - DEMO_PUSH_HISTORY);
    return queued;
  }

  /** The latest sequence number handed out (0 before the first message). */
  get demoCursor(): number {
    return this.demoSeq;
  }

  demoPushesAfter(cursor: number): DemoPushMessage[] {
    return this.demo.filter((message) => message.seq > cursor);
  }
}
