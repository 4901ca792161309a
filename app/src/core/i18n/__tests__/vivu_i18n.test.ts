/*
 * Pins how VivuI18n finds a text: by catalogue key, by Vietnamese source text, by source text
 * after a count, and for login errors. The shipped tables serve as expected values, so most cases
 * check which table wins rather than the wording. Where the shipped rows cannot show the
 * precedence, a test loads a second copy of the core module over a mocked table. Login errors pass
 * through the source-text translations as well, so a change in lookup order can surface there too.
 */
import { VivuI18n, VivuLocale, tr } from '../vivu_i18n_core';
import { reviewedEnSourceTranslations } from '@/core/i18n/catalogue/reviewed_en';
import { reviewedLoSourceTranslations } from '@/core/i18n/catalogue/reviewed_lo';
import { loSourceTranslations } from '@/core/i18n/catalogue/direct_lo';
import { enTranslations } from '@/core/i18n/catalogue/translations_en';
import { loTranslations } from '@/core/i18n/catalogue/translations_lo';

/**
 * These are called detached from VivuI18n, so they must keep working without a bound this.
 */
const { textForLocale, sourceTextForLocale, loginErrorForLocale } = VivuI18n;

// Codes match exactly: "EN" and " en" are not recognised and fall back to Lao, like null or an
// empty code. The lookups further down differ, since a code without tables gives Vietnamese there.
describe('VivuLocale.fromCode', () => {
  it.each([
    ['vi', VivuLocale.vi],
    ['lo', VivuLocale.lo],
    ['en', VivuLocale.en],
    ['EN', VivuLocale.lo],
    [' en', VivuLocale.lo],
    ['', VivuLocale.lo],
    ['fr', VivuLocale.lo],
    [null, VivuLocale.lo],
    [undefined, VivuLocale.lo],
  ])('%p gives %s', (code, expected) => {
    expect(VivuLocale.fromCode(code)).toBe(expected);
  });

  it('keeps the declaration order vi, lo, en', () => {
    expect(VivuLocale.values.map((locale) => locale.code)).toEqual(['vi', 'lo', 'en']);
  });
});

describe('keyed lookup', () => {
  it.each([
    ['vi', 'chat.title', undefined, 'Trao đổi với bác sĩ'],
    ['lo', 'chat.title', undefined, loTranslations['chat.title']],
    ['en', 'chat.title', undefined, enTranslations['chat.title']],
    // A code without a table shows the Vietnamese source.
    ['fr', 'chat.title', undefined, 'Trao đổi với bác sĩ'],
    // An unknown key comes back as itself, placeholders still filled in.
    ['lo', 'no.such.key {n}', { n: 3 }, 'no.such.key 3'],
    ['en', 'records.encounterDoctor', { doctor: 'BS An' }, 'Doctor: BS An'],
    // null empties its placeholder; a placeholder without an entry keeps its braces.
    [
      'vi',
      'records.encounterTitle',
      { date: '01/02/2026', department: null },
      'Lượt khám ngày 01/02/2026 – ',
    ],
    [
      'vi',
      'records.encounterTitle',
      { date: '01/02/2026' },
      'Lượt khám ngày 01/02/2026 – {department}',
    ],
    // Entries apply in order: a value holding a later placeholder is replaced again...
    [
      'vi',
      'records.encounterTitle',
      { date: '{department}', department: 'Nhi' },
      'Lượt khám ngày Nhi – Nhi',
    ],
    // ...but not an earlier one.
    [
      'vi',
      'records.encounterTitle',
      new Map<string, unknown>([
        ['department', 'Nhi'],
        ['date', '{department}'],
      ]),
      'Lượt khám ngày {department} – Nhi',
    ],
    // Replacement text is inserted as it stands, with no pattern expansion.
    ['vi', 'rx.drugCount', { count: '$&$1' }, '$&$1 thuốc'],
    ['en', 'mobile.imaging.page', { current: 2, total: 5 }, 'Image 2/5'],
  ])('%s %p %p', (locale, key, params, expected) => {
    // Parameters may be a plain object or a Map and are applied in iteration order, each at all
    // its occurrences. With date "{department}" first, the text becomes "Lượt khám ngày
    // {department} – {department}", and the department entry then fills both places with "Nhi". In
    // the Map case department has already been applied when date brings its placeholder in, so
    // that one stays.
    expect(textForLocale(locale, key, params)).toBe(expected);
  });

  it('lets a reviewed row replace the catalogue text of the key', () => {
    // The shipped row of the key names the reviewed text; a text of its own still loses.
    jest.isolateModules(() => {
      // doMock is not hoisted, so it has to run before the core module is required. requireActual
      // loads the real core, whose own import of the Lao table still gets the mock. The VivuI18n
      // imported at the top keeps the shipped tables.
      jest.doMock('@/core/i18n/catalogue/translations_lo', () => ({
        loTranslations: { ...loTranslations, 'mobile.common.enable': 'ເປີດ' },
      }));
      const { VivuI18n: Isolated } =
        jest.requireActual<typeof import('../vivu_i18n_core')>('../vivu_i18n_core');
      // The mocked text for the key loses because the reviewed row is found through the key's
      // Vietnamese text, "Bật".
      expect(Isolated.textForLocale('lo', 'mobile.common.enable')).toBe(
        reviewedLoSourceTranslations['Bật'],
      );
    });
    expect(textForLocale('en', 'mobile.account.notificationCenter')).toBe('Notification center');
    expect(
      textForLocale('lo', 'mobile.imaging.externalDescription', { host: 'pacs.example' }),
    ).toBe(
      reviewedLoSourceTranslations[
        'ORVI Vevu sẽ mở liên kết bảo mật trên {host} bằng ứng dụng bên ngoài.'
      ].replace('{host}', 'pacs.example'),
    );
  });

  it('never consults the direct tables', () => {
    // "Cận lâm sàng" as a source text is "Ancillary tests"; the key keeps its own English.
    expect(sourceTextForLocale('en', 'Cận lâm sàng')).toBe('Ancillary tests');
    expect(textForLocale('en', 'imaging.title')).toBe(enTranslations['imaging.title']);
    expect(textForLocale('en', 'imaging.title')).not.toBe('Ancillary tests');
  });

  it('offers tr over the preferences, Vietnamese without any', () => {
    // tr reads the locale from the object it is given. Without preferences the result is
    // Vietnamese, not the Lao that VivuLocale.fromCode falls back to.
    expect(tr({ locale: VivuLocale.en }, 'lab.abnormal', { count: 2 })).toBe('2 abnormal');
    expect(tr(null, 'lab.abnormal', { count: 2 })).toBe('2 bất thường');
    expect(VivuI18n.localeCode(undefined)).toBe('vi');
  });
});

