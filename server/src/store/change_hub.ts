import { randomBytes } from 'node:crypto';

/** One change of a patient's data, as written on the realtime stream. */
export interface PatientChangeEvent {
  type: string;
  /** ISO 8601 time of the change. */
  timestamp: string;
}

export type PatientChangeListener = (event: PatientChangeEvent) => void;

interface Ticket {
  patientCode: string;
  expiresAt: number;
}

/** How long a realtime ticket may wait before it is used. */
export const REALTIME_TICKET_LIFETIME_MS = 30_000;
/** Gap between the keep-alive comments of an open stream. */
export const REALTIME_HEARTBEAT_MS = 15_000;

/**
 * Per-patient change announcements and the one-time tickets that open a patient's stream.
 */
export class ChangeHub {
  /** Time source (milliseconds); tests move it. */
  now: () => number = () => Date.now();
  /** Keep-alive gap of new streams; tests shorten it. */
  heartbeatMs = REALTIME_HEARTBEAT_MS;

  /** Until this time (milliseconds) the realtime service answers 503 (demo outages). */
  unavailableUntil = 0;

  private readonly listeners = new Map<string, Set<PatientChangeListener>>();
  private readonly tickets = new Map<string, Ticket>();
  private readonly streams = new Set<() => void>();

  get available(): boolean {
    return this.now() >= this.unavailableUntil;
  }

  /** Remembers how to end an open stream; returns the function that forgets it. */
  trackStream(end: () => void): () => void {
    this.streams.add(end);
    return () => this.streams.delete(end);
  }

  /** Ends every open stream. */
  endAllStreams(): number {
    const all = [...this.streams];
    for (const end of all) end();
    return all.length;
  }

  /** Simulates an outage: open streams end and new ones are refused for `ms` milliseconds. */
  interrupt(ms: number): number {
    this.unavailableUntil = this.now() + Math.max(0, ms);
    return this.endAllStreams();
  }

  /** Issues a one-time ticket for the patient's stream, valid for 30 seconds. */
  issueTicket(patientCode: string): { ticket: string; expiresAt: string } {
    this.pruneTickets();
    const ticket = randomBytes(24).toString('base64url');
    const expiresAt = this.now() + REALTIME_TICKET_LIFETIME_MS;
    this.tickets.set(ticket, { patientCode: key(patientCode), expiresAt });
    return { ticket, expiresAt: new Date(expiresAt).toISOString() };
  }

  /** Uses up a ticket; the patient it was issued for, or null when unknown, used or expired. */
  redeemTicket(ticket: string): string | null {
    const entry = this.tickets.get(ticket);
    if (!entry) return null;
    this.tickets.delete(ticket);
    return entry.expiresAt >= this.now() ? entry.patientCode : null;
  }

  subscribe(patientCode: string, listener: PatientChangeListener): () => void {
    const code = key(patientCode);
    let set = this.listeners.get(code);
    if (!set) {
      set = new Set();
      this.listeners.set(code, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(code);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(code);
    };
  }

  /** Announces a change of the patient's data to every open stream of that patient. */
  publish(patientCode: string, type: string): PatientChangeEvent & { listeners: number } {
    const event: PatientChangeEvent = { type, timestamp: new Date(this.now()).toISOString() };
    const set = [...(this.listeners.get(key(patientCode)) ?? [])];
    for (const listener of set) listener(event);
    return { ...event, listeners: set.length };
  }

  listenerCount(patientCode: string): number {
    return this.listeners.get(key(patientCode))?.size ?? 0;
  }

  private pruneTickets(): void {
    const now = this.now();
    for (const [ticket, entry] of this.tickets) {
      if (entry.expiresAt < now) this.tickets.delete(ticket);
    }
  }
}

function key(patientCode: string): string {
  return patientCode.trim().toUpperCase();
}
