/**
 * The about and help sheets speak in the current language directly: their texts are chosen by
 * the locale here and never pass through the translation lookup.
 */
import type { VivuLocaleCode } from '@/core/i18n/vivu_locale';
import { APP_BUILD_NUMBER, APP_VERSION } from './account_rules';

/**
 * Keeps the wording of two sheets in one frozen table per sheet, keyed by locale code, and hands
 * out the complete set for one locale at a time. aboutRows takes the labels picked by aboutTexts
 * and pairs them with the version, build number and environment, while helpTexts returns its set
 * as it stands. Both lookups fall back to Lao, so a title and the rows below it come from the same
 * set.
 */
export interface AboutTexts {
  title: string;
  versionLabel: string;
  environmentLabel: string;
  connectionLabel: string;
  connectionValue: string;
}

/**
 * Object.freeze is shallow: it fixes the locale keys, but the inner objects are returned by
 * reference, so callers must only read them.
 */
const ABOUT: Readonly<Record<VivuLocaleCode, AboutTexts>> = Object.freeze({
  vi: {
    title: 'Thông tin ứng dụng',
    versionLabel: 'Phiên bản',
    environmentLabel: 'Môi trường',
    connectionLabel: 'Kết nối',
    connectionValue: 'HTTPS bảo mật',
  },
  lo: {
    title: 'ຂໍ້ມູນແອັບ',
    versionLabel: 'ເວີຊັນ',
    environmentLabel: 'ສະພາບແວດລ້ອມ',
    connectionLabel: 'ການເຊື່ອມຕໍ່',
    connectionValue: 'HTTPS ທີ່ປອດໄພ',
  },
  en: {
    title: 'App information',
    versionLabel: 'Version',
    environmentLabel: 'Environment',
    connectionLabel: 'Connection',
    connectionValue: 'Secure HTTPS',
  },
});

export function aboutTexts(locale: VivuLocaleCode): AboutTexts {
  // The Record type demands an entry for every code, so the fallback matters only when a value
  // outside the type arrives at run time.
  return ABOUT[locale] ?? ABOUT.lo;
}

/** The three rows of the about sheet, label and value, in order. */
export function aboutRows(
  locale: VivuLocaleCode,
  isTestEnvironment: boolean,
): Array<readonly [label: string, value: string]> {
  const texts = aboutTexts(locale);
  // The first value reads "1.3.43 (60)". Labels also serve as React keys in AboutSheet, so they
  // must differ within a locale.
  return [
    [texts.versionLabel, `${APP_VERSION} (${APP_BUILD_NUMBER})`],
    [texts.environmentLabel, isTestEnvironment ? 'UAT' : 'PROD'],
    [texts.connectionLabel, texts.connectionValue],
  ];
}

export interface HelpTexts {
  title: string;
  introduction: string;
  /**
   * HelpSheet uses each heading as a React key, so two entries of one locale must not share a
   * heading.
   */
  entries: ReadonlyArray<readonly [heading: string, text: string]>;
}

const HELP: Readonly<Record<VivuLocaleCode, HelpTexts>> = Object.freeze({
  vi: {
    title: 'Hướng dẫn sử dụng ORVI Vevu',
    introduction: 'Chọn khu vực cần dùng từ thanh điều hướng phía dưới.',
    entries: [
      ['Hồ sơ sức khỏe', 'Xem kết quả, đơn thuốc và lịch sử điều trị.'],
      ['Lịch hẹn', 'Theo dõi lịch hẹn và thông tin lượt khám.'],
      ['Trò chuyện', 'Gửi tin nhắn đến bệnh viện qua kênh bảo mật.'],
      ['Bảo mật', 'Không chia sẻ OTP, mật khẩu hoặc mã QR người bệnh.'],
    ],
  },
  lo: {
    title: 'ຄູ່ມືໃຊ້ ORVI Vevu',
    introduction: 'ເລືອກພາກສ່ວນທີ່ຕ້ອງການຈາກແຖບດ້ານລຸ່ມ.',
    entries: [
      ['ບັນທຶກສຸຂະພາບ', 'ເບິ່ງຜົນກວດ, ໃບສັ່ງຢາ ແລະ ປະຫວັດການປິ່ນປົວ.'],
      ['ນັດໝາຍ', 'ຕິດຕາມການນັດໝາຍ ແລະ ຂໍ້ມູນການກວດ.'],
      ['ສົນທະນາ', 'ສົ່ງຂໍ້ຄວາມຫາໂຮງໝໍໃນຊ່ອງທາງທີ່ປອດໄພ.'],
      ['ຄວາມປອດໄພ', 'ຢ່າແບ່ງປັນ OTP, ລະຫັດຜ່ານ ຫຼື QR ຂອງຄົນເຈັບ.'],
    ],
  },
  en: {
    title: 'ORVI Vevu user guide',
    introduction: 'Choose the section you need from the bottom navigation bar.',
    entries: [
      ['Health records', 'View results, prescriptions and treatment history.'],
      ['Appointments', 'Track appointments and visit information.'],
      ['Chat', 'Message the hospital through the secure channel.'],
      ['Security', 'Never share your OTP, password or patient QR code.'],
    ],
  },
});

export function helpTexts(locale: VivuLocaleCode): HelpTexts {
  return HELP[locale] ?? HELP.lo;
}