describe('blank catalogue texts', () => {
  it('shows the Vietnamese text for a key whose text is blank', () => {
    jest.isolateModules(() => {
      // Spaces and line breaks alone count as blank. The blank row must be passed over on both
      // routes, by key and by source text through the reverse index, while English stays
      // untouched.
      jest.doMock('@/core/i18n/catalogue/translations_lo', () => ({
        loTranslations: { ...loTranslations, 'common.close': '  \n ' },
      }));
      const { VivuI18n: Isolated } =
        jest.requireActual<typeof import('../vivu_i18n_core')>('../vivu_i18n_core');
      expect(Isolated.textForLocale('lo', 'common.close')).toBe('Đóng');
      expect(Isolated.sourceTextForLocale('lo', 'Đóng')).toBe('Đóng');
      expect(Isolated.textForLocale('en', 'common.close')).toBe('Close');
    });
  });
});

describe('source-text lookup', () => {
  it.each([
    // Vietnamese shows the source itself, even where reviewed rows exist.
    ['vi', 'Bật', 'Bật'],
    ['vi', 'Trung tâm thông báo', 'Trung tâm thông báo'],
    // A code without tables behaves like Vietnamese.
    ['fr', 'Trung tâm thông báo', 'Trung tâm thông báo'],
    // Reviewed rows first.
    ['en', 'Lịch sắp tới', 'Upcoming appointments'],
    ['en', 'Thông báo chưa đọc', 'unread notifications'],
    // Direct rows next.
    ['en', 'Mã người bệnh hoặc mật khẩu không đúng.', 'Incorrect patient code or password.'],
    ['lo', 'Male', loSourceTranslations['Nam']],
    ['lo', 'F', loSourceTranslations['Nữ']],
    // Then the catalogue through the reverse index.
    ['en', 'Hủy', 'Cancel'],
    ['lo', 'Đăng xuất', loTranslations['common.logout']],
    // Texts in no table, such as Lao or English texts, come back unchanged.
    ['lo', loTranslations['common.cancel'], loTranslations['common.cancel']],
    ['en', 'Cancel', 'Cancel'],
    ['en', 'hủy', 'hủy'],
    ['en', ' Hủy', ' Hủy'],
  ])('%s %p', (locale, text, expected) => {
    // The text must match a table entry exactly: "hủy" in lower case and " Hủy" with a leading
    // space find nothing and come back as given. Some direct rows are keyed by values other than
    // Vietnamese, which is how "Male" and "F" get the same Lao texts as "Nam" and "Nữ".
    expect(sourceTextForLocale(locale, text)).toBe(expected);
  });

  it('prefers a reviewed row over the direct table', () => {
    const text = 'Không thể mở hệ thống PACS trên thiết bị này.';
    // The direct table must hold this text by itself, otherwise the mock would add a row instead
    // of changing one. The changed wording makes the two tables differ, so the result shows which
    // was read.
    expect(loSourceTranslations[text]).toBeDefined();
    jest.isolateModules(() => {
      jest.doMock('@/core/i18n/catalogue/direct_lo', () => ({
        loSourceTranslations: { ...loSourceTranslations, [text]: 'ເປີດ PACS ບໍ່ໄດ້.' },
      }));
      const { VivuI18n: Isolated } =
        jest.requireActual<typeof import('../vivu_i18n_core')>('../vivu_i18n_core');
      expect(Isolated.sourceTextForLocale('lo', text)).toBe(reviewedLoSourceTranslations[text]);
    });
  });

  it.each([
    // English says the singular after the number one where the text has one.
    ['en', 1, 'unread notification'],
    ['en', 2, 'unread notifications'],
    ['en', 0, 'unread notifications'],
    ['en', undefined, 'unread notifications'],
    ['lo', 1, reviewedLoSourceTranslations['Thông báo chưa đọc']],
    // Behind a number the Vietnamese label reads mid-sentence, without its capital.
    ['vi', 1, 'thông báo chưa đọc'],
  ])('words a counted text in %s after %p', (locale, count, expected) => {
    // Only a count of exactly 1 selects the singular; 0 and an absent count keep the reviewed
    // plural. Lao gives the same row for 1, and Vietnamese changes nothing but the first letter.
    expect(VivuI18n.sourceTextForCountForLocale(locale, 'Thông báo chưa đọc', count)).toBe(
      expected,
    );
  });

  it('gives every reviewed English row as written', () => {
    for (const [text, english] of Object.entries(reviewedEnSourceTranslations)) {
      expect(sourceTextForLocale('en', text)).toBe(english);
    }
  });

  // Texts shared by several keys: the reverse index keeps the last key in catalogue order.
  it.each([
    ['Bác sĩ phụ trách', 'dashboard.attendingDoctor'],
    ['Lịch tái khám', 'topbar.appointments.title'],
    ['Đổi mật khẩu/PIN', 'profile.changePassword'],
    ['Phòng khám', 'examDetail.department'],
    ['Hồ sơ', 'nav.mobile.records'],
    ['Trao đổi với bác sĩ', 'dashboard.chatTitle'],
    ['Lượt khám', 'nav.examinations'],
    ['Đăng nhập', 'login.heading'],
    ['Mật khẩu', 'login.label.password'],
    ['Mã bệnh nhân', 'patientQr.code'],
    ['Lượt khám gần đây', 'login.mockupExams'],
    ['Xét nghiệm', 'topbar.lab.title'],
    ['Ngoại trú', 'invoice.outpatient'],
    ['Đơn thuốc', 'topbar.rx.title'],
    ['Tổng quan sức khỏe', 'topbar.dashboard.title'],
    ['Lịch sử khám', 'topbar.examinations.title'],
    ['Nhập mã bệnh nhân', 'login.placeholder.patientCode'],
    ['Bác sĩ chỉ định', 'lab.orderDoctor'],
    ['Cận lâm sàng', 'topbar.imaging.title'],
    ['Nội trú', 'nav.inpatient'],
    ['Hóa đơn đã thanh toán', 'topbar.invoice.title'],
    ['Kết quả', 'nav.results'],
    ['Kết quả xét nghiệm', 'search.labTitle'],
    ['Tái khám', 'rx.followup'],
    ['Hồ sơ cá nhân', 'topbar.profile.title'],
  ])('%p translates like %s', (text, key) => {
    // Several keys can share one Vietnamese text with different translations, so reordering the
    // catalogue can change what a source text translates to. Checking the key first tells such a
    // shift apart from an edited translation, which the two lookups below would show.
    expect(VivuI18n._keysByVietnamese.get(text)).toBe(key);
    if (text === 'Cận lâm sàng') return; // direct English and reviewed Lao rows win
    expect(sourceTextForLocale('en', text)).toBe(enTranslations[key]);
    expect(sourceTextForLocale('lo', text)).toBe(loTranslations[key]);
  });

  it('builds the reverse index once', () => {
    // toBe compares identity, so an index rebuilt on each access would fail even with equal
    // contents.
    expect(VivuI18n._keysByVietnamese).toBe(VivuI18n._keysByVietnamese);
  });
});

