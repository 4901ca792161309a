/*
 * Pins down how text from the HIS backend is cleaned, from single strings up to whole JSON
 * payloads. The expected values fix an order of steps: entities are decoded first, then RTF is
 * turned into plain text, then mojibake is repaired, and the status dictionary sees the decoded
 * text. The RTF reader and the mojibake repair are also tested directly, where their buffers and
 * limits matter. Status flags and imaging orders have rules of their own, applied while a payload
 * is copied. asWindows1252() produces the damaged input, so a repair can be compared with the
 * original text.
 */
import { normalizeHisPayload, normalizeHisStatus, normalizeHisText } from '../his_text_normalizer';
import { plainTextFromRtf } from '../rtf_plain_text';
import { repairUtf8Mojibake } from '../utf8_mojibake';

/** UTF-8 bytes of the text as a Windows-1252 reader shows them. */
function asWindows1252(text: string): string {
  // Indexed by byte - 0x80, so it must keep exactly 32 characters. The bytes Windows-1252 leaves
  // undefined stand as control characters, which keeps the damage reversible: 'ệ' is E1 BB 87 and
  // comes out as 'á»‡', with '‡' at index 7.
  const high = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    out += byte >= 0x80 && byte <= 0x9f ? high[byte - 0x80] : String.fromCharCode(byte);
  }
  return out;
}

