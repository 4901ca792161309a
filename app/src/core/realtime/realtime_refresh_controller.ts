import { Observable, ObservableValue } from '@/core/observable/observable';

/** State of the live link to the backend's event stream. */
export const RealtimeAvailability = {
  /** The link is being opened for the first time, after `resume` or after `retryNow`. */
  connecting: 'connecting',
  /** Every stream of the controller is open. */
  live: 'live',
  /** A stream failed, ended or fell silent; a reconnection is scheduled. */
  reconnecting: 'reconnecting',
  /** The controller is suspended or stopped. */
  suspended: 'suspended',
} as const;
export type RealtimeAvailability = (typeof RealtimeAvailability)[keyof typeof RealtimeAvailability];

/** Opens one event stream: a sequence of text events that ends or throws when the link ends. */
export type RealtimeConnector = () => Promise<AsyncIterable<string>>;

/**
 * Time and timers of the realtime machinery. The default reads the globals at each call, so Jest's
 * fake timers drive it; a test may also pass its own clock.
 */
export interface RealtimeClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds since the epoch (only its last three digits are used, as jitter). */
  nowMicros(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemRealtimeClock: RealtimeClock = {
  now: () => Date.now(),
  nowMicros: () => {
    const perf = (globalThis as { performance?: { now?: () => number; timeOrigin?: number } })
      .performance;
    if (perf && typeof perf.now === 'function' && typeof perf.timeOrigin === 'number') {
      const micros = Math.floor((perf.timeOrigin + perf.now()) * 1000);
      if (Number.isFinite(micros)) return micros;
    }
    return Date.now() * 1000;
  },
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const REALTIME_SIGNAL_DELAY_MS = 150;
export const REALTIME_FALLBACK_PERIOD_MS = 3000;
export const REALTIME_WATCHDOG_PERIOD_MS = 2000;
export const REALTIME_SILENCE_LIMIT_MS = 40_000;
export const REALTIME_DUPLICATE_WINDOW_MS = 2000;
export const REALTIME_RECONNECT_STEP_MS = 1000;
export const REALTIME_RECONNECT_MAX_STEPS = 6;
export const REALTIME_EVENT_PAST_LIMIT_MS = 5 * 60 * 1000;
export const REALTIME_EVENT_FUTURE_LIMIT_MS = 5000;

// ---------------------------------------------------------------------------------------------
// Refresh bus and gate
// ---------------------------------------------------------------------------------------------

/** The one place where a possible change of the hospital's data is announced. */
export class RealtimeRefreshBus extends Observable {
  private static shared: RealtimeRefreshBus | null = null;

  /** The process-wide bus, created on first use and never disposed. */
  static get instance(): RealtimeRefreshBus {
    if (!RealtimeRefreshBus.shared) RealtimeRefreshBus.shared = new RealtimeRefreshBus();
    return RealtimeRefreshBus.shared;
  }

  private latest: Date | null = null;

  constructor(private readonly clock: Pick<RealtimeClock, 'now'> = systemRealtimeClock) {
    super();
  }

  /** Request time of the latest signal; null before the first one. */
  get requestedAt(): Date | null {
    return this.latest;
  }

  /** Records the request time (now when not given) and notifies every listener synchronously. */
  signal(options: { requestedAt?: Date | null } = {}): void {
    this.latest = options.requestedAt ?? new Date(this.clock.now());
    this.notifyListeners();
  }

  override dispose(): void {
    if (this === RealtimeRefreshBus.shared) return;
    super.dispose();
  }
}

/** Keeps a screen to one load at a time; refreshes asked for during a load fold into one more. */
export class RealtimeRefreshGate {
  private running = false;
  private pending = false;

  /** Whether the caller may start its load now. */
  begin(): boolean {
    if (this.running) {
      this.pending = true;
      return false;
    }
    this.running = true;
    return true;
  }

  /** Whether one more load should follow the one that just ended. */
  finish(): boolean {
    if (!this.running) return false;
    this.running = false;
    const again = this.pending;
    this.pending = false;
    return again;
  }
}

// ---------------------------------------------------------------------------------------------
// Event time
// ---------------------------------------------------------------------------------------------

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** Reads an ISO 8601 date or date-time; without an offset the time is local. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const millis = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || millis > 0)) return null;
  let time: number;
  if (zone) {
    time = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  } else {
    time = new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  }
  if (!Number.isFinite(time)) return null;
  // Reject calendar overflow such as 2024-02-31.
  const check = zone ? new Date(Date.UTC(year, month - 1, day)) : new Date(year, month - 1, day);
  const checkDay = zone ? check.getUTCDate() : check.getDate();
  if (checkDay !== day) return null;
  return new Date(time);
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/**
 * The time an event names in its JSON "timestamp", when that lies from 5 minutes before now up
 * to 5 seconds after now (both included); null otherwise and for any other text.
 */
