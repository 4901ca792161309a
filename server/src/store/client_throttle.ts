import { isIPv4, isIPv6 } from 'node:net';

/** What a client spends attempts on. */
export type ThrottledAction = 'sign_in' | 'recovery';

/** How many counted attempts one client may make per action within `windowMs`. */
export interface ClientThrottleSettings {
  windowMs: number;
  limits: Record<ThrottledAction, number>;
}

export function defaultClientThrottleSettings(): ClientThrottleSettings {
  return {
    windowMs: 15 * 60 * 1000,
    limits: {
      // Failed sign-ins across all patient codes (both login generations).
      sign_in: 20,
      // Code requests, wrong codes and spent or foreign grants across all patient codes.
      recovery: 20,
    },
  };
}

/**
 * The client a request comes from, for counting: an IPv4 address as it is (also when it arrives
 * IPv4-mapped), an IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIPv4(address)) return address;
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Counts what each client spends on sign-in and password recovery across all patient codes, so
 * that one client cannot try one password against every code. The answer does not depend on
 * the patient codes tried, known or unknown.
 */
export class ClientThrottle {
  readonly settings: ClientThrottleSettings;
  private readonly spent = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    settings: Partial<ClientThrottleSettings> = {},
  ) {
    const defaults = defaultClientThrottleSettings();
    this.settings = {
      ...defaults,
      ...settings,
      limits: { ...defaults.limits, ...settings.limits },
    };
  }

  /**
   * Milliseconds until the client may try again, or 0 when it still has attempts left for
   * this action.
   */
  retryAfterMs(action: ThrottledAction, address: string): number {
    const recent = this.recent(action, address);
    const limit = this.settings.limits[action];
    if (recent.length < limit) return 0;
    return Math.max(1, recent[recent.length - limit] + this.settings.windowMs - this.now());
  }

  /** Counts one attempt of the client. */
  record(action: ThrottledAction, address: string): void {
    const key = this.key(action, address);
    this.spent.set(key, [...this.recent(action, address), this.now()]);
    if (this.spent.size > 10_000) this.sweep();
  }

  private key(action: ThrottledAction, address: string): string {
    return `${action} ${clientKey(address)}`;
  }

  private recent(action: ThrottledAction, address: string): number[] {
    const since = this.now() - this.settings.windowMs;
    const key = this.key(action, address);
    const recent = (this.spent.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.spent.delete(key);
    return recent;
  }

  /** Forgets clients whose attempts are all older than the window. */
  private sweep(): void {
    const since = this.now() - this.settings.windowMs;
    for (const [key, times] of this.spent) {
      if (times.every((at) => at <= since)) this.spent.delete(key);
    }
  }
}
