/*
 * Checks the functions that turn a patient's fields, the text scale, the unread count and the
 * locale into the strings of the account tiles and sheets. Functions that translate take the
 * lookup as an argument, so a case can pass a marker function to see what was looked up, or the
 * real VivuI18n lookup where the wording matters. The cases share no changing state and can run in
 * any order.
 */
import { VivuI18n } from '@/core/i18n/vivu_i18n_core';
import { CurrentUser } from '@/features/auth/current_user';
import { aboutRows, helpTexts } from '../account_locale_texts';
import {
  _initials,
  _localizedGender,
  appInfoSubtitle,
  languageName,
  notificationTileSubtitle,
  birthDateText,
  profileRows,
  profileTileSubtitle,
  textScaleLabel,
  textSizeSampleSize,
} from '../account_rules';

/**
 * Marks whatever passes through the translator: in "12/04/1985 · [Nữ]" the date was joined as it
 * is and only the word was looked up.
 */
const bracket = (text: string) => `[${text}]`;

describe('account rules', () => {
  // The first letters of the first and last words, in upper case, so the middle word of "Nguyen
  // Van An" is skipped. One word gives one letter, with its diacritic kept, and a name of nothing
  // but white space falls back to "OR".
  it.each([
    ['Nguyen Van An', 'NA'],
    ['  nguyễn   văn   an  ', 'NA'],
    ['đào', 'Đ'],
    ['Lan Anh', 'LA'],
    ['', 'OR'],
    ['   ', 'OR'],
    ['\t\n', 'OR'],
  ])('initials of %p are %p', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });

  // Case and outer spaces do not count, and Vietnamese, English and Lao spellings meet in one
  // Vietnamese word. An unknown value comes back trimmed, while a blank or missing one gives null,
  // which callers can leave out.
  it.each([
    ['M', 'Nam'],
    ['  male ', 'Nam'],
    ['Nam', 'Nam'],
    ['ຊາຍ', 'Nam'],
    ['F', 'Nữ'],
    ['NU', 'Nữ'],
    ['Nữ', 'Nữ'],
    ['Female', 'Nữ'],
    ['ຍິງ', 'Nữ'],
    [' Khác ', 'Khác'],
    ['   ', null],
    [undefined, null],
  ])('sex %p gives %p', (sex, word) => {
    expect(_localizedGender(sex)).toBe(word);
  });

  it('joins birth date and translated sex word on the profile tile, leaving out what is empty', () => {
    expect(profileTileSubtitle({ birthDate: '12/04/1985', sex: 'f' }, bracket)).toBe(
      '12/04/1985 · [Nữ]',
    );
    // A blank sex also drops the " · " separator, so the tile never ends in a dangling dot.
    expect(profileTileSubtitle({ birthDate: '12/04/1985', sex: '  ' }, bracket)).toBe('12/04/1985');
    expect(profileTileSubtitle({ sex: 'M' }, bracket)).toBe('[Nam]');
    expect(profileTileSubtitle({}, bracket)).toBe('');
  });

  it.each([
    ['1984-03-15', '15/03/1984'],
    // A calendar day: a time zone never moves it, whatever time follows.
    ['1984-03-15T00:00:00Z', '15/03/1984'],
    ['1984-03-15 23:30', '15/03/1984'],
    [' 12/04/1985 ', '12/04/1985'],
    ['không rõ', 'không rõ'],
  ])('the birth date %p reads %p', (value, shown) => {
    expect(birthDateText(value)).toBe(shown);
    expect(profileTileSubtitle({ birthDate: value }, bracket)).toBe(shown);
  });

  it('lists code and name always, the other profile fields only when they are not empty', () => {
    // An empty string, undefined and a lone space all count as empty, so birth date, sex and phone
    // give no row here.
    expect(profileRows(new CurrentUser('P0009', 'Lan', '', undefined, ' ', 'Pakse'))).toEqual([
      ['Mã người bệnh', 'P0009'],
      ['Họ và tên', 'Lan'],
      ['Địa chỉ', 'Pakse'],
    ]);
    // The sex is shown as its word, which the sheet translates ("male" reads «Male» in English).
    expect(profileRows(new CurrentUser('P1', 'An', '1990-01-31', 'M', '020'))).toEqual([
      ['Mã người bệnh', 'P1'],
      ['Họ và tên', 'An'],
      ['Ngày sinh', '31/01/1990'],
      ['Giới tính', 'Nam'],
      ['Số điện thoại', '020'],
    ]);
    // The rows are label and value pairs, so a Map finds the sex by its Vietnamese label wherever
    // its row stands.
    const sex = (value: string) =>
      new Map(profileRows(new CurrentUser('P1', 'An', undefined, value))).get('Giới tính')!;
    expect(VivuI18n.sourceTextForLocale('en', sex('male'))).toBe('Male');
    expect(VivuI18n.sourceTextForLocale('lo', sex('Nam'))).toBe('ຊາຍ');
    expect(VivuI18n.sourceTextForLocale('en', sex('Nữ'))).toBe('Female');
    expect(sex('khác')).toBe('khác');
  });

  it.each([
    [0.9, 'Nhỏ'],
    [1.0, 'Tiêu chuẩn'],
    [1.15, 'Lớn'],
  ])('text scale %p reads %p', (scale, label) => {
    expect(textScaleLabel(scale)).toBe(label);
  });

  it('draws the samples at 18 times the scale', () => {
    // toEqual compares the numbers exactly, with no tolerance for rounding: 18 × 0.9 must give
    // 16.2.
    expect([0.9, 1.0, 1.15].map(textSizeSampleSize)).toEqual([16.2, 18, 20.7]);
  });

  it('words the notification tile by the unread count', () => {
    // Zero has a phrase of its own without a digit; above zero the number stands outside the
    // looked-up text.
    expect(notificationTileSubtitle(0, bracket)).toBe('[Không có thông báo chưa đọc]');
    expect(notificationTileSubtitle(3, bracket)).toBe('3 [Thông báo chưa đọc]');
    // The count reaches the lookup, so English says "1 unread notification".
    const english = (text: string, count?: number) =>
      VivuI18n.sourceTextForCountForLocale('en', text, count);
    expect([1, 2].map((count) => notificationTileSubtitle(count, english))).toEqual([
      '1 unread notification',
      '2 unread notifications',
    ]);
  });

  it('names the languages in their own words', () => {
    // The cast only satisfies the type checker; "lo" and "en" reach the function unchanged.
    expect(['vi', 'lo', 'en'].map((code) => languageName(code as 'vi'))).toEqual([
      'Tiếng Việt',
      'ພາສາລາວ',
      'English',
    ]);
  });

  it('ends the app information with " · UAT" only in the test environment', () => {
    // Version and build number are written out here, so these expectations have to change together
    // with the app's version.
    expect(appInfoSubtitle(true)).toBe('ORVI Vevu 1.3.43 · UAT');
    expect(appInfoSubtitle(false)).toBe('ORVI Vevu 1.3.43');
    expect(aboutRows('vi', true)).toEqual([
      ['Phiên bản', '1.3.43 (60)'],
      ['Môi trường', 'UAT'],
      ['Kết nối', 'HTTPS bảo mật'],
    ]);
    expect(aboutRows('en', false)).toEqual([
      ['Version', '1.3.43 (60)'],
      ['Environment', 'PROD'],
      ['Connection', 'Secure HTTPS'],
    ]);
    expect(aboutRows('lo', false)[2]).toEqual(['ການເຊື່ອມຕໍ່', 'HTTPS ທີ່ປອດໄພ']);
  });

  it('chooses the help texts by locale', () => {
    expect(helpTexts('lo').title).toBe('ຄູ່ມືໃຊ້ ORVI Vevu');
    // The entries are read by position: security is the fourth in English, as in the Vietnamese
    // list below.
    expect(helpTexts('en').entries[3]).toEqual([
      'Security',
      'Never share your OTP, password or patient QR code.',
    ]);
    expect(helpTexts('vi').entries.map(([heading]) => heading)).toEqual([
      'Hồ sơ sức khỏe',
      'Lịch hẹn',
      'Trò chuyện',
      'Bảo mật',
    ]);
  });
});
