/**
 * Reading the PACS link from a QR code on a published image, as the imaging result does it:
 * a 1024 × 1024 report sheet with a code (PNG and JPEG), and a film without one, for which the
 * search walks the whole fixed attempt plan before it gives up. The search is the one
 * `decodePacsQrFromImage` runs (imaging_qr_search), without the normalising of the link found.
 *
 * Hermes walks the no-code plan for 20 s at most: when the plan is not done by then, its time
 * is projected from the reads made (their costs hardly differ).
 */
import { decodeLuminance } from '@/platform/image_decoder/image_decoder';
import { QrCodeReader } from '@/platform/qr_worker/qr_worker_reader';
import {
  pacsQrAttemptPlan,
  qrTextSearchOfBytes,
  runToEnd,
} from '@/features/imaging/imaging_qr_search';
import { bench, engine, median, note, now, perEngine, report } from './harness';
import { PACS_LINK, SIDE, qrFixtures } from './qr_fixtures';

const HERMES_LIMIT_MS = 20_000;
/** Each attempt's bitmap is read four ways: plain and inverted, two binarizers. */
const READS_PER_ATTEMPT = 4;

/** Counts the reads a search makes. */
class CountingReader extends QrCodeReader {
  reads = 0;
  override read(...args: Parameters<QrCodeReader['read']>): string | null {
    this.reads += 1;
    return super.read(...args);
  }
}

const fixtureStart = now();
const { withCode, withoutCode } = qrFixtures();
note(
  `QR pictures drawn and encoded in ${((now() - fixtureStart) / 1000).toFixed(1)} s (${engine})`,
);

for (const fixture of [...withCode, ...withoutCode]) {
  bench(
    `decode ${fixture.name} to luminance (${Math.round(fixture.bytes.length / 1024)} KB)`,
    () => decodeLuminance(fixture.bytes),
    { iterations: perEngine({ node: 9, hermes: 3 }), warmup: 1 },
  );
}

for (const fixture of withCode) {
  const reader = new CountingReader();
  const text = runToEnd(qrTextSearchOfBytes(fixture.bytes, reader));
  if (!text?.includes(PACS_LINK)) {
    throw new Error(`the code on the ${fixture.name} sheet was not read (got ${text})`);
  }
  const stats = bench(
    `PACS QR found, ${fixture.name} sheet`,
    () => runToEnd(qrTextSearchOfBytes(fixture.bytes)),
    { iterations: perEngine({ node: 9, hermes: 3 }), warmup: 1, silent: true },
  );
  report(`PACS QR found, ${fixture.name} sheet`, stats.median, 'ms', {
    budget: { node: 100, hermes: 1000 },
    detail:
      `found at read ${reader.reads}; median of ${stats.samples.length}, ` +
      `fastest ${stats.min.toFixed(1)} ms`,
  });
}

const plan = pacsQrAttemptPlan(SIDE, SIDE).length;
const planReads = plan * READS_PER_ATTEMPT;

/** One search over the film, stopped at `limitMs`; the reads made and the time taken. */
function searchWithout(bytes: Uint8Array, limitMs: number) {
  const reader = new CountingReader();
  const start = now();
  const steps = qrTextSearchOfBytes(bytes, reader);
  for (;;) {
    const step = steps.next();
    if (step.done) {
      if (step.value !== null) throw new Error('a code was read from the film without one');
      return { ms: now() - start, reads: reader.reads, done: true };
    }
    if (now() - start > limitMs) {
      steps.return(null);
      return { ms: now() - start, reads: reader.reads, done: false };
    }
  }
}

for (const fixture of withoutCode) {
  const name = `no code, whole plan (${plan} attempts × ${READS_PER_ATTEMPT} reads), ${fixture.name} film`;
  const budget = { node: 3000 };
  if (engine === 'node') {
    const runs = [0, 1, 2].map(() => searchWithout(fixture.bytes, Infinity).ms);
    report(name, median(runs), 'ms', { budget, detail: 'median of 3 runs' });
    continue;
  }
  const run = searchWithout(fixture.bytes, HERMES_LIMIT_MS);
  if (run.done) {
    report(name, run.ms, 'ms', { budget, detail: `one run, ${run.reads} reads` });
  } else {
    const projected = run.reads > 0 ? (run.ms / run.reads) * planReads : Infinity;
    report(name, projected, 'ms', {
      budget,
      projected: true,
      detail: `stopped after ${(run.ms / 1000).toFixed(1)} s at read ${run.reads} of ${planReads}`,
    });
  }
}