export function realtimeEventTimestamp(text: string, now: Date = new Date()): Date | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const timestamp = (decoded as Record<string, unknown>).timestamp;
  // The JSON text of a list or a map starts with «[» or «{» and never reads as a date-time;
  // it is not written out, so a timestamp nested however deep costs nothing.
  if (typeof timestamp === 'object' && timestamp !== null) return null;
  const raw = textForm(timestamp).trim();
  const time = parseIsoDateTime(raw);
  if (!time) return null;
  const delta = time.getTime() - now.getTime();
  if (delta < -REALTIME_EVENT_PAST_LIMIT_MS || delta > REALTIME_EVENT_FUTURE_LIMIT_MS) return null;
  return time;
}

// ---------------------------------------------------------------------------------------------
// Controller
// ---------------------------------------------------------------------------------------------

interface Subscription {
  cancel(): Promise<void>;
}

function dropStream(stream: AsyncIterable<string>): void {
  try {
    const iterator = stream[Symbol.asyncIterator]();
    void Promise.resolve(iterator.return?.()).catch(() => {});
  } catch {
    // Nothing more can be done with a stream that cannot be closed.
  }
}

export interface RealtimeRefreshControllerOptions {
  clock?: RealtimeClock;
}

/**
 * Keeps the backend's event stream open while the home shell is on screen, turns its events into
 * refresh signals on the bus, reconnects with back-off, and reports the link's state.
 */
export class RealtimeRefreshController {
  /** The link's state; notifies only when it changes. */
  readonly availability = new ObservableValue<RealtimeAvailability>(
    RealtimeAvailability.connecting,
  );

  private readonly connectors: RealtimeConnector[];
  private readonly clock: RealtimeClock;

  private started = false;
  private suspended = false;
  /** Bumped by every stop, so that an open in progress from before it cannot finish after it. */
  private generation = 0;
  private readonly subscriptions = new Map<number, Subscription>();
  private readonly reconnectTimers = new Map<number, unknown>();
  private readonly attempts = new Map<number, number>();
  private readonly opening = new Map<number, object>();
  private readonly lastSeen = new Map<number, number>();
  private lastEvent: { text: string; at: number } | null = null;
  private fallbackTimer: unknown = null;
  private watchdogTimer: unknown = null;
  private signalTimer: unknown = null;

  constructor(
    private readonly bus: RealtimeRefreshBus,
    connect: RealtimeConnector,
    additionalConnectors: ReadonlyArray<RealtimeConnector> = [],
    options: RealtimeRefreshControllerOptions = {},
  ) {
    this.connectors = [connect, ...additionalConnectors];
    this.clock = options.clock ?? systemRealtimeClock;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.availability.value = RealtimeAvailability.connecting;
    this.startFallback();
    this.startWatchdog();
    this.openAll();
  }

  suspend(): void {
    if (!this.started || this.suspended) return;
    this.suspended = true;
    this.availability.value = RealtimeAvailability.suspended;
    this.cancelFallback();
    this.cancelWatchdog();
    this.cancelReconnects();
    this.cancelSubscriptions();
  }

  resume(): void {
    if (!this.started || !this.suspended) return;
    this.suspended = false;
    this.availability.value = RealtimeAvailability.connecting;
    this.startFallback();
    this.startWatchdog();
    this.scheduleSignal();
    this.openAll();
  }

  stop(): void {
    this.started = false;
    this.suspended = false;
    this.generation += 1;
    this.cancelFallback();
    this.cancelWatchdog();
    if (this.signalTimer !== null) {
      this.clock.clearTimeout(this.signalTimer);
      this.signalTimer = null;
    }
    this.cancelReconnects();
    this.cancelSubscriptions();
    this.opening.clear();
    this.lastSeen.clear();
    this.availability.value = RealtimeAvailability.suspended;
  }

  /** Opens every stream at once, forgetting the back-off (the status banner's retry). */
  retryNow(): void {
    if (!this.started || this.suspended) return;
    this.cancelReconnects();
    this.cancelSubscriptions();
    this.lastSeen.clear();
    this.attempts.clear();
    this.availability.value = RealtimeAvailability.connecting;
    this.openAll();
  }

  private openAll(): void {
    for (let index = 0; index < this.connectors.length; index += 1) void this.open(index);
  }

  private async open(index: number): Promise<void> {
    if (!this.started || this.suspended || this.opening.has(index)) return;
    const token = {};
    const generation = this.generation;
    this.opening.set(index, token);
    try {
      const stream = await this.connectors[index]();
      if (!this.started || this.suspended || generation !== this.generation) {
        dropStream(stream);
        return;
      }
      const previous = this.subscriptions.get(index);
      if (previous) {
        this.subscriptions.delete(index);
        await previous.cancel();
      }
      this.attempts.set(index, 0);
      this.subscriptions.set(index, this.subscribe(index, stream));
      this.markSeen(index);
    } catch {
      if (generation === this.generation) this.scheduleReconnect(index);
    } finally {
      if (this.opening.get(index) === token) this.opening.delete(index);
    }
  }

