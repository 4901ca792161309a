/*
 * Pins the translation tables as data: sizes, key order, placeholders, script and the overlap
 * between tables. Two shapes are compared: the keyed catalogue, one map per locale from key to
 * text, and the source-text tables, which lead from a Vietnamese text straight to its Lao or
 * English one, as direct and reviewed rows. The three locale maps are read once and shared by both
 * suites. Counts are exact, so adding or removing a row means changing the number with it.
 */
import {
  _enSourceTranslations,
  _loSourceTranslations,
  _reviewedEnSourceTranslations,
  _reviewedLoSourceTranslations,
  _translations,
} from '../vivu_i18n_core';

const vi = _translations.get('vi')!;
const lo = _translations.get('lo')!;
const en = _translations.get('en')!;

/**
 * These patterns have no g flag, so test() keeps no position between calls and one object can
 * serve a whole loop.
 */
const THAI = /[\u0E00-\u0E7F]/;
const LAO = /[\u0E80-\u0EFF]/;
// Letters that English never uses but Vietnamese does (tone marks, ă â đ ê ô ơ ư).
const VIETNAMESE = /[àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ]/i;
/**
 * Sorted because a translation may put them in another order: '{done}/{total}' and '{total}:
 * {done}' both give ['{done}', '{total}']. Repeats are kept, so using one twice where the source
 * has it once counts as a difference.
 */
const placeholders = (text: string) => (text.match(/\{[^{}]+\}/g) ?? []).sort();

/** Texts that stand the same in every locale (language labels and names). */
function sameInEveryLocale(key: string): boolean {
  return vi.get(key) === lo.get(key) && vi.get(key) === en.get(key);
}

describe('keyed catalogue', () => {
  it('holds the three locales in order, each with the same 491 keys in the same order', () => {
    expect([..._translations.keys()]).toEqual(['vi', 'lo', 'en']);
    expect(vi.size).toBe(491);
    // Array equality also compares order, and together with the 491 of vi it fixes the size of the
    // other two.
    expect([...lo.keys()]).toEqual([...vi.keys()]);
    expect([...en.keys()]).toEqual([...vi.keys()]);
  });

  it('has the keys per area', () => {
    const counts: Record<string, number> = {};
    for (const key of vi.keys()) {
      const area = key.split('.')[0];
      counts[area] = (counts[area] ?? 0) + 1;
    }
    // toEqual ignores the order of an object's properties, so this checks the counts alone, which
    // add up to 491; positions are checked separately below.
    expect(counts).toEqual({
      appointments: 12,
      change: 14,
      chat: 13,
      records: 7,
      common: 42,
      dashboard: 46,
      examDetail: 20,
      exams: 6,
      forgot: 15,
      imaging: 31,
      inpatient: 30,
      invoice: 18,
      lab: 22,
      language: 4,
      login: 18,
      mobile: 79,
      nav: 19,
      patientQr: 4,
      profile: 14,
      rx: 35,
      search: 15,
      topbar: 18,
      vitals: 9,
    });
    // The area order follows the catalogue; "records" sits inside the chat keys.
    const keys = [...vi.keys()];
    expect(keys.slice(0, 3)).toEqual([
      'appointments.attendingDoctor',
      'appointments.description',
      'appointments.emptyDescription',
    ]);
    // indexOf gives -1 for a missing key; the left side is then 0, a position that an appointments
    // key holds and not chat.title, so the check fails.
    expect(keys.indexOf('records.unlinkedTitle') + 1).toBe(keys.indexOf('chat.title'));
    expect(keys[keys.length - 1]).toBe('vitals.weight');
  });

  it('keeps every key non-blank and with the same placeholders in every locale', () => {
    const withPlaceholders: string[] = [];
    for (const [key, source] of vi) {
      for (const text of [source, lo.get(key)!, en.get(key)!]) {
        expect(text.trim()).not.toBe('');
        expect([key, placeholders(text)]).toEqual([key, placeholders(source)]);
      }
      if (placeholders(source).length > 0) withPlaceholders.push(key);
    }
    // The loop compares translations with their source, so a placeholder dropped from all three
    // locales at once would pass it; this count notices.
    expect(withPlaceholders).toHaveLength(16);
  });

  it.each([
    ['language.vi', 'Tiếng Việt'],
    ['language.lo', 'ພາສາລາວ'],
    ['language.en', 'English'],
    ['mobile.language.title', 'Ngôn ngữ / ພາສາ / Language'],
  ])('%s reads %p in every locale', (key, text) => {
    expect([vi.get(key), lo.get(key), en.get(key)]).toEqual([text, text, text]);
  });

  it('names the language button in the current language', () => {
    expect([vi, lo, en].map((table) => table.get('language.label'))).toEqual([
      'Ngôn ngữ',
      'ພາສາ',
      'Language',
    ]);
  });

  it('writes Lao in Lao script, never Thai', () => {
    for (const [key, text] of lo) {
      // Thai is excluded even for rows left equal to the Vietnamese. Lao script is demanded just
      // where the text differs, since a shared label such as 'English' has no Lao letter to find.
      expect([key, THAI.test(text)]).toEqual([key, false]);
      if (text !== vi.get(key)) expect([key, LAO.test(text)]).toEqual([key, true]);
    }
  });

  it('writes English without Vietnamese letters', () => {
    for (const [key, text] of en) {
      // 'Tiếng Việt' is also the English table's text for language.vi and would match the pattern,
      // so rows equal in the three locales are skipped.
      if (sameInEveryLocale(key)) continue;
      expect([key, VIETNAMESE.test(text)]).toEqual([key, false]);
    }
  });
});