// The order of the rules matters. Bad credentials, known by status, code or message, win over
// status 403 and 500. Maintenance codes win over the general outage text for 500 and 503, and that
// outage text wins over a network message. Only when no rule applies does the server message
// itself come through, trimmed.
describe('login errors', () => {
  const bad = 'Mã người bệnh hoặc mật khẩu không đúng.';
  const rate = 'Bạn đã thử quá nhiều lần. Vui lòng đợi rồi thử lại.';
  const maintenance = 'Chức năng đang được bảo trì. Vui lòng thử lại sau.';
  const down = 'Dịch vụ đang tạm thời gián đoạn. Vui lòng thử lại sau.';
  const forbidden = 'Bạn không có quyền thực hiện thao tác này.';
  const unreachable = 'Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.';

  it.each<[string, string | null, string, number | null, string]>([
    ['status 401 with any message', null, 'Whatever', 401, bad],
    ['code in any case and blanks', '  invalid_credentials ', 'x', 400, bad],
    ['"invalid credential" in the message', null, 'Invalid Credentials given', 400, bad],
    ['password + "sai" (403 loses to rule 1)', null, 'Mật khẩu SAI rồi', 403, bad],
    ['unaccented password + verdict', null, 'mat khau khong dung', 400, bad],
    ['"mật khẩu" alone is not enough', null, 'Mật khẩu đã hết hạn', 400, 'Mật khẩu đã hết hạn'],
    ['500 with INVALID_CREDENTIALS', 'INVALID_CREDENTIALS', 'x', 500, bad],
    ['rate limit code, lower case with blanks', ' rate_limited ', 'x', 400, rate],
    ['status 429', null, 'x', 429, rate],
    ['FEATURE_DISABLED', 'FEATURE_DISABLED', 'x', 503, maintenance],
    ['API_V1_UNAVAILABLE', 'API_V1_UNAVAILABLE', 'x', null, maintenance],
    ['SERVICE_UNAVAILABLE', 'service_unavailable', 'x', 500, maintenance],
    ['status 500', null, 'Internal', 500, down],
    ['status 503 beats a network message', null, 'Không thể kết nối máy chủ', 503, down],
    ['status 403', null, 'Nope', 403, forbidden],
    ['network message', null, 'KHONG THE KET NOI MAY CHU lúc này', null, unreachable],
    ['no rule: the trimmed message', null, '  Tài khoản bị khóa  ', 404, 'Tài khoản bị khóa'],
  ])('%s (vi)', (_label, code, message, status, expected) => {
    // Codes are compared without regard to case or outer blanks, and messages without regard to
    // case or Vietnamese accents: "mat khau khong dung" counts as bad credentials. Naming the
    // password is not enough without a verdict, so an expired password keeps its own message.
    expect(loginErrorForLocale('vi', code, message, status)).toBe(expected);
  });

  it('translates the rule texts and never shows an untranslated server message', () => {
    expect(loginErrorForLocale('en', null, 'x', 401)).toBe('Incorrect patient code or password.');
    expect(loginErrorForLocale('lo', null, 'x', 429)).toBe(loSourceTranslations[rate]);
    // A message that no rule and no table knows is replaced by the general failure text in Lao and
    // English. In Vietnamese the same message is shown trimmed instead.
    expect(loginErrorForLocale('lo', null, ' Account locked ', 404)).toBe(
      textForLocale('lo', 'login.error.failed'),
    );
    expect(loginErrorForLocale('en', null, 'Account locked', 404)).toBe('Sign-in failed');
    expect(loginErrorForLocale('vi', null, ' Account locked ', 404)).toBe('Account locked');
    // A server message that is itself a known source text is translated, not replaced.
    expect(loginErrorForLocale('en', null, 'Phiên đăng nhập đã hết hạn.', 400)).toBe(
      'Your session has expired.',
    );
  });

  it('reads the locale from the preferences', () => {
    // The status is left out here, so the code alone has to select the rule. Null preferences give
    // the Vietnamese text, as with tr.
    expect(VivuI18n.loginError({ locale: VivuLocale.en }, 'RATE_LIMITED', 'x')).toBe(
      'Too many attempts. Please wait and try again.',
    );
    expect(VivuI18n.loginError(null, 'RATE_LIMITED', 'x')).toBe(rate);
  });
});
