// Cost of one translation lookup: keyed texts and Vietnamese source texts through the lookup's
// hash maps, against a naive scan of the same tables.
//
// Run from the repository root: npm run bench -- i18n

import { VivuI18n, _translations } from '@/core/i18n/vivu_i18n_core';
import { loSourceTranslations } from '@/core/i18n/catalogue/direct_lo';
import { bench, note, perEngine, report } from './harness';

const vi = _translations.get('vi')!;
const keys = [...vi.keys()];
const viTexts = [...vi.values()];
const directTexts = Object.keys(loSourceTranslations);
const unknownTexts = viTexts.map((text) => `${text} (không có trong danh mục)`);

/** Nanoseconds per lookup: each sample runs the lookup over every input. */
function measure(label: string, inputs: readonly string[], run: (input: string) => string): number {
  // Enough rounds for a sample of ~400 000 lookups in Node and ~40 000 in Hermes.
  const rounds = Math.max(
    1,
    Math.floor(perEngine({ node: 400_000, hermes: 40_000 }) / inputs.length),
  );
  const stats = bench(
    label,
    () => {
      let length = 0;
      for (let i = 0; i < rounds; i += 1) for (const input of inputs) length += run(input).length;
      return length;
    },
    { iterations: perEngine({ node: 5, hermes: 3 }), warmup: 1, silent: true },
  );
  const ns = (stats.median * 1e6) / (rounds * inputs.length);
  report(label, ns, 'ns', { detail: `per lookup, median of samples of ${rounds * inputs.length}` });
  return ns;
}

// Naive forms: the same answers found by walking the tables.
const viEntries = [...vi.entries()];
const loEntries = [..._translations.get('lo')!.entries()];
const directEntries = Object.entries(loSourceTranslations);
function naiveText(key: string): string {
  const source = viEntries.find(([k]) => k === key)?.[1] ?? key;
  const lo = loEntries.find(([k]) => k === key)?.[1];
  return lo && lo.trim() ? lo : source;
}
function naiveSourceText(text: string): string {
  const direct = directEntries.find(([source]) => source === text);
  if (direct) return direct[1];
  let key: string | undefined;
  for (const [k, source] of viEntries) if (source === text) key = k;
  if (key === undefined) return text;
  return loEntries.find(([k]) => k === key)?.[1] ?? text;
}

note(`catalogue: ${keys.length} keys, ${directTexts.length} direct Lao rows`);
const keyed = measure('textForLocale lo, every key', keys, (key) =>
  VivuI18n.textForLocale('lo', key),
);
measure('textForLocale en, every key', keys, (key) => VivuI18n.textForLocale('en', key));
measure('textForLocale en, key with 3 params', ['records.labSummary'], (key) =>
  VivuI18n.textForLocale('en', key, { total: 12, ready: 9, waiting: 3 }),
);
const source = measure('sourceTextForLocale lo, catalogue texts', viTexts, (text) =>
  VivuI18n.sourceTextForLocale('lo', text),
);
measure('sourceTextForLocale en, direct-table texts', directTexts, (text) =>
  VivuI18n.sourceTextForLocale('en', text),
);
measure('sourceTextForLocale lo, texts in no table', unknownTexts, (text) =>
  VivuI18n.sourceTextForLocale('lo', text),
);
measure('sourceTextForLocale vi, catalogue texts', viTexts, (text) =>
  VivuI18n.sourceTextForLocale('vi', text),
);
const naiveKeyed = measure('naive scan: key lookup, lo', keys, naiveText);
const naiveSource = measure('naive scan: source-text lookup, lo', viTexts, naiveSourceText);
report('keyed lookup: times faster than a table scan', naiveKeyed / keyed, '×');
report('source-text lookup: times faster than a table scan', naiveSource / source, '×');
