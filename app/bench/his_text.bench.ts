// Cost of the HIS text repair against JSON.parse of the same backend answer,
// and the growth of its time on adversarial texts.
//
// The app repairs an answer as it decodes it (decodeAnswerText: JSON.parse, then
// normalizeParsedHisPayload, which repairs the parser's value in place and looks
// at the JSON text first, sparing the walk the test of each text when there is
// nothing to repair); that is the figure the budgets are for. normalizeHisPayload, which rebuilds every list and map of a
// value it does not own, is measured beside it.
//
// Run from the repository root: npm run bench -- his_text

import { parseEchocardiographyFindings } from '@/core/text/echocardiography_findings';
import {
  normalizeHisPayload,
  normalizeHisStatus,
  normalizeHisText,
  normalizeParsedHisPayload,
} from '@/core/text/his_text_normalizer';
import { type Budget, bench, keep, median, now, perEngine, report } from './harness';

// ---------------------------------------------------------------------------
// Deterministic data

let seed = 20260101;
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x80000000;
}
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}
function chance(p: number): boolean {
  return random() < p;
}

const WORDS = [
  'bệnh nhân',
  'khám',
  'tim',
  'phổi',
  'gan',
  'thận',
  'bình thường',
  'không',
  'có',
  'dấu hiệu',
  'viêm',
  'nhẹ',
  'theo dõi',
  'tái khám',
  'sau',
  'ngày',
  'kết quả',
  'xét nghiệm',
  'máu',
  'nước tiểu',
  'siêu âm',
  'ổ bụng',
  'chụp',
  'cắt lớp',
  'điện tim',
  'huyết áp',
  'đường huyết',
  'mỡ máu',
  'âm tính',
  'dương tính',
  'tăng',
  'giảm',
  'trong giới hạn',
  'chỉ định',
  'điều trị',
  'nội khoa',
  'ngoại khoa',
  'đau',
  'đầu',
  'ngực',
  'bụng',
  'sốt',
  'ho',
  'khó thở',
  'mệt mỏi',
  'uống thuốc',
  'đúng giờ',
];
const NAMES = ['Nguyễn Văn An', 'Trần Thị Bích', 'Lê Hoàng Minh', 'Phạm Thu Hương', 'Vũ Đức Thắng'];
const DEPARTMENTS = [
  'Khoa Nội tổng hợp',
  'Khoa Ngoại',
  'Khoa Chẩn đoán hình ảnh',
  'Khoa Xét nghiệm',
];
const SERVICES = [
  'Siêu âm tim',
  'Chụp X-quang ngực thẳng',
  'Công thức máu',
  'Sinh hóa máu',
  'Nội soi dạ dày',
];
const STATUSES = [
  'Đã duyệt',
  'Hoàn thành',
  'cho kham',
  'da kham',
  'iTrangThai=3;TrangThaiPhieu=2',
  'iTrangThai=2; TrangThaiPhieu=1',
];

function sentence(words: number): string {
  const parts: string[] = [];
  for (let i = 0; i < words; i++) parts.push(pick(WORDS));
  const text = parts.join(' ');
  return text[0].toUpperCase() + text.slice(1) + '.';
}
function paragraph(): string {
  const sentences: string[] = [];
  const count = 1 + Math.floor(random() * 4);
  for (let i = 0; i < count; i++) sentences.push(sentence(5 + Math.floor(random() * 12)));
  return sentences.join(chance(0.3) ? '\n' : ' ');
}
function isoDate(): string {
  const day = 1 + Math.floor(random() * 28);
  return `2026-0${1 + Math.floor(random() * 9)}-${String(day).padStart(2, '0')}T08:${String(Math.floor(random() * 60)).padStart(2, '0')}:00+07:00`;
}

/** UTF-8 bytes of the text read back as Windows-1252, as a damaged HIS column holds them. */
const WINDOWS_1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
function mojibake(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    out +=
      byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  }
  return out;
}
function rtf(text: string): string {
  let body = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '\n') body += '\\par ';
    else if (code < 0x80) body += ch;
    else if (code <= 0xff) body += `\\'${code.toString(16)}`;
    else body += `\\u${code > 0x7fff ? code - 65536 : code}?`;
  }
  return `{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0 Times New Roman;}}{\\colortbl;\\red0\\green0\\blue0;}\\f0\\fs24 ${body}\\par}`;
}
function entities(text: string): string {
  return (
    text.replace(/ /g, () => pick([' ', ' ', '&nbsp;'])).replace(/á/g, '&#225;') +
    ' &amp; &lt;BS&gt;'
  );
}