describe('normalizeHisText', () => {
  // Null and undefined become an empty string, and objects become their JSON text. The last row
  // also ends in U+0085, which String.prototype.trim() does not remove by itself.
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 5, '5'],
    ['a decimal number', 2.5, '2.5'],
    ['a boolean', true, 'true'],
    ['a map', { a: 'Khám' }, '{"a":"Khám"}'],
    ['a list', [1, 'a'], '[1,"a"]'],
    [
      'a cyclic map',
      (() => {
        // A map that contains itself makes JSON.stringify throw; the expected result is an empty
        // string, not an exception.
        const m: Record<string, unknown> = {};
        m.m = m;
        return m;
      })(),
      '',
    ],
    ['only spaces', '   ', ''],
    ['clean text', 'Khám bệnh', 'Khám bệnh'],
    ['BOM and NBSP at the ends', '\ufeff\u00a0Khám\u0085', 'Khám'],
  ])('text form: %s', (_name, value, expected) => {
    expect(normalizeHisText(value)).toBe(expected);
  });

  // Decoding is a single pass, so '&amp;lt;' stops at '&lt;'. Names and the hex marker are
  // case-sensitive, and anything malformed stays as written. The upper limit is U+10FFFF: 1114111
  // would decode, 1114112 is left alone. Leading zeros do not count towards that limit. '&#0;'
  // does decode, but the NUL is then dropped from the text.
  it.each<[string, string]>([
    ['&amp;lt;', '&lt;'],
    ['&#xe1;', 'á'],
    ['&#225;', 'á'],
    ['&#1114112;', '&#1114112;'],
    ['&#x10FFFF;', '\u{10ffff}'],
    ['&#x110000;', '&#x110000;'],
    ['&#1f;', '&#1f;'],
    ['&#X41;', '&#X41;'],
    ['&NBSP;a', '&NBSP;a'],
    ['&nbsp;&nbsp;a', 'a'],
    ['a&nbsp;b', 'a b'],
    ['&quot;x&quot; &apos;y&apos; &gt;', '"x" \'y\' >'],
    ['&amp', '&amp'],
    ['&&amp;;', '&&;'],
    ['&#;', '&#;'],
    ['&#x;', '&#x;'],
    ['&#0000000000000000000065;', 'A'],
    ['&#99999999999999999999999;', '&#99999999999999999999999;'],
    ['a&#0;b', 'ab'],
  ])('entities: %j gives %j', (input, expected) => {
    expect(normalizeHisText(input)).toBe(expected);
  });

  // 'Ã¡' stands for the bytes C3 A1, which are UTF-8 for 'á'. A repair needs a trigger letter such
  // as 'Ã': 'Bá»‡nh viá»‡n' has none and stays, although its bytes would decode. Characters
  // outside Windows-1252, such as 'ệ', separate the segments. Only one layer of damage is undone,
  // so 'ÃƒÂ¡' becomes 'Ã¡' and not 'á'.
  it.each<[string, string]>([
    ['KhÃ¡m', 'Khám'],
    ['KhÃ¡m ệ', 'Khám ệ'],
    ['Bá»‡nh viá»‡n', 'Bá»‡nh viá»‡n'],
    ['ĐÃ KHÁM – 2 lần', 'ĐÃ KHÁM – 2 lần'],
    ['Ã', 'Ã'],
    ['Âm tính', 'Âm tính'],
    // Segments are independent: the real «ệ» splits the text and only the damaged half changes.
    ['BÃ¡c sÄ© ệ KhÃ´ng', 'Bác sĩ ệ Không'],
    // A decoded form that scores as high as the segment is not taken: «Ã» is C3 83, «Â» is C3 82.
    ['ÃƒÃ‚', 'ÃƒÃ‚'],
    ['ÃƒÂ¡', 'Ã¡'],
    // Strict UTF-8: overlong forms, encoded surrogates and truncated sequences stay, and
    // the runs around them that do decode are repaired on their own.
    ['Ã€Ã', 'ÀÃ'],
    ['Ã¡\u00c0\u0080', 'á\u00c0\u0080'],
    ['Ã¡í\u00a0\u0080', 'áí\u00a0\u0080'],
    ['\u00c0\u0080Ã', '\u00c0\u0080Ã'],
    ['í\u00a0\u0080', 'í\u00a0\u0080'],
    ['Ã¡ð\u009f\u0098\u0080', 'á😀'],
    ['Ã¡ï»¿x', 'á\ufeffx'],
  ])('mojibake: %j gives %j', (input, expected) => {
    expect(normalizeHisText(input)).toBe(expected);
  });

  // When a segment does not decode as a whole, the parts that do are tried one by one, and each
  // needs its own trigger letter. That is why 'Ná»™i' survives next to a repaired 'Khám', although
  // both came from the same segment.
  it.each<[string, string]>([
    // A clean text glued to a damaged department name: the clean «â» and «à» (bytes E2 and
    // E0, which no continuation byte follows) sit in the same segment as the damaged part.
    [
      `Khám và cận lâm sàng - ${asWindows1252('Khoa Nội tiết – Đái tháo đường')}`,
      'Khám và cận lâm sàng - Khoa Nội tiết – Đái tháo đường',
    ],
    [
      `Tạm ứng viện phí - ${asWindows1252('Khoa Nội tiết – Đái tháo đường')}`,
      'Tạm ứng viện phí - Khoa Nội tiết – Đái tháo đường',
    ],
    [`${asWindows1252('Bác sĩ')} Trần Văn Bảo`, 'Bác sĩ Trần Văn Bảo'],
    [`âm tính ${asWindows1252('Khám')}`, 'âm tính Khám'],
    [`${asWindows1252('Khám')} à ${asWindows1252('tháo')}`, 'Khám à tháo'],
    // No separator at all: the damaged letters on either side of a clean «à» are repaired.
    [`${asWindows1252('Khám')}à${asWindows1252('tháo')}`, 'Khámàtháo'],
    // A run without a trigger letter stays, as a whole segment without one does.
    [`${asWindows1252('Khám')} à ${asWindows1252('Nội')}`, 'Khám à Ná»™i'],
    // A clean «Â» and a truncated sequence stay; the damaged words between them are repaired.
    [`Âm ${asWindows1252('tính – dương')} Ã`, 'Âm tính – dương Ã'],
  ])('mojibake inside a segment that does not decode: %j gives %j', (input, expected) => {
    expect(normalizeHisText(input)).toBe(expected);
  });

  it('repairs whole Vietnamese texts read as Windows-1252', () => {
    // The closing quote ends in byte 9D, one of the undefined ones, so this also shows that a
    // control character inside damaged text is kept until the repair has run.
    const original = 'Bệnh nhân Nguyễn Thị Hương, chẩn đoán: viêm phế quản cấp – theo dõi “3 ngày”';
    expect(normalizeHisText(asWindows1252(original))).toBe(original);
  });

  // Spaces, tabs, form feeds and vertical tabs collapse to one space, and blanks around a line
  // feed go. No-break spaces inside the text are not collapsed. NULs are removed before the
  // collapsing, otherwise 'a \0 b' would keep two spaces. One carriage return is taken together
  // with its line feed, without a second look: '\r\r\n' leaves '\r\n', and a lone '\r' stays.
  it.each<[string, string]>([
    ['a\t\tb', 'a b'],
    ['a\f\vb', 'a b'],
    ['a  \r\n  b', 'a\nb'],
    ['a\n\nb', 'a\n\nb'],
    ['a \n \n b', 'a\n\nb'],
    ['a\rb', 'a\rb'],
    ['a  \r\r\nb', 'a \r\nb'],
    ['a\r \nb', 'a\r\nb'],
    ['a\u00a0\u00a0b', 'a\u00a0\u00a0b'],
    ['a\0\0b', 'ab'],
    ['a \0 b', 'a b'],
    ['a\t\0\tb', 'a b'],
    ['  a   b  ', 'a b'],
  ])('white space: %j gives %j', (input, expected) => {
    expect(normalizeHisText(input)).toBe(expected);
  });

  // Case and extra spaces are ignored, but the whole text must match an entry: 'cho kham nhi' is
  // left alone, so a sentence that merely starts like a status is not rewritten. The '&#99;' row
  // shows that entities are decoded before the lookup.
  it.each<[string, string]>([
    ['CHO KHAM', 'Chờ khám'],
    ['  da   huy ', 'Đã hủy'],
    ['Da Hoan Thanh', 'Đã hoàn thành'],
    ['TD VIÊM PHẾ QUẢN/KSK', 'Theo dõi viêm phế quản / khám sức khỏe'],
    ['td viêm phế quản / ksk', 'Theo dõi viêm phế quản / khám sức khỏe'],
    ['cho_kham', 'cho_kham'],
    ['cho kham_', 'cho kham_'],
    ['cho kham nhi', 'cho kham nhi'],
    ['chokham', 'chokham'],
    ['&#99;ho kham', 'Chờ khám'],
  ])('status dictionary: %j gives %j', (input, expected) => {
    expect(normalizeHisText(input)).toBe(expected);
  });

  it('reads the RTF example into plain text', () => {
    const rtf = "{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\f0\\fs20 Kh\\'e1m b\\u7879?nh\\par}";
    expect(normalizeHisText(rtf)).toBe('Khám bệnh');
    expect(normalizeHisText(`  \n${rtf}`)).toBe('Khám bệnh');
    // The opening brace appears only once '&#123;' is decoded, so entities have to be handled
    // before the RTF check, which also accepts capitals.
    expect(normalizeHisText(`&#123;\\RTF1 x}`)).toBe('x');
  });

  it('repairs UTF-8 hex escapes of an RTF text through the mojibake step', () => {
    // Each escape gives one character, 'Ã' and '¡', and only the later mojibake step joins them
    // into 'á'.
    expect(normalizeHisText("{\\rtf1 Kh\\'c3\\'a1m}")).toBe('Khám');
  });

  it('leaves a text that only mentions RTF later alone', () => {
    expect(normalizeHisText('x {\\rtf1 y}')).toBe('x {\\rtf1 y}');
  });
});

