/**
 * Reading the PACS link from a QR code on a published image, as the imaging result does it:
 * a 1024 × 1024 report sheet with a code (PNG and JPEG), and a film without one, for which the
 * search walks the whole fixed attempt plan before it gives up.
 *
 * Hermes walks the no-code plan for 20 s at most: when the plan is not done by then, its time
 * is projected from the attempts made (their costs hardly differ).
 */
import { decodeImage } from '@/platform/image_decoder/image_decoder';
import {
  decodePacsQrFromImage,
  pacsQrAttemptPlan,
  pacsQrSearch,
} from '@/features/imaging/imaging_media_qr';
import { QrCodeReader } from '@/platform/qr_worker/qr_worker_reader';
import { bench, engine, keep, median, note, now, perEngine, report } from './harness';
import { PACS_LINK, SIDE, qrFixtures } from './qr_fixtures';

const HERMES_LIMIT_MS = 20_000;

const fixtureStart = now();
const { withCode, withoutCode } = qrFixtures();
note(
  `QR pictures drawn and encoded in ${((now() - fixtureStart) / 1000).toFixed(1)} s (${engine})`,
);

for (const fixture of [...withCode, ...withoutCode]) {
  bench(
    `decode ${fixture.name} (${Math.round(fixture.bytes.length / 1024)} KB)`,
    () => decodeImage(fixture.bytes),
    {
      iterations: perEngine({ node: 9, hermes: 3 }),
      warmup: 1,
    },
  );
}

/** Counts the reads a search makes. */
class CountingReader extends QrCodeReader {
  reads = 0;
  override read(...args: Parameters<QrCodeReader['read']>): string | null {
    this.reads += 1;
    return super.read(...args);
  }
}

for (const fixture of withCode) {
  const reader = new CountingReader();
  const steps = pacsQrSearch(fixture.bytes, reader);
  let step = steps.next();
  while (!step.done) step = steps.next();
  if (step.value !== PACS_LINK || decodePacsQrFromImage(fixture.bytes) !== PACS_LINK) {
    throw new Error(`the code on the ${fixture.name} sheet was not read (got ${step.value})`);
  }
  const stats = bench(
    `PACS QR found, ${fixture.name} sheet`,
    () => decodePacsQrFromImage(fixture.bytes),
    {
      iterations: perEngine({ node: 9, hermes: 3 }),
      warmup: 1,
      silent: true,
    },
  );
  report(`PACS QR found, ${fixture.name} sheet`, stats.median, 'ms', {
    budget: { node: 100, hermes: 1000 },
    detail: `found at read ${reader.reads}; median of ${stats.samples.length}, fastest ${stats.min.toFixed(1)} ms`,
  });
}

const plan = pacsQrAttemptPlan(SIDE, SIDE).length;

/** One search over the film, stopped at `limitMs`; the attempts made and the time taken. */
function searchWithout(bytes: Uint8Array, limitMs: number) {
  const start = now();
  const steps = pacsQrSearch(bytes);
  // The search pauses once after decoding and once after each attempt.
  let pauses = 0;
  for (;;) {
    const step = steps.next();
    if (step.done) {
      if (step.value !== null) throw new Error('a code was read from the film without one');
      return { ms: now() - start, attempts: Math.max(0, pauses - 1), done: true };
    }
    pauses += 1;
    if (now() - start > limitMs) {
      steps.return(null);
      return { ms: now() - start, attempts: Math.max(0, pauses - 1), done: false };
    }
  }
}

for (const fixture of withoutCode) {
  const name = `no code, whole plan (${plan} attempts × 4 reads), ${fixture.name} film`;
  const budget = { node: 3000 };
  if (engine === 'node') {
    const runs = [0, 1, 2].map(() => searchWithout(fixture.bytes, Infinity).ms);
    report(name, median(runs), 'ms', { budget, detail: 'median of 3 runs' });
    continue;
  }
  const run = searchWithout(fixture.bytes, HERMES_LIMIT_MS);
  keep(run);
  if (run.done) {
    report(name, run.ms, 'ms', { budget, detail: 'one run' });
  } else {
    const projected = run.attempts > 0 ? (run.ms / run.attempts) * plan : Infinity;
    report(name, projected, 'ms', {
      budget,
      projected: true,
      detail: `stopped after ${(run.ms / 1000).toFixed(1)} s at attempt ${run.attempts} of ${plan}`,
    });
  }
}