type Damage = (text: string) => string;
const clean: Damage = (text) => text;
function damaged(text: string): string {
  const r = random();
  if (r < 0.55) return mojibake(text);
  if (r < 0.65) return rtf(text);
  if (r < 0.85) return entities(text);
  // Ragged spacing as forms leave it: a leading tab, some doubled spaces, CR LF line ends
  // with spaces around them, a NUL and a trailing space.
  const ragged = text.replace(/ /g, () => (chance(0.1) ? '  ' : ' ')).replace(/\n/g, ' \r\n ');
  return `\t${ragged}\u0000 `;
}

function record(index: number, damage: Damage): unknown {
  return {
    id: 100000 + index,
    patientCode: 'P0001',
    encounterId: `DT${String(index).padStart(8, '0')}`,
    createdAt: isoDate(),
    serviceName: damage(pick(SERVICES)),
    department: damage(pick(DEPARTMENTS)),
    doctorName: damage(pick(NAMES)),
    status: pick(STATUSES),
    isPaid: chance(0.5),
    amount: Math.floor(random() * 1000) * 1000,
    note: chance(0.3) ? null : damage(sentence(6)),
    findings: damage(paragraph()),
    conclusion: damage(sentence(8)),
    results: Array.from({ length: 4 }, (_, i) => ({
      code: `XN${i}`,
      name: damage(pick(WORDS)),
      value: chance(0.5)
        ? String(Math.floor(random() * 200) / 10)
        : damage(pick(['Âm tính', 'Dương tính', 'Bình thường'])),
      unit: pick(['mmol/L', 'g/L', '%', '']),
      range: '3.9 - 6.4',
      flag: chance(0.2) ? 'H' : '',
    })),
    media: {
      mode: 'PACS',
      pacsUrl: 'https://pacs.example/viewer?study=1.2.840.' + index,
      assets: [],
    },
  };
}

function answer(targetBytes: number, damage: Damage): string {
  const items: unknown[] = [];
  let size = 0;
  while (size < targetBytes) {
    const item = record(items.length, damage);
    size += JSON.stringify(item).length;
    items.push(item);
  }
  return JSON.stringify({ success: true, data: { total: items.length, page: 1, items } });
}

// ---------------------------------------------------------------------------
// Timing

/**
 * The repair as the app runs it on an answer (decodeAnswerText): JSON.parse, then
 * normalizeParsedHisPayload on the parsed value with the JSON text.
 */
function compareDecodingWithParse(label: string, json: string, budget?: Budget): void {
  const runs = perEngine({ node: 31, hermes: 11 });
  const parseTimes: number[] = [];
  const repairTimes: number[] = [];
  for (let run = 0; run < runs + 3; run++) {
    const t0 = now();
    const parsed: unknown = JSON.parse(json);
    const t1 = now();
    const repaired = normalizeParsedHisPayload(parsed, json);
    const t2 = now();
    keep(repaired);
    if (run >= 3) {
      parseTimes.push(t1 - t0);
      repairTimes.push(t2 - t1);
    }
  }
  const parse = median(parseTimes);
  const repair = median(repairTimes);
  report(`HIS repair as answers are decoded ÷ JSON.parse, ${label}`, repair / parse, '×', {
    budget,
    detail:
      `${(json.length / 1e6).toFixed(2)} MB: JSON.parse ${parse.toFixed(1)} ms, ` +
      `repair ${repair.toFixed(1)} ms, medians of ${runs} runs`,
  });
}

function compareWithParse(label: string, json: string, budget?: Budget): void {
  const runs = perEngine({ node: 31, hermes: 11 });
  const parseTimes: number[] = [];
  const normaliseTimes: number[] = [];
  for (let run = 0; run < runs + 3; run++) {
    const t0 = now();
    const parsed: unknown = JSON.parse(json);
    const t1 = now();
    const normalised = normalizeHisPayload(parsed);
    const t2 = now();
    keep(normalised);
    if (run >= 3) {
      parseTimes.push(t1 - t0);
      normaliseTimes.push(t2 - t1);
    }
  }
  const parse = median(parseTimes);
  const normalise = median(normaliseTimes);
  report(`HIS repair ÷ JSON.parse, ${label}`, normalise / parse, '×', {
    budget,
    detail:
      `${(json.length / 1e6).toFixed(2)} MB: JSON.parse ${parse.toFixed(1)} ms, ` +
      `normalizeHisPayload ${normalise.toFixed(1)} ms, medians of ${runs} runs`,
  });
  report(`normalizeHisPayload, ${label}`, normalise, 'ms');
}

