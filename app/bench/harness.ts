/**
 * The benchmarks' common harness: the same benchmark source runs in Node (through tsx) and in
 * the Hermes VM (bundled by scripts/bench_hermes.mjs), and reports its figures the same way in
 * both. Under `npm run bench` each figure goes out as one `@bench {…}` line that the runner
 * puts side by side with the other engine's; run on its own (`npx tsx app/bench/x.bench.ts`)
 * it prints readable lines.
 *
 * Hermes' only clock counts whole milliseconds: work far below that is timed in batches of
 * calls (`batch`), and short figures there are coarse.
 */

export type Engine = 'node' | 'hermes';

export const engine: Engine =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object'
    ? 'hermes'
    : 'node';

/** A value per engine, or one value for both. */
export type PerEngine<T> = T | { node: T; hermes: T };

export function perEngine<T>(value: PerEngine<T>): T {
  if (value !== null && typeof value === 'object' && 'node' in value && 'hermes' in value) {
    return value[engine];
  }
  return value as T;
}

/** Upper limits of a figure, per engine; a budget is reported, never enforced. */
export interface Budget {
  node?: number;
  hermes?: number;
}

export interface FigureOptions {
  budget?: Budget;
  /** Extra facts shown next to the figure (runs, spread). */
  detail?: string;
  /** The figure is extrapolated from part of the work. */
  projected?: boolean;
}

interface FigureRecord extends FigureOptions {
  t: 'figure';
  name: string;
  value: number | null;
  unit: string;
  skipped?: string;
}

const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
const protocol = engine === 'hermes' || env?.BENCH_PROTOCOL === '1';

function emit(record: FigureRecord | { t: 'note'; text: string }): void {
  if (protocol) {
    console.log(`@bench ${JSON.stringify(record)}`);
    return;
  }
  if (record.t === 'note') {
    console.log(record.text);
    return;
  }
  if (record.skipped) {
    console.log(`${record.name}: skipped, ${record.skipped}`);
    return;
  }
  const value = record.value === null ? '—' : `${record.value.toFixed(2)} ${record.unit}`;
  const limit = record.budget?.[engine];
  const budget =
    limit === undefined
      ? ''
      : ` [budget ≤ ${limit} ${record.unit}: ${record.value !== null && record.value <= limit ? 'met' : 'NOT met'}]`;
  const detail = record.detail ? ` (${record.detail})` : '';
  console.log(`${record.name}: ${record.projected ? '≈ ' : ''}${value}${detail}${budget}`);
}

/** Milliseconds from an arbitrary origin. */
export function now(): number {
  return performance.now();
}

/** Keeps a result alive so that the work that made it cannot be skipped. */
let sink = 0;
export function keep(value: unknown): void {
  if (value !== null && typeof value === 'object') sink = (sink + 1) | 0;
  else sink = (sink + String(value).length) | 0;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

/** Reports one figure. */
export function report(name: string, value: number, unit: string, options: FigureOptions = {}) {
  emit({ t: 'figure', name, value, unit, ...options });
}

/** Reports a figure this engine does not measure, and why. */
export function skip(
  name: string,
  reason: string,
  options: { unit?: string; budget?: Budget } = {},
) {
  emit({ t: 'figure', name, value: null, unit: options.unit ?? 'ms', skipped: reason, ...options });
}

export function note(text: string): void {
  emit({ t: 'note', text });
}

export interface BenchOptions<T> {
  /** Timed samples. */
  iterations?: PerEngine<number>;
  /** Untimed runs before the samples. */
  warmup?: PerEngine<number>;
  /** Calls per sample, for work far below the clock's resolution; figures are per call. */
  batch?: PerEngine<number>;
  /** Makes the input of one call, outside the timing (a fresh one for every call). */
  setup?: () => T;
  budget?: Budget;
  /** Only measure; the caller reports what it derives from the samples. */
  silent?: boolean;
}

export interface Stats {
  /** Milliseconds per call. */
  median: number;
  p95: number;
  min: number;
  samples: number[];
}

/** Times `fn` and reports its median in milliseconds per call. */
export function bench<T = undefined>(
  name: string,
  fn: (input: T) => unknown,
  options: BenchOptions<T> = {},
): Stats {
  const iterations = perEngine(options.iterations ?? 20);
  const warmup = perEngine(options.warmup ?? 3);
  const batch = Math.max(1, perEngine(options.batch ?? 1));
  const setup = options.setup ?? (() => undefined as T);
  for (let i = 0; i < warmup; i++) keep(fn(setup()));
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const inputs: T[] = [];
    for (let k = 0; k < batch; k++) inputs.push(setup());
    const start = now();
    for (let k = 0; k < batch; k++) keep(fn(inputs[k]));
    samples.push((now() - start) / batch);
  }
  const stats: Stats = {
    median: median(samples),
    p95: percentile(samples, 95),
    min: Math.min(...samples),
    samples,
  };
  if (!options.silent) {
    report(name, stats.median, 'ms', {
      budget: options.budget,
      detail:
        `median of ${iterations}${batch > 1 ? ` × ${batch} calls` : ''}, ` +
        `p95 ${stats.p95.toFixed(2)} ms, fastest ${stats.min.toFixed(2)} ms`,
    });
  }
  return stats;
}