  /** Reads the stream until its first error or its end; a cancelled subscription goes quiet. */
  private subscribe(index: number, stream: AsyncIterable<string>): Subscription {
    const iterator = stream[Symbol.asyncIterator]();
    let cancelled = false;
    const subscription: Subscription = {
      cancel: async () => {
        if (cancelled) return;
        cancelled = true;
        try {
          // Not awaited to the end: a generator busy in `next` settles `return` only after it.
          void Promise.resolve(iterator.return?.()).catch(() => {});
        } catch {
          // The stream is gone either way.
        }
      },
    };
    const pump = async () => {
      try {
        for (;;) {
          const step = await iterator.next();
          if (cancelled) return;
          if (step.done) break;
          this.handleEvent(index, String(step.value));
        }
      } catch {
        if (cancelled) return;
      }
      if (cancelled || this.subscriptions.get(index) !== subscription) return;
      this.scheduleReconnect(index);
    };
    void pump();
    return subscription;
  }

  private markSeen(index: number): void {
    this.lastSeen.set(index, this.clock.now());
    if (this.subscriptions.size === this.connectors.length) {
      this.availability.value = RealtimeAvailability.live;
    } else {
      this.availability.value =
        this.reconnectTimers.size > 0
          ? RealtimeAvailability.reconnecting
          : RealtimeAvailability.connecting;
    }
  }

  private scheduleReconnect(index: number): void {
    if (!this.started || this.suspended) return;
    this.availability.value = RealtimeAvailability.reconnecting;
    const subscription = this.subscriptions.get(index);
    if (subscription) {
      this.subscriptions.delete(index);
      void subscription.cancel();
    }
    this.lastSeen.delete(index);
    const previousTimer = this.reconnectTimers.get(index);
    if (previousTimer !== undefined) {
      this.clock.clearTimeout(previousTimer);
      this.reconnectTimers.delete(index);
    }
    const attempt = (this.attempts.get(index) ?? 0) + 1;
    this.attempts.set(index, attempt);
    const delay = reconnectDelayMs(attempt, this.clock.nowMicros());
    const timer = this.clock.setTimeout(() => {
      if (this.reconnectTimers.get(index) === timer) this.reconnectTimers.delete(index);
      void this.open(index);
    }, delay);
    this.reconnectTimers.set(index, timer);
  }

  private handleEvent(index: number, raw: string): void {
    const text = raw.trim();
    this.markSeen(index);
    if (text === '' || text === 'ping' || text === '"ping"') return;
    const now = this.clock.now();
    if (
      this.lastEvent &&
      this.lastEvent.text === text &&
      now - this.lastEvent.at <= REALTIME_DUPLICATE_WINDOW_MS
    ) {
      return;
    }
    this.lastEvent = { text, at: now };
    this.scheduleSignal(realtimeEventTimestamp(text, new Date(now)));
  }

  private scheduleSignal(requestedAt?: Date | null): void {
    if (!this.started || this.suspended) return;
    if (this.signalTimer !== null) return;
    const at = requestedAt ?? new Date(this.clock.now());
    this.signalTimer = this.clock.setTimeout(() => {
      this.signalTimer = null;
      this.bus.signal({ requestedAt: at });
    }, REALTIME_SIGNAL_DELAY_MS);
  }

  private startFallback(): void {
    this.cancelFallback();
    this.fallbackTimer = this.clock.setInterval(
      () => this.scheduleSignal(),
      REALTIME_FALLBACK_PERIOD_MS,
    );
  }

  private cancelFallback(): void {
    if (this.fallbackTimer === null) return;
    this.clock.clearInterval(this.fallbackTimer);
    this.fallbackTimer = null;
  }

  private startWatchdog(): void {
    this.cancelWatchdog();
    this.watchdogTimer = this.clock.setInterval(() => {
      if (!this.started || this.suspended) return;
      const now = this.clock.now();
      for (const [index, seen] of [...this.lastSeen]) {
        if (now - seen > REALTIME_SILENCE_LIMIT_MS) this.scheduleReconnect(index);
      }
    }, REALTIME_WATCHDOG_PERIOD_MS);
  }

  private cancelWatchdog(): void {
    if (this.watchdogTimer === null) return;
    this.clock.clearInterval(this.watchdogTimer);
    this.watchdogTimer = null;
  }

  private cancelReconnects(): void {
    for (const timer of this.reconnectTimers.values()) this.clock.clearTimeout(timer);
    this.reconnectTimers.clear();
  }

  private cancelSubscriptions(): void {
    const subscriptions = [...this.subscriptions.values()];
    this.subscriptions.clear();
    for (const subscription of subscriptions) void subscription.cancel();
  }
}

/**
 * Back-off before reconnection attempt n: min(n, 6) seconds plus up to 20 %, the share taken from
 * the microsecond part of the current time.
 */
export function reconnectDelayMs(attempt: number, nowMicros: number): number {
  const base = Math.min(attempt, REALTIME_RECONNECT_MAX_STEPS) * REALTIME_RECONNECT_STEP_MS;
  const micros = Math.trunc(nowMicros);
  const r = Number.isFinite(micros) ? ((micros % 1000) + 1000) % 1000 : 0;
  return base + Math.round((base * 0.2 * r) / 1000);
}