function scaling(
  label: string,
  make: (size: number) => string,
  fn: (text: string) => unknown = normalizeHisText,
): void {
  const sizes = [0.25e6, 0.5e6, 1e6];
  const times = sizes.map((size) => {
    const text = make(size);
    return bench(`adversarial ${label}`, () => fn(text), {
      iterations: perEngine({ node: 5, hermes: 3 }),
      warmup: 1,
      silent: true,
    }).median;
  });
  // Linear work doubles from 0.5 MB to 1 MB; a growth well above 2 is the sign of a quadratic path.
  const growth = times[1] > 0 ? times[2] / times[1] : 0;
  report(`adversarial ${label}, 1 MB`, times[2], 'ms', {
    detail:
      sizes.map((size, i) => `${(size / 1e6).toFixed(2)} MB ${times[i].toFixed(1)} ms`).join(', ') +
      `; growth 0.5 → 1 MB ${growth.toFixed(1)}×`,
  });
}

function repeat(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

// ---------------------------------------------------------------------------

const partlyDamaged: Damage = (text) => (chance(0.3) ? damaged(text) : text);
// Real answers repeat names, units and result words from record to record, and
// the normaliser repairs a repeated text once per answer. This answer has no
// repeats at all: every damaged text is a different one.
let serial = 0;
const damagedDistinct: Damage = (text) => damaged(`${text} ${++serial}`);

const answers: [string, string, Budget | undefined][] = [
  ['2 MB clean answer', answer(2e6, clean), { hermes: 2 }],
  ['2 MB answer, every text damaged', answer(2e6, damaged), { hermes: 5 }],
  ['2 MB answer, 30 % of texts damaged', answer(2e6, partlyDamaged), undefined],
  ['2 MB answer, damaged, no text repeated', answer(2e6, damagedDistinct), undefined],
];
for (const [label, json, budget] of answers) compareDecodingWithParse(label, json, budget);
for (const [label, json] of answers) compareWithParse(label, json);

scaling('trigger letters «ÃÂÆÐØ»', (size) => repeat('ÃÂÆÐØ', size));
scaling('valid mojibake «KhÃ¡m »', (size) => repeat('KhÃ¡m bá»‡nh ', size));
scaling('trigger + Vietnamese «Ãệ»', (size) => repeat('Ã©ệ', size));
scaling('deep unbalanced RTF groups', (size) => '{\\rtf1 ' + repeat("{\\b x\\u7879?\\'e1", size));
scaling('RTF skipped destinations', (size) => '{\\rtf1 ' + repeat('{\\*\\fonttbl{', size));
scaling(
  'RTF huge parameters',
  (size) => '{\\rtf1 \\u' + repeat('9', size) + ' \\bin-' + repeat('9', size),
);
scaling('entities «&amp;»', (size) => repeat('&amp;lt;', size));
scaling('unterminated entities «&#123…»', (size) => repeat('&#' + '1'.repeat(50), size));
scaling('numeric entities «&#7879;»', (size) => repeat('&#7879;&#xe1;', size));
scaling('spaces before a late line break', (size) => repeat(' ', size) + 'x\n');
scaling('line breaks and spaces', (size) => repeat(' \n \r', size));
scaling('white space at the end', (size) => 'x' + repeat('\n\u00a0', size) + 'x');
scaling(
  'workflow flags',
  (size) => repeat('iTrangThai=' + '1'.repeat(40) + ';', size),
  normalizeHisStatus,
);
scaling(
  'echocardiography digit runs',
  (size) => 'Nhĩ trái Bề dày VLT Bề dày TSTT ' + repeat('1', size),
  parseEchocardiographyFindings,
);
scaling(
  'echocardiography: ranges that never complete',
  (size) => 'Nhĩ trái Bề dày VLT Bề dày TSTT ' + repeat('±1.', size),
  parseEchocardiographyFindings,
);
scaling(
  'echocardiography: results that never come',
  (size) => 'Nhĩ trái Bề dày VLT Bề dày TSTT ' + '35 ± 5 mm '.repeat(13) + repeat('~-.,', size),
  parseEchocardiographyFindings,
);
