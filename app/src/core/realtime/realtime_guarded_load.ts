import { RealtimeRefreshBus, RealtimeRefreshGate } from './realtime_refresh_controller';

/** How one load of a data screen was started. */
export interface RealtimeLoadRequest {
  /** True for loads without the full-screen spinner (refreshes). */
  silent: boolean;
  /** When the realtime signal behind this load was raised; null when no signal started it. */
  requestedAt: Date | null;
}

/**
 * One screen's load behind its own gate: a load asked for while another runs is folded into a
 * single follow-up load, which starts as a microtask after the running one ends, silently and
 * with the bus's request time of that moment.
 */
export class RealtimeGuardedLoad {
  readonly gate: RealtimeRefreshGate;
  /** False while the screen is not mounted: no load, and no follow-up load, starts. */
  mounted = true;

  constructor(
    private readonly run: (request: RealtimeLoadRequest) => Promise<void> | void,
    private readonly bus: RealtimeRefreshBus = RealtimeRefreshBus.instance,
    gate: RealtimeRefreshGate = new RealtimeRefreshGate(),
  ) {
    this.gate = gate;
  }

  /** Starts a load unless one is running (then one more follows it). */
  async load(request: RealtimeLoadRequest): Promise<void> {
    if (!this.mounted || !this.gate.begin()) return;
    try {
      await this.run(request);
    } catch {
      // The screen shows its own errors; the gate is released either way.
    } finally {
      if (this.gate.finish() && this.mounted) {
        queueMicrotask(() => {
          if (!this.mounted) return;
          void this.load({ silent: true, requestedAt: this.bus.requestedAt });
        });
      }
    }
  }
}