/** Server texts added to both direct tables after the first catalogue (177, 172, 166 rows). */
const ADDED_TO_BOTH_DIRECT_TABLES = [
  'Mật khẩu mới phải khác mật khẩu hiện tại.',
  // Records readable offline: the kept-data strip and the actions that need the backend.
  'Đang xem dữ liệu đã lưu lúc {time}',
  'Cần kết nối mạng để gửi tin nhắn.',
  'Cần kết nối mạng để mở tài liệu PDF mới.',
  // Record screens: labels of the HIS keys, coded values and where a result stands.
  ...['Số vào viện', 'Mã hồ sơ bệnh án', 'Lý do vào viện', 'Thăm dò chức năng', 'Chuẩn bị'],
  ...['Cao', 'Thấp', 'Nhà thuốc', 'Đã ra viện', 'Đã cấp thuốc', 'Đã thanh toán'],
  ...['Liên kết PACS', 'Tài liệu PDF', 'Đường dẫn', 'Kiểu hình ảnh', 'Tệp hình ảnh'],
  'Bệnh viện chưa trả kết quả. Các chỉ số sẽ hiển thị tại đây khi có kết quả.',
  'Bệnh viện chưa trả kết quả. Kết quả sẽ hiển thị tại đây khi có.',
  'Chỉ định này đã hủy nên không có kết quả.',
  // Lab trends: the compact results table and the trend of one analyte across visits.
  'Xu hướng',
  'Đang tìm kết quả trước đây…',
  'Đang tải kết quả {done}/{total}…',
  'Mới có một kết quả của chỉ số này. Xu hướng sẽ hiện khi có thêm kết quả.',
  'Chưa có giá trị số nào của chỉ số này.',
  'Không tải được {count} kết quả; các giá trị đó chưa có trên biểu đồ.',
  'Không tải được danh sách kết quả trước đây.',
  'Giá trị theo thời gian',
  'Biểu đồ xu hướng',
  // Notifications that open what they name; appointment time, reminders and calendar.
  'Nhắc lịch hẹn ngày mai',
  'Nhắc lịch hẹn sau 2 giờ nữa',
  'Chuẩn bị trước khi khám',
  'Đã qua',
  'Nhắc tôi',
  'Thêm vào lịch',
  'Lời nhắc đã đặt',
  'Bỏ lời nhắc',
  'Tối hôm trước',
  'Trước 2 giờ',
  'Trên trình duyệt, lời nhắc chỉ hiện khi ORVI Vevu đang mở.',
  'Đã quá thời điểm nhắc cho lịch hẹn này.',
  'ORVI Vevu chưa được phép gửi thông báo. Hãy cho phép thông báo trong cài đặt rồi thử lại.',
  'Thiết bị hoặc trình duyệt này không hỗ trợ lời nhắc.',
  'Không đặt được lời nhắc. Vui lòng thử lại.',
  'Không bỏ được lời nhắc. Vui lòng thử lại.',
  'Đã thêm lịch hẹn vào lịch của điện thoại.',
  'Đã tải tệp lịch (.ics) của lịch hẹn.',
  'ORVI Vevu chưa được phép dùng lịch. Hãy cho phép truy cập lịch trong cài đặt rồi thử lại.',
  'Không có lịch nào trên điện thoại nhận thêm sự kiện.',
  'Thiết bị này không hỗ trợ thêm vào lịch.',
  'Không thêm được vào lịch. Vui lòng thử lại.',
  'Không tìm thấy hồ sơ của thông báo này. Đã mở danh sách cùng loại.',
  'Không tìm thấy lịch hẹn của thông báo này.',
  'Không tìm thấy cuộc trò chuyện của thông báo này.',
  'Thông báo này không có trang riêng để mở.',
  'Thông báo này thuộc về một người bệnh khác.',
  'Không mở được nội dung của thông báo. Vui lòng thử lại.',
  // Polish and accessibility: the recovery's identity and code steps.
  'Số điện thoại quá ngắn. Vui lòng nhập đầy đủ số điện thoại đã đăng ký.',
  'Mã OTP đã được gửi đến số {phone}.',
];
/** Texts of the Lao table that the English table lacked at first. */
const ADDED_TO_THE_ENGLISH_TABLE = ['Nam'];