describe('plainTextFromRtf', () => {
  it.each<[string, string, string]>([
    [
      'skipped destination with nested groups',
      '{\\rtf1{\\info{\\title T}{\\author A}}Body}',
      'Body',
    ],
    [
      'every skipped destination',
      '{\\colortbl x}{\\stylesheet x}{\\pict x}{\\object x}{\\header x}{\\headerl x}{\\headerr x}{\\footer x}{\\footerl x}{\\footerr x}{\\listtable x}{\\listoverridetable x}{\\generator x}{\\xmlnstbl x}{\\fonttbl x}ok',
      'ok',
    ],
    ['starred group', '{\\rtf1{\\*\\unknown {nested} text}Body}', 'Body'],
    ['skip ends with the group', '{\\rtf1{\\*\\x a}b{\\fonttbl c}d}', 'bd'],
    ['unmatched closing braces', '}}a}b', 'ab'],
    ['unbalanced open groups', '{{{a', 'a'],
    ['escaped literals', '\\\\ \\{ \\}', '\\ { }'],
    ['control symbols write nothing', 'a\\~b\\-c\\_d', 'abcd'],
    ['an escaped line break writes nothing', 'a\\\nb', 'ab'],
    ['raw line breaks stay', 'a\r\nb', 'a\r\nb'],
    [
      'paragraph marks and tabs',
      'a\\par b\\line c\\tab d\\cell e\\row\\pard f',
      'a\nb\nc d e\n\nf',
    ],
    [
      'typographic marks',
      '\\emdash\\endash\\bullet\\lquote\\rquote\\ldblquote\\rdblquote',
      '—–•\'\'""',
    ],
    ['control words are case-insensitive', 'a\\PAR b', 'a\nb'],
    ['one space after a control word belongs to it', '\\b  bold', ' bold'],
    ['one space after the parameter', '\\fs20  x', ' x'],
    ['negative \\u wraps by 65536', '\\u-3913?x', '\uf0b7x'],
    ['\\u drops uc fallback characters', '\\uc2\\u7879??x', 'ệx'],
    ['\\uc0 drops nothing', '\\uc0\\u7879?x', 'ệ?x'],
    ['\\uc is clamped to 16', '\\uc99\\u7879' + '?'.repeat(17), 'ệ?'],
    ['negative \\uc is clamped to 0', '\\uc-5\\u7879?', 'ệ?'],
    ['\\uc is kept per group', '{\\uc0 \\u7879?}\\u7879?x', 'ệ?ệx'],
    ['fallback counts hex escapes and literals', "\\uc3\\u7879\\'3f\\\\ab", 'ệb'],
    ['fallback counts control symbols', '\\uc2\\u7879\\~ab', 'ệb'],
    ['a closing brace ends the fallback', '{\\uc5\\u7879}ab', 'ệab'],
    ['an opening brace keeps the fallback', '\\u7879{a}b', 'ệb'],
    ['surrogate pairs from two escapes', '\\u-10179?\\u-8704?', '😀'],
    ['\\u above U+FFFF', '\\u128512?', '😀'],
    ['\\u without a parameter', '\\u x', 'x'],
    ['\\u in a skipped group still eats its fallback', '{\\*\\u7879?}x', 'x'],
    ['hex escape', "\\'e1", 'á'],
    ['upper-case hex escape', "\\'E1", 'á'],
    ['hex escape that does not read', "a\\'zzb", 'ab'],
    ['hex escape with a sign does not read', "a\\'-1b", 'ab'],
    ['truncated hex escape stops', "ab\\'e", 'ab'],
    ['trailing backslash stops', 'ab\\', 'ab'],
    ['\\bin jumps over its data', '\\bin3 xyzab', 'ab'],
    ['\\bin jumps at most to the end', 'a\\bin999 xy', 'a'],
    ['negative \\bin does not move back', 'a\\bin-5 b', 'ab'],
    ['\\bin without parameter', 'a\\bin b', 'ab'],
    ['a lone minus is consumed', 'a\\foo- b', 'ab'],
  ])('%s', (_name, rtf, expected) => {
    expect(plainTextFromRtf(rtf)).toBe(expected);
  });

  // -99999 is still negative after adding 65536, and 1114112 is one past the last code point.
  // Nothing is written for them, yet the '?' must go too, or it would show up in the text.
  it.each<[string, string]>([
    ['huge \\u parameter writes nothing', `\\u${'9'.repeat(40)}?x`],
    ['huge negative \\u parameter writes nothing', `\\u-${'9'.repeat(40)}?x`],
    ['\\u out of range after the wrap', '\\u-99999?x'],
    ['\\u just above U+10FFFF', '\\u1114112?x'],
  ])('%s and drops its fallback', (_name, rtf) => {
    expect(plainTextFromRtf(rtf)).toBe('x');
  });

  it('treats a huge \\bin parameter as the rest of the text and a huge \\uc as 16', () => {
    // 400 nines exceed the range of a JavaScript number and would convert to Infinity, so both
    // parameters have to be limited before they move a position or set a count.
    expect(plainTextFromRtf(`a\\bin${'9'.repeat(400)} bc`)).toBe('a');
    expect(plainTextFromRtf(`\\uc${'9'.repeat(400)} \\u7879${'?'.repeat(17)}`)).toBe('ệ?');
  });

  it('reads documents longer than the shared buffer, and a short one after them', () => {
    const paragraph = "Kh\\'e1m b\\u7879?nh \\u128512?\\par ";
    // 33 characters times 5000 gives 165000, above the 131072 checked below. The short document
    // read afterwards would show leftovers from the long one.
    const text = paragraph.repeat(5000);
    expect(text.length).toBeGreaterThan(1 << 17);
    expect(plainTextFromRtf(`{\\rtf1 ${text}}`)).toBe('Khám bệnh 😀\n'.repeat(5000));
    expect(plainTextFromRtf("{\\rtf1 \\'e1}")).toBe('á');
  });
});