describe('source-text tables', () => {
  it('have the listed sizes and overlap', () => {
    // With 62 texts in the first list and one in the second, Lao has 239 rows, English 235, and
    // 229 sources are in both. 'Nam' raises the English size and the overlap but not the Lao size,
    // where it already counted.
    const added = ADDED_TO_BOTH_DIRECT_TABLES.length;
    const english = ADDED_TO_THE_ENGLISH_TABLE.length;
    expect(_loSourceTranslations.size).toBe(177 + added);
    expect(_enSourceTranslations.size).toBe(172 + added + english);
    const both = [..._loSourceTranslations.keys()].filter((text) =>
      _enSourceTranslations.has(text),
    );
    expect(both).toHaveLength(166 + added + english);
    expect(both).toEqual(expect.arrayContaining(ADDED_TO_BOTH_DIRECT_TABLES));
    expect(both).toEqual(expect.arrayContaining(ADDED_TO_THE_ENGLISH_TABLE));
    expect(_reviewedLoSourceTranslations.size).toBe(41);
    expect(_reviewedEnSourceTranslations.size).toBe(12);
  });

  it('share eleven reviewed Lao texts with the keyed catalogue', () => {
    // A reviewed row is keyed by Vietnamese text, so it meets the catalogue through the values of
    // vi, not through its keys.
    const viTexts = new Set(vi.values());
    const shared = [..._reviewedLoSourceTranslations.keys()].filter((text) => viTexts.has(text));
    expect(shared).toHaveLength(11);
    expect(shared).toEqual(expect.arrayContaining(['Nhập mã OTP gồm 6 chữ số', 'Bật']));
  });

  it('keep no second text beside a reviewed row', () => {
    // A key or direct row that a reviewed row replaces carries the reviewed text itself, so
    // there is one text to correct, not a shadowed one that would never show.
    const reviewed = [
      ['lo', _reviewedLoSourceTranslations, _loSourceTranslations],
      ['en', _reviewedEnSourceTranslations, _enSourceTranslations],
    ] as const;
    for (const [locale, table, direct] of reviewed) {
      const keyed = _translations.get(locale)!;
      for (const [key, source] of vi) {
        // The lookup goes by Vietnamese text, so if several keys share that text, each of them
        // must carry the reviewed translation.
        const text = table.get(source);
        if (text !== undefined) expect([key, keyed.get(key)]).toEqual([key, text]);
      }
      for (const [source, text] of direct) {
        // Only sources in both tables are compared; a reviewed row without a direct counterpart is
        // allowed.
        if (table.has(source)) expect([source, text]).toEqual([source, table.get(source)]);
      }
    }
  });

  it('translate into the right script with the source placeholders', () => {
    for (const table of [_loSourceTranslations, _reviewedLoSourceTranslations]) {
      for (const [source, text] of table) {
        // One Lao letter is enough, so Latin parts such as PDF or {phone} may stay. Text equal to
        // its source gets no exemption here, unlike in the keyed catalogue.
        expect([source, THAI.test(text), LAO.test(text)]).toEqual([source, false, true]);
        expect(placeholders(text)).toEqual(placeholders(source));
      }
    }
    for (const table of [_enSourceTranslations, _reviewedEnSourceTranslations]) {
      for (const [source, text] of table) {
        // Unlike in the keyed check, no row is skipped, so an English text that kept a letter such
        // as đ fails.
        expect([source, VIETNAMESE.test(text)]).toEqual([source, false]);
        expect(text.trim()).not.toBe('');
      }
    }
  });
});