describe('mojibake decoding', () => {
  it('decodes one, two, three and four byte sequences, short and long segments alike', () => {
    const samples = [
      'Khám',
      'ệ😀\ufeffa',
      '\ufeff\ufeffx',
      'ơư đ Đ',
      // Longer than one String.fromCharCode chunk.
      'Bệnh nhân 😀 khám tim'.repeat(300),
    ];
    for (const sample of samples) {
      // The 'Ã¡' in front supplies the trigger letter, since some samples, such as plain 'ệ',
      // would not be repaired without one.
      expect(repairUtf8Mojibake(`Ã¡${asWindows1252(sample)}`)).toBe(`á${sample}`);
    }
  });

  it('repairs segments longer than the shared buffer, and a short one after them', () => {
    const original = 'Bệnh nhân khám tim 😀, '.repeat(4000);
    const damaged = asWindows1252(original);
    expect(damaged.length).toBeGreaterThan(1 << 16);
    // The 'ệ' in the middle splits the text into two long segments, so the buffer is used twice
    // within one call.
    expect(repairUtf8Mojibake(`${damaged}ệ${damaged}`)).toBe(`${original}ệ${original}`);
    expect(repairUtf8Mojibake('KhÃ¡m')).toBe('Khám');
  });

  it('keeps byte order marks at the start of a long segment', () => {
    const long = 'Bệnh nhân khám tim phổi bình thường, không có dấu hiệu viêm.';
    // A standard TextDecoder drops a leading byte order mark by default; two marks here show that
    // none is lost. The 'á' after them brings the trigger letter.
    const damaged = asWindows1252(`\ufeff\ufeffá${long}`);
    expect(repairUtf8Mojibake(damaged)).toBe(`\ufeff\ufeffá${long}`);
    expect(repairUtf8Mojibake(`ệ${damaged}ệ`)).toBe(`ệ\ufeff\ufeffá${long}ệ`);
  });

  it('returns the very same text when nothing is repaired', () => {
    const text = 'Ã ệ Âm tính';
    expect(repairUtf8Mojibake(text)).toBe(text);
  });
});

describe('normalizeHisStatus', () => {
  // A cancel flag wins over the other flags unless its value is 0 or NULL in any case; an empty
  // value counts as cancelled. Flag names must match in full, so 'xTrangThaiPhieu=1' passes
  // through as ordinary text. A known flag without a label, TrangThaiPhieu=6, gives an empty
  // string.
  it.each<[unknown, string]>([
    [null, ''],
    ['', ''],
    ['TrangThaiHuyKetQua=1;TrangThaiPhieu=2', 'Đã hủy'],
    ['TrangThaiHuyKetQua=NULL;TrangThaiPhieu=2', 'Đã có kết quả'],
    ['trangthaihuyketqua=null;TrangThaiPhieu=2', 'Đã có kết quả'],
    ['TrangThaiHuyKetQua=0;TrangThaiPhieu=2', 'Đã có kết quả'],
    ['TrangThaiHuyKetQua=;TrangThaiPhieu=2', 'Đã hủy'],
    ['iTrangThai=2', 'Đang chờ kết quả'],
    ['iTrangThai = 2 ; BoQua=0', 'Đang chờ kết quả'],
    ['iTrangThai=3;TrangThaiPhieu=1', 'Đã có kết quả'],
    ['TrangThaiKetQua=1', 'Đã có kết quả'],
    ['TrangThaiPhieu=1', 'Đang xử lý'],
    ['TrangThaiPhieu=3', 'Đã hoàn thành'],
    ['TrangThaiPhieu=6', ''],
    ['xTrangThaiPhieu=1', 'xTrangThaiPhieu=1'],
    ['TrangThaiPhieu=9; Ghi chu', 'TrangThaiPhieu=9; Ghi chu'],
    ['iTrangThai=-1', 'iTrangThai=-1'],
    ['cho kham', 'Chờ khám'],
    ['Đã duyệt', 'Đã duyệt'],
    [7, '7'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeHisStatus(value)).toBe(expected);
  });
});

describe('normalizeHisPayload', () => {
  it('rebuilds lists and maps with the same keys in the same order', () => {
    const input = {
      b: ['  x ', { c: 'KhÃ¡m', d: [1, true, null] }],
      a: 'cho kham',
      n: 3,
      t: false,
      z: null,
    };
    const output = normalizeHisPayload(input);
    expect(output).toEqual({
      b: ['x', { c: 'Khám', d: [1, true, null] }],
      a: 'Chờ khám',
      n: 3,
      t: false,
      z: null,
    });
    // toEqual ignores key order, so the order is compared separately. The checks below make sure
    // that nested containers are copied and the input is left untouched.
    expect(Object.keys(output)).toEqual(['b', 'a', 'n', 't', 'z']);
    expect(output).not.toBe(input);
    expect(output.b).not.toBe(input.b);
    expect(output.b[1]).not.toBe(input.b[1]);
    expect(input.b[0]).toBe('  x ');
  });

  it.each<[unknown, unknown]>([
    ['&amp;', '&'],
    [5, 5],
    [true, true],
    [null, null],
    [[], []],
  ])('normalises a top-level %j', (value, expected) => {
    expect(normalizeHisPayload(value)).toEqual(expected);
  });

  it('keeps a «__proto__» key as an ordinary key', () => {
    const output = normalizeHisPayload(
      JSON.parse('{"__proto__": {"x": " KhÃ¡m "}, "y": 1}'),
    ) as Record<string, unknown>;
    // JSON.parse creates '__proto__' as an own key, but a plain assignment while copying would
    // replace the prototype instead. Reading the property descriptor tells the two apart.
    expect(Object.getPrototypeOf(output)).toBe(Object.prototype);
    expect(Object.keys(output)).toEqual(['__proto__', 'y']);
    expect(Object.getOwnPropertyDescriptor(output, '__proto__')?.value).toEqual({ x: 'Khám' });
  });

  const media = { mode: 'PACS', pacsUrl: 'https://pacs/1', assets: [{ url: 'a' }] };
  const placeholder = { mode: 'NONE', pacsUrl: null, assets: [] };

  // An imaging order has a result when TrangThaiPhieu is 2 and BoQua is absent or exactly '0';
  // '00' already means skipped. A boolean hasResult in the input overrides this. Without a result,
  // the report texts become null and the media a placeholder, but only for keys that are present.
  // The label is worked out separately, so 'Đã có kết quả' can stand beside hasResult: false. A
  // status that normalises to an empty string becomes null here.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'returned order keeps its report',
      { status: 'iTrangThai=2; TrangThaiPhieu=2; BoQua=0', findings: 'x', media },
      { status: 'Đã có kết quả', findings: 'x', media, hasResult: true },
    ],
    [
      'skipped order loses report texts and media',
      {
        status: 'iTrangThai=2; TrangThaiPhieu=2; BoQua=1',
        findings: 'x',
        conclusion: 'y',
        reportingClinician: 'z',
        technician: 'w',
        media,
      },
      {
        status: 'Đã có kết quả',
        findings: null,
        conclusion: null,
        reportingClinician: null,
        technician: null,
        media: placeholder,
        hasResult: false,
      },
    ],
    [
      'missing report keys are not added',
      { status: 'iTrangThai=2;TrangThaiPhieu=1', findings: 'x' },
      { status: 'Đang chờ kết quả', findings: null, hasResult: false },
    ],
    [
      'label and result state follow their own rules',
      { status: 'iTrangThai=3;TrangThaiPhieu=1', findings: 'x' },
      { status: 'Đã có kết quả', findings: null, hasResult: false },
    ],
    [
      'a boolean hasResult from the backend wins',
      { status: 'iTrangThai=2;TrangThaiPhieu=2;BoQua=1', hasResult: true, findings: 'x', media },
      { status: 'Đã có kết quả', hasResult: true, findings: 'x', media },
    ],
    [
      'a false hasResult from the backend clears the report',
      { status: 'iTrangThai=2;TrangThaiPhieu=2', hasResult: false, findings: 'x' },
      { status: 'Đã có kết quả', hasResult: false, findings: null },
    ],
    [
      'a non-boolean hasResult is recomputed',
      { status: 'iTrangThai=2;TrangThaiPhieu=2', hasResult: 'yes' },
      { status: 'Đã có kết quả', hasResult: true },
    ],
    [
      'BoQua=0 followed by more flags is not skipped',
      { status: 'iTrangThai=1;TrangThaiPhieu=2;BoQua=0;X=1' },
      { status: 'Đã có kết quả', hasResult: true },
    ],
    [
      'BoQua=00 means skipped',
      { status: 'iTrangThai=1;TrangThaiPhieu=2;BoQua=00' },
      { status: 'Đã có kết quả', hasResult: false },
    ],
    [
      'not an imaging workflow: only the status label',
      { status: 'TrangThaiPhieu=6', findings: 'x' },
      { status: null, findings: 'x' },
    ],
    ['a plain status', { status: 'da kham', findings: 'x' }, { status: 'Đã khám', findings: 'x' }],
    ['a null status stays null', { status: null }, { status: null }],
    ['no status key: nothing added', { findings: 'x' }, { findings: 'x' }],
  ])('imaging rules: %s', (_name, input, expected) => {
    const output = normalizeHisPayload(input);
    expect(output).toEqual(expected);
    // Catches what toEqual lets pass: a key added with the value undefined, or hasResult placed
    // elsewhere than last when the input lacked it.
    expect(Object.keys(output)).toEqual(Object.keys(expected));
  });

  it('gives every cleared order its own placeholder', () => {
    // The same object is listed twice; a shared placeholder would let a change to one order's
    // media appear in the other.
    const order = { status: 'iTrangThai=1', media: {} };
    const [first, second] = normalizeHisPayload<{ status: string; media: object }[]>([
      order,
      order,
    ]);
    expect(first.media).toEqual(placeholder);
    expect(first.media).not.toBe(second.media);
  });

  it('walks very deep nesting without running out of stack', () => {
    let deep: unknown = { status: 'iTrangThai=1', findings: 'x', leaf: ' KhÃ¡m ' };
    for (let i = 0; i < 100000; i++) deep = i % 2 === 0 ? [deep, ' a '] : { child: deep };
    let output = normalizeHisPayload(deep);
    // Unwraps from the outside in, mirroring the building loop: even steps are lists, odd ones
    // maps. A single toEqual over 100000 levels would itself recurse too deeply.
    for (let i = 100000 - 1; i >= 0; i--) {
      if (i % 2 === 0) {
        const list = output as unknown[];
        expect(list[1]).toBe('a');
        output = list[0];
      } else {
        output = (output as { child: unknown }).child;
      }
    }
    expect(output).toEqual({
      status: 'Đang chờ kết quả',
      findings: null,
      leaf: 'Khám',
      hasResult: false,
    });
  });

  it('returns values that are not JSON unchanged', () => {
    const date = new Date(0);
    // Compared by identity: a Date is handed through as the same object, not rebuilt as a plain
    // map.
    expect(normalizeHisPayload({ d: date }).d).toBe(date);
  });
});
