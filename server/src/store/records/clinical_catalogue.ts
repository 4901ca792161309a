/**
 * The hospital's catalogue of tests, imaging and ancillary studies and medicines, and the
 * date and id helpers of the seeded histories. Texts carry the damage the HIS gives them.
 */
import { htmlEntities, mojibake, repairableDamage, rtfDocument } from './his_damage.js';
import type { JsonMap } from './types.js';

/**
 * Pads to at least two digits and never cuts: 7 becomes "07" and 12 stays "12".
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The local calendar day `days` from now at the given clock time. Hours past 23 (a result
 * validated after midnight) and minutes past 59 roll over into the next day or hour.
 */
function localClock(now: Date, days: number, hour: number, minute: number): Date {
  // The Date constructor normalises fields that are out of range, so negative days and late hours
  // need no special case: on the 10th, days -1 and hour 25 give the 10th at 01:00. Counting in
  // calendar fields instead of adding 24-hour spans keeps the wanted clock time when daylight
  // saving begins or ends in between.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
}

/** A local date-time `days` from now at the given clock time, as the HIS writes it. */
export function localIso(now: Date, days: number, hour: number, minute = 0): string {
  // The fields are read back from the normalised date, never from the arguments, because the
  // rollover may have changed the day, month or year. The text carries no zone offset and its
  // seconds are fixed at 00, so a reader has to take it as local time.
  const date = localClock(now, days, hour, minute);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:00`
  );
}

/** The older inpatient system writes dd/MM/yyyy HH:mm. */
export function legacyDate(now: Date, days: number, hour: number, minute = 0): string {
  // Goes through the same localClock as localIso, so equal arguments name the same minute in both
  // formats. With the day in front, these strings do not sort by time as text, and a reader must
  // not take the first number for the month.
  const date = localClock(now, days, hour, minute);
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The local calendar year `days` from now. */
export function yearOf(now: Date, days: number): number {
  // Noon keeps the time well away from midnight, so a clock change of an hour cannot tip the date
  // into a neighbouring day. On 5 January, days -10 gives the previous year.
  return localClock(now, days, 12, 0).getFullYear();
}

/** A source of numbers in [0, 1). */
export type Random = () => number;

/** A small seeded generator (mulberry32): every start seeds the same hospital. */
export function seededRandom(seed: number): Random {
  // The shift by zero turns the seed into an unsigned 32-bit integer: 1.9 becomes 1 and -1 becomes
  // 4294967295. The state lives in this closure, so each generator runs its own sequence, and the
  // numbers a caller gets depend on how many were drawn before. An extra draw in the middle shifts
  // all later values.
  let state = seed >>> 0;
  return () => {
    // The sum can pass 32 bits but stays exact as a double, and the shift wraps it back into
    // range. The state moves by a fixed step and the mixing below works on a copy, so the
    // scrambled output never feeds back into the state.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
    // and lose exactly those bits, which would change the sequence. Setting the lowest bit makes
    // the multiplier odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The addition may leave the 32-bit range; the xor assignment converts the result back to a
    // signed 32-bit integer.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The value may be negative as a signed integer, so it is made unsigned before the division by
    // 2^32. The largest result is (2^32 - 1) / 2^32, which is why 1 itself is never returned.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// Laboratory panels

export interface Analyte {
  name: string;
  unit: string;
  /**
   * Null means there is no bound on this side. A numeric analyte needs at least one of low and
   * high, since referenceRange prints whichever is present and resultItem scales its values from
   * them.
   */
  low: number | null;
  high: number | null;
  /**
   * Digits after the point that resultItem writes. The flag is taken from the rounded text, so
   * this number also affects how near a bound a value can come. Values passed straight to
   * measuredItem are not rounded.
   */
  decimals: number;
  /** A text result such as "Âm tính" instead of a number. */
  text?: string;
  /**
   * Used only together with text, as the wording of an abnormal row. Without it, an abnormal row
   * falls back to the normal text and differs only in its kind and flag.
   */
  abnormalText?: string;
}

/**
 * Describes what is measured and holds no results. Rows are made from the analytes one at a time,
 * by resultItem for generated values and by measuredItem for given ones.
 */
export interface Panel {
  name: string;
  request: string;
  analytes: Analyte[];
}

/**
 * Shorthand for a numeric analyte, with one decimal unless told otherwise. It leaves text unset,
 * which is what sends the analyte down the numeric path in measuredItem and resultItem; analytes
 * with a text result are written out in full, as in the urine panel.
 */
const a = (
  name: string,
  unit: string,
  low: number | null,
  high: number | null,
  decimals = 1,
): Analyte => ({ name, unit, low, high, decimals });

/**
 * The bounds do double duty: they are printed as the reference range and they also steer the
 * generated values and flags, so changing one changes the seeded results too. The type accepts any
 * string as a key, so a mistyped panel key compiles and yields undefined at run time.
 */
export const LAB_PANELS: Record<string, Panel> = {
  cbc: {
    name: 'Tổng phân tích tế bào máu ngoại vi',
    request: 'Công thức máu 18 thông số',
    analytes: [
      a('Số lượng bạch cầu (WBC)', 'G/L', 4, 10),
      a('Số lượng hồng cầu (RBC)', 'T/L', 4.2, 5.4, 2),
      a('Huyết sắc tố (HGB)', 'g/L', 130, 170, 0),
      a('Hematocrit (HCT)', '%', 40, 50),
      a('Số lượng tiểu cầu (PLT)', 'G/L', 150, 400, 0),
    ],
  },
  glucose: {
    name: 'Định lượng Glucose máu lúc đói',
    request: 'Glucose máu (lấy máu lúc đói)',
    analytes: [a('Glucose', 'mmol/L', 3.9, 6.4)],
  },
  hba1c: {
    name: 'Định lượng HbA1c',
    request: 'HbA1c',
    analytes: [a('HbA1c', '%', 4, 6)],
  },
  lipid: {
    name: 'Bộ mỡ máu',
    request: 'Cholesterol, Triglycerid, HDL-C, LDL-C',
    analytes: [
      a('Cholesterol toàn phần', 'mmol/L', null, 5.2),
      a('Triglycerid', 'mmol/L', null, 1.7),
      a('HDL-C', 'mmol/L', 0.9, null),
      a('LDL-C', 'mmol/L', null, 3.4),
    ],
  },
  liver: {
    name: 'Chức năng gan',
    request: 'AST, ALT, GGT',
    analytes: [
      a('AST (GOT)', 'U/L', null, 40, 0),
      a('ALT (GPT)', 'U/L', null, 40, 0),
      a('GGT', 'U/L', 8, 61, 0),
    ],
  },
  kidney: {
    name: 'Chức năng thận',
    request: 'Ure, Creatinin',
    analytes: [a('Ure', 'mmol/L', 2.5, 7.5), a('Creatinin', 'µmol/L', 62, 120, 0)],
  },
  electrolytes: {
    name: 'Điện giải đồ (Na, K, Cl)',
    request: 'Điện giải đồ',
    analytes: [
      a('Natri', 'mmol/L', 135, 145, 0),
      a('Kali', 'mmol/L', 3.5, 5, 1),
      a('Clo', 'mmol/L', 98, 106, 0),
    ],
  },
  urine: {
    name: 'Tổng phân tích nước tiểu 10 thông số',
    request: 'Nước tiểu 10 thông số (máy)',
    analytes: [
      {
        name: 'Protein niệu',
        unit: '',
        low: null,
        high: null,
        decimals: 0,
        text: 'Âm tính',
        abnormalText: 'Dương tính (+)',
      },
      {
        name: 'Glucose niệu',
        unit: '',
        low: null,
        high: null,
        decimals: 0,
        text: 'Âm tính',
        abnormalText: 'Dương tính (++)',
      },
      a('pH', '', 5, 8),
      a('Tỷ trọng', '', 1.005, 1.03, 3),
    ],
  },
  uric: {
    name: 'Định lượng Acid Uric',
    request: 'Acid uric máu',
    analytes: [a('Acid uric', 'µmol/L', 200, 420, 0)],
  },
  crp: {
    name: 'Định lượng CRP',
    request: 'CRP hs',
    analytes: [a('CRP', 'mg/L', null, 5)],
  },
  coagulation: {
    name: 'Đông máu cơ bản',
    request: 'PT, APTT, Fibrinogen',
    analytes: [
      a('PT (giây)', 's', 11, 14),
      a('INR', '', 0.8, 1.2, 2),
      a('APTT (giây)', 's', 26, 38),
    ],
  },
  troponin: {
    name: 'Định lượng Troponin T hs',
    request: 'Troponin T hs',
    analytes: [a('Troponin T hs', 'ng/L', null, 14, 0)],
  },
};

/**
 * Builds the printed range from whichever bounds exist: Kali gives "3.5 - 5 mmol/L", Triglycerid
 * "< 1.7 mmol/L" and HDL-C "> 0.9 mmol/L". Numbers are printed as JavaScript writes them, with a
 * point and without padding to the analyte's decimals.
 */
function referenceRange(analyte: Analyte): string {
  // For a text analyte the normal wording is itself the reference, so Protein niệu shows "Âm tính"
  // here even when its result is abnormal.
  if (analyte.text) return analyte.text;
  // The space belongs to the unit, so an analyte without one, such as pH, ends cleanly as "5 - 8".
  const unit = analyte.unit ? ` ${analyte.unit}` : '';
  // Compared with null and not by truthiness, so that a bound of 0 would still count as a bound.
  if (analyte.low !== null && analyte.high !== null)
    return `${analyte.low} - ${analyte.high}${unit}`;
  if (analyte.high !== null) return `< ${analyte.high}${unit}`;
  // Reached only when there is no upper bound, so low has to be set; with both missing the text
  // would read "> null".
  return `> ${analyte.low}${unit}`;
}

/** The number in a value as the HIS writes it («7,3», «<0.5», «12.0 (H)»), or null. */
export function numericValue(text: string): number | null {
  // Takes the first number anywhere in the text and ignores what surrounds it: "<0.5" gives 0.5
  // and "12.0 (H)" gives 12. The comparison sign is lost, so such a result is judged as if it were
  // exactly 0.5. Text without digits gives null.
  const match = /[-+]?\d+(?:[.,]\d+)?/.exec(text);
  // The pattern allows at most one separator, so replacing one comma is enough. A comma is read as
  // a decimal sign and never as a thousands separator: "7,3" is 7.3 and "1,234" is 1.234.
  return match ? Number(match[0].replace(',', '.')) : null;
}

/** How the HIS words a flag in the "kind" field. */
const KIND = { normal: 'Bình thường', high: 'Cao', low: 'Thấp', abnormal: 'Bất thường' };

/** A text result (such as «Âm tính») of one analyte. */
function textResult(analyte: Analyte, abnormal: boolean, name: string): JsonMap {
  // The caller decides whether the row is abnormal; nothing is worked out from the wording here.
  // For Protein niệu, true gives "Dương tính (+)" with kind "Bất thường", and false gives "Âm
  // tính" with "Bình thường". The name is passed separately because measuredItem may supply a
  // damaged one.
  return {
    name,
    value: abnormal ? (analyte.abnormalText ?? analyte.text ?? '') : (analyte.text ?? ''),
    unit: '',
    referenceRange: referenceRange(analyte),
    kind: abnormal ? KIND.abnormal : KIND.normal,
    abnormal,
  };
}

/**
 * One analyte's row with the value as the HIS sent it; the flag follows from the number and
 * the reference range. `name` lets a row carry the analyte's name as damaged in transit.
 */
export function measuredItem(analyte: Analyte, value: string, name = analyte.name): JsonMap {
  // Text analytes leave before any number is looked for. The comparison is exact, so a difference
  // in spelling or case also counts as abnormal, and the wording shown comes from the analyte.
  if (analyte.text) return textResult(analyte, value !== analyte.text, name);
  // A value without a number gives null; both flags below then stay false and the row is worded as
  // normal.
  const number = numericValue(value);
  // A value equal to a bound is within range: with Glucose at 3.9 to 6.4, "6.4" is normal, while
  // "7,3" is read as 7.3 and comes out as "Cao". A missing bound can never raise its flag.
  const high = number !== null && analyte.high !== null && number > analyte.high;
  const low = number !== null && analyte.low !== null && number < analyte.low;
  // The value goes out as received, with its comma, sign or trailing marks; the parsed number
  // serves only the flags. Low and high share one abnormal flag and are told apart by kind alone.
  return {
    name,
    value,
    unit: analyte.unit,
    referenceRange: referenceRange(analyte),
    kind: high ? KIND.high : low ? KIND.low : KIND.normal,
    abnormal: high || low,
  };
}

/** A value in or, when `abnormal`, outside the analyte's reference range. */
export function resultItem(analyte: Analyte, abnormal: boolean, random: Random): JsonMap {
  // Returns without drawing a random number, whereas a numeric analyte draws exactly one in either
  // branch below. Turning an analyte from text to numeric, or back, therefore shifts the results
  // seeded after it from the same generator.
  if (analyte.text) return textResult(analyte, abnormal, analyte.name);
  // A missing bound is made up from the other one so that there is an interval to pick from: LDL-C
  // with only 3.4 gets 1.36 as its low. These working bounds shape the value only; the printed
  // range and the flags still use the analyte's own.
  const low = analyte.low ?? (analyte.high ?? 1) * 0.4;
  // The mirror case: HDL-C with only 0.9 gets 1.98 as its high. The fallback to 1, here and above,
  // matters only for an analyte with no bounds at all.
  const high = analyte.high ?? (analyte.low ?? 1) * 2.2;
  let value: number;
  if (abnormal) {
    // An analyte with an upper bound goes 12 to 42 percent above it, so Glucose with 6.4 lands
    // between about 7.2 and 9.1. Only without an upper bound does the value fall below the low
    // one, by 15 to 30 percent: HDL-C ends between 0.6 and 0.8. The gap keeps rounding from
    // bringing the value back into range.
    value =
      analyte.high !== null
        ? analyte.high * (1.12 + random() * 0.3)
        : low * (0.7 + random() * 0.15);
  } else {
    // Stays in the middle half of the interval, so rounding cannot carry a normal value over a
    // bound. Glucose from 3.9 to 6.4 gives 4.525 up to 5.775, written as "4.5" to "5.8".
    value = low + (high - low) * (0.25 + random() * 0.5);
  }
  // The flag is worked out afresh from the rounded text and not copied from the abnormal argument,
  // so the printed number, its range and its flag cannot disagree.
  return measuredItem(analyte, value.toFixed(analyte.decimals));
}

// ---------------------------------------------------------------------------------------------
// Imaging and other ancillary results

const ECHO_FINDINGS =
  'Siêu âm tim qua thành ngực, cửa sổ siêu âm tốt.\n' +
  'Nhĩ trái 30 ± 5 mm; ĐM chủ 28 ± 4 mm; Thất trái Dd 48 ± 6 mm, Ds 30 ± 5 mm, ' +
  'VD 110 ± 20 ml, Vs 40 ± 10 ml, %D 35 ± 5 %, %EF 65 ± 8 %; Thất phải 20 ± 5 mm; ' +
  'Bề dày VLT T.Trg 9 ± 2 mm, T.Thu 12 ± 2 mm; Bề dày TSTT T.Trg 9 ± 2 mm, T.Thu 13 ± 2 mm.\n' +
  'Kết quả đo: 34   29  51  33  124  44  35  62~  21  11,5  14  11  15\n' +
  'Van hai lá hở nhẹ 1/4. Không tràn dịch màng ngoài tim. Dày nhẹ thành thất trái.';

/**
 * The measured values follow the thirteen normal ranges as a bare run of thirteen numbers and can
 * be matched to their labels only by position. The eighth, 58, belongs to %EF and agrees with the
 * EF 58% in the conclusion of echoOld, so numbers must not be added, dropped or reordered on one
 * side alone. The pieces are joined without line breaks.
 */
const ECHO_FINDINGS_OLD =
  'Nhĩ trái 30±5mm ĐM chủ 28±4mm Thất trái Dd 48±6mm Ds 30±5mm VD 110±20ml Vs 40±10ml ' +
  '%D 35±5% %EF 65±8% Thất phải 20±5mm Bề dày VLT T.Trg 9±2mm T.Thu 12±2mm ' +
  'Bề dày TSTT T.Trg 9±2mm T.Thu 13±2mm 33 28 50 34 120 46 ~32 58 20 11 13 10 14 ' +
  'Giảm vận động nhẹ thành dưới. Chức năng tâm thu thất trái bảo tồn.';

/**
 * One study as the catalogue words it. The nullable fields separate a study without a report,
 * where findings, conclusion and both staff names are null, from a reported one in which just the
 * technician is absent, as in several ultrasounds.
 */
export interface ImagingPlan {
  name: string;
  request: string;
  /**
   * May hold plain text, HTML entities, RTF or wrongly decoded characters depending on the entry,
   * so a reader cannot assume one format. Null means there are no findings, which is not the same
   * as an empty text.
   */
  findings: string | null;
  conclusion: string | null;
  technician: string | null;
  reportingClinician: string | null;
  /**
   * Raw text in the HIS's own form, and deliberately uneven: the set of keys differs between
   * entries, and some put a space after the semicolon. A parser has to split and trim the pairs
   * and cope with a key that is absent.
   */
  status: string;
  /**
   * Null for studies without a viewer link, which includes reported ones such as echo and headCt,
   * so it says nothing about whether a report exists.
   */
  pacsUrl: string | null;
  /**
   * A distance in hours and not a time of day. Added to a starting hour it can pass 23, which
   * localClock rolls over: 8 plus 20 is 28, or 04:00 on the next day.
   */
  performedOffsetHours: number;
}

/**
 * Look studies up by key and not by name: abdomenRtf, abdomen and liverUltrasound share one
 * display name, as do chestXray and chestXrayPending. The damage helpers run once, while the
 * module loads, so each entry holds finished strings. To keep a kind of damage covered, edit the
 * text inside the helper call and leave the call in place.
 */
export const IMAGING: Record<string, ImagingPlan> = {
  echo: {
    name: 'Siêu âm tim (Doppler màu)',
    request: 'Đánh giá chức năng tâm thu thất trái ở bệnh nhân tăng huyết áp',
    findings: ECHO_FINDINGS,
    conclusion: 'Dày nhẹ thành thất trái; hở van hai lá nhẹ; EF 62%.',
    technician: 'KTV. Lý Văn Tâm',
    reportingClinician: 'BS. Ngô Thanh Bình',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: null,
    performedOffsetHours: 2,
  },
  echoOld: {
    name: 'Siêu âm tim',
    request: 'Đau ngực, đánh giá rối loạn vận động vùng',
    findings: ECHO_FINDINGS_OLD,
    conclusion: 'Giảm vận động nhẹ thành dưới thất trái, EF 58%.',
    technician: 'KTV. Lý Văn Tâm',
    reportingClinician: 'BS. Ngô Thanh Bình',
    status: 'iTrangThai=3; TrangThaiPhieu=2; BoQua=0',
    pacsUrl: null,
    performedOffsetHours: 5,
  },
  spinePending: {
    name: 'Chụp X-quang cột sống thắt lưng thẳng nghiêng',
    request: 'Đau thắt lưng khi ngồi lâu',
    findings: null,
    conclusion: null,
    technician: null,
    reportingClinician: null,
    status: 'iTrangThai=1;TrangThaiPhieu=1',
    pacsUrl: null,
    performedOffsetHours: 1,
  },
  endoscopy: {
    name: htmlEntities('Nội soi thực quản - dạ dày - tá tràng'),
    request: 'Xuất huyết tiêu hóa trên',
    findings: htmlEntities(
      'Thực quản: niêm mạc bình thường. Dạ dày: ứ đọng dịch lẫn máu đen. ' +
        'Hành tá tràng: ổ loét 12 x 10 mm, có cục máu đông bám đáy (Forrest IIb) & phù nề xung quanh.',
    ),
    conclusion: htmlEntities('Loét hành tá tràng Forrest IIb. Đã tiêm cầm máu qua nội soi.'),
    technician: 'ĐD. Trần Thị Ngọc',
    reportingClinician: 'BS. Trần Minh Quân',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: null,
    performedOffsetHours: 10,
  },
  abdomenRtf: {
    name: 'Siêu âm ổ bụng tổng quát',
    request: 'Đau thượng vị, loại trừ bệnh lý gan mật',
    findings: rtfDocument([
      'Gan: không to, nhu mô đều, bờ đều.',
      'Túi mật: thành mỏng, không sỏi.',
      'Tụy, lách: kích thước bình thường.',
      'Thận hai bên: không sỏi, không ứ nước.',
      'Không có dịch tự do ổ bụng.',
    ]),
    conclusion: 'Hiện tại chưa phát hiện bất thường trên siêu âm ổ bụng.',
    technician: null,
    reportingClinician: 'BS. Lương Thị Thu',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: null,
    performedOffsetHours: 14,
  },
  abdomen: {
    name: 'Siêu âm ổ bụng tổng quát',
    request: 'Khám sức khỏe định kỳ',
    findings:
      'Gan tăng âm nhẹ, bờ đều.  Túi mật, tụy, lách, thận bình thường.\t\tBàng quang thành mỏng.',
    conclusion: 'Gan nhiễm mỡ độ I.',
    technician: null,
    reportingClinician: 'BS. Lương Thị Thu',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: null,
    performedOffsetHours: 2,
  },
  chestXray: {
    name: 'Chụp X-quang ngực thẳng',
    request: 'Ho kéo dài, loại trừ tổn thương phổi',
    findings:
      'Hai phế trường sáng, rốn phổi đậm nhẹ hai bên. Bóng tim không to. Góc sườn hoành hai bên nhọn.',
    conclusion: 'Hình ảnh viêm phế quản. Không thấy tổn thương nhu mô phổi.',
    technician: 'KTV. Phan Văn Lộc',
    reportingClinician: 'BS. Chu Đức Thắng',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: 'https://pacs.orvimed.example/viewer?study=1.2.840.113619.2.55.3.1',
    performedOffsetHours: 1,
  },
  kneeMri: {
    name: 'Chụp cộng hưởng từ (MRI) khớp gối phải',
    request: 'Đau gối phải, nghi tổn thương sụn chêm',
    findings: mojibake(
      'Hẹp nhẹ khe khớp đùi chày trong. Rách độ II sừng sau sụn chêm trong. Tràn dịch khớp lượng ít.',
    ),
    conclusion: mojibake('Thoái hóa khớp gối phải; rách độ II sụn chêm trong.'),
    technician: 'KTV. Phan Văn Lộc',
    reportingClinician: 'BS. Chu Đức Thắng',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: 'https://pacs.orvimed.example/viewer?study=1.2.840.113619.2.55.3.7',
    performedOffsetHours: 3,
  },
  kneeXray: {
    name: 'Chụp X-quang khớp gối phải thẳng nghiêng',
    request: 'Đau khớp gối',
    findings: null,
    conclusion: null,
    technician: null,
    reportingClinician: null,
    status: 'iTrangThai=2;TrangThaiPhieu=2;BoQua=1',
    pacsUrl: null,
    performedOffsetHours: 1,
  },
  coronaryCt: {
    name: 'Chụp CT mạch vành 128 dãy',
    request: 'Đau thắt ngực, đánh giá hẹp động mạch vành',
    findings:
      'Mảng xơ vữa vôi hóa đoạn gần động mạch liên thất trước, hẹp khoảng 50 - 60 %. Động mạch mũ và động mạch vành phải không hẹp đáng kể.',
    conclusion: 'Hẹp trung bình đoạn gần LAD. Điểm vôi hóa Agatston 186.',
    technician: 'KTV. Phan Văn Lộc',
    reportingClinician: 'BS. Chu Đức Thắng',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: 'https://pacs.orvimed.example/viewer?study=1.2.840.113619.2.55.3.12',
    performedOffsetHours: 20,
  },
  headCt: {
    name: 'Chụp CT sọ não không tiêm thuốc cản quang',
    request: 'Đau đầu kéo dài',
    findings:
      'Nhu mô não không thấy tổn thương khu trú. Hệ thống não thất không giãn. Đường giữa không di lệch.',
    conclusion: 'Hiện tại chưa phát hiện bất thường trên CT sọ não.',
    technician: 'KTV. Phan Văn Lộc',
    reportingClinician: 'BS. Chu Đức Thắng',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: null,
    performedOffsetHours: 2,
  },
  kidneyUltrasound: {
    name: 'Siêu âm hệ tiết niệu',
    request: 'Theo dõi bệnh thận mạn ở bệnh nhân đái tháo đường',
    findings: rtfDocument([
      'Thận phải: kích thước 96 x 44 mm, nhu mô tăng âm nhẹ, phân biệt tủy vỏ kém.',
      'Thận trái: kích thước 98 x 46 mm, không sỏi, không ứ nước.',
      'Bàng quang: thành mỏng, không sỏi.',
    ]),
    conclusion: 'Hình ảnh bệnh lý nhu mô thận hai bên mức độ nhẹ.',
    technician: null,
    reportingClinician: 'BS. Lương Thị Thu',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: null,
    performedOffsetHours: 1,
  },
  liverUltrasound: {
    name: 'Siêu âm ổ bụng tổng quát',
    request: 'Men gan tăng, đánh giá gan nhiễm mỡ',
    findings: mojibake(
      'Gan không to, nhu mô tăng âm lan tỏa, giảm âm phía sau. Túi mật không sỏi. Tụy, lách bình thường.',
    ),
    conclusion: repairableDamage('Gan nhiễm mỡ độ II.'),
    technician: null,
    reportingClinician: 'BS. Lương Thị Thu',
    status: 'iTrangThai=3; TrangThaiPhieu=2; BoQua=0',
    pacsUrl: null,
    performedOffsetHours: 1,
  },
  thyroidUltrasound: {
    name: 'Siêu âm tuyến giáp',
    request: 'Sờ thấy nhân vùng cổ',
    findings: htmlEntities(
      'Thùy phải có nhân giảm âm 8 x 6 mm, bờ đều, không vôi hóa (TI-RADS 3). Thùy trái bình thường.',
    ),
    conclusion: htmlEntities('Nhân thùy phải tuyến giáp TI-RADS 3. Theo dõi sau 12 tháng.'),
    technician: null,
    reportingClinician: 'BS. Lương Thị Thu',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: null,
    performedOffsetHours: 1,
  },
  carotidDoppler: {
    name: 'Siêu âm Doppler động mạch cảnh',
    request: 'Tăng huyết áp, đái tháo đường, đánh giá xơ vữa',
    findings:
      'Dày lớp nội trung mạc động mạch cảnh chung hai bên (IMT 1,1 mm). Mảng xơ vữa nhỏ chỗ chia đôi bên phải, hẹp dưới 30 %.',
    conclusion: 'Xơ vữa động mạch cảnh mức độ nhẹ, chưa hẹp đáng kể.',
    technician: 'KTV. Lý Văn Tâm',
    reportingClinician: 'BS. Ngô Thanh Bình',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: null,
    performedOffsetHours: 2,
  },
  mammography: {
    name: 'Chụp X-quang tuyến vú hai bên',
    request: 'Tầm soát ung thư vú',
    findings: 'Mô tuyến vú dạng mỡ xen kẽ xơ. Không thấy khối, không vi vôi hóa nghi ngờ.',
    conclusion: 'BI-RADS 1: không thấy bất thường.',
    technician: 'KTV. Nguyễn Thị Thảo',
    reportingClinician: 'BS. Chu Đức Thắng',
    status: 'iTrangThai=3;TrangThaiPhieu=2',
    pacsUrl: 'https://pacs.orvimed.example/viewer?study=1.2.840.113619.2.55.3.44',
    performedOffsetHours: 1,
  },
  boneDensity: {
    name: 'Đo mật độ xương (DEXA) cột sống thắt lưng và cổ xương đùi',
    request: 'Phụ nữ sau mãn kinh, đánh giá loãng xương',
    findings: 'T-score cột sống thắt lưng -2,1; cổ xương đùi -1,8.',
    conclusion: 'Thiếu xương (osteopenia).',
    technician: 'KTV. Nguyễn Thị Thảo',
    reportingClinician: 'BS. Chu Đức Thắng',
    status: 'TrangThaiKetQua=1',
    pacsUrl: null,
    performedOffsetHours: 1,
  },
  chestXrayPending: {
    name: 'Chụp X-quang ngực thẳng',
    request: 'Ho kéo dài, kiểm tra lại sau điều trị',
    findings: null,
    conclusion: null,
    technician: null,
    reportingClinician: null,
    status: 'iTrangThai=1;TrangThaiPhieu=1',
    pacsUrl: null,
    performedOffsetHours: 1,
  },
  kneeXrayCancelled: {
    name: 'Chụp X-quang khớp gối hai bên thẳng nghiêng',
    request: 'Đau khớp gối',
    findings: null,
    conclusion: null,
    technician: null,
    reportingClinician: null,
    status: 'TrangThaiHuyKetQua=1;TrangThaiPhieu=2',
    pacsUrl: null,
    performedOffsetHours: 1,
  },
};

/**
 * Close to ImagingPlan, but with a type and free notes, one performing clinician in place of two
 * staff names, and neither a viewer link nor an hour offset. The two are therefore not
 * interchangeable.
 */
export interface AncillaryPlan {
  name: string;
  type: string;
  request: string;
  /**
   * Null together with the conclusion when the study has no result, as in spirometry, where the
   * notes say that the patient has not come.
   */
  findings: string | null;
  conclusion: string | null;
  notes: string | null;
  performingClinician: string | null;
  /**
   * Not reliably a list of key=value pairs: eeg carries plain words without accents. The keys also
   * vary between entries, so a reader needs a path for text it cannot split.
   */
  status: string;
}

/**
 * Covers the uneven shapes a reader has to handle: a study without results, notes that are null, a
 * status in plain words, and a fundus report whose findings and conclusion both pass through
 * mojibake while its name stays intact.
 */
export const ANCILLARY: Record<string, AncillaryPlan> = {
  ecg: {
    name: 'Điện tâm đồ 12 chuyển đạo',
    type: 'Điện tim',
    request: 'Tăng huyết áp, đánh giá dày thất trái',
    findings: 'Nhịp xoang đều, tần số 76 chu kỳ/phút. Trục trung gian. Sokolow-Lyon 38 mm.',
    conclusion: 'Nhịp xoang; dấu hiệu dày thất trái nhẹ.',
    notes: 'Đo lúc nghỉ, bệnh nhân nằm ngửa.',
    performingClinician: 'BS. Ngô Thanh Bình',
    status: 'TrangThaiPhieu=3',
  },
  spirometry: {
    name: 'Đo chức năng hô hấp',
    type: 'Thăm dò chức năng',
    request: 'Ho kéo dài, loại trừ hen phế quản',
    findings: null,
    conclusion: null,
    notes: 'Bệnh nhân chưa đến đo.',
    performingClinician: null,
    status: 'TrangThaiPhieu=1',
  },
  holter: {
    name: 'Holter điện tim 24 giờ',
    type: 'Thăm dò chức năng',
    request: 'Đau ngực, hồi hộp',
    findings:
      'Nhịp xoang trung bình 78 ck/ph (52 - 131). 214 ngoại tâm thu thất đơn dạng, không có cơn nhịp nhanh. ST chênh xuống 1 mm lúc gắng sức 14h20.',
    conclusion: 'Ngoại tâm thu thất đơn dạng thưa; thay đổi ST khi gắng sức.',
    notes: null,
    performingClinician: 'BS. Ngô Thanh Bình',
    status: 'TrangThaiKetQua=1',
  },
  eeg: {
    name: 'Điện não đồ thường quy',
    type: 'Thăm dò chức năng',
    request: 'Đau đầu kéo dài',
    findings:
      'Hoạt động nền alpha 9 - 10 Hz, cân đối hai bán cầu. Không thấy sóng bệnh lý kịch phát.',
    conclusion: 'Điện não đồ trong giới hạn bình thường.',
    notes: null,
    performingClinician: 'BS. Đỗ Quang Huy',
    status: 'da hoan thanh',
  },
  fundus: {
    name: 'Chụp ảnh đáy mắt không giãn đồng tử',
    type: 'Thăm dò chức năng',
    request: 'Tầm soát bệnh võng mạc đái tháo đường',
    findings: mojibake(
      'Mắt phải: vài vi phình mạch cạnh hoàng điểm. Mắt trái: chưa thấy tổn thương võng mạc.',
    ),
    conclusion: mojibake('Bệnh võng mạc đái tháo đường không tăng sinh nhẹ mắt phải.'),
    notes: null,
    performingClinician: 'BS. Trịnh Văn Khải',
    status: 'TrangThaiPhieu=3',
  },
  abi: {
    name: 'Đo chỉ số cổ chân - cánh tay (ABI)',
    type: 'Thăm dò chức năng',
    request: 'Đái tháo đường, tê bì hai bàn chân',
    findings: 'ABI phải 0,98; ABI trái 1,02.',
    conclusion: 'Chưa ghi nhận bệnh động mạch chi dưới.',
    notes: 'Đo sau nghỉ 10 phút.',
    performingClinician: 'BS. Ngô Thanh Bình',
    status: 'TrangThaiKetQua=1',
  },
};

// ---------------------------------------------------------------------------------------------
// Medications

export interface MedicationPlan {
  /**
   * The trade name, which often repeats the strength; the substance itself stands in
   * activeIngredient.
   */
  name: string;
  activeIngredient: string;
  /**
   * Kept as text because it can describe a combination or a concentration, such as "500 mg/125 mg"
   * or "1 g/5 ml", and may use a decimal comma. Together with route and frequency, it is not
   * passed on by medicationItem.
   */
  strength: string;
  /**
   * Text and not a number, since an entry may repeat the unit in it: atorvastatin has "30 viên"
   * beside the unit "viên". Joining quantity and unit blindly would print the unit twice.
   */
  quantity: string;
  /**
   * The capitalisation varies between entries ("Viên" and "viên"), so compare units without regard
   * to case.
   */
  unit: string;
  /**
   * Free wording that can hold more than an amount: metformin includes how often to take it and
   * paracetamol the condition for taking it.
   */
  dose: string;
  /**
   * Empty for metformin and paracetamol, where the dose carries the instruction instead. An empty
   * text is passed on as it is and is not turned into null.
   */
  directions: string;
  /**
   * Left out when there is nothing to add; medicationItem turns that into null. It may overlap
   * with the directions, as with atorvastatin, where both mention the evening.
   */
  notes?: string;
  route: string;
  frequency: string;
}

/**
 * Damage is applied to the directions alone: mometasone and calcium go through mojibake, insulin
 * through htmlEntities. As with the other catalogues, this happens once at load time, and any
 * string is accepted as a key by the type.
 */
export const MEDICATIONS: Record<string, MedicationPlan> = {
  amlodipine: {
    name: 'Amlor 5mg',
    activeIngredient: 'Amlodipin',
    strength: '5 mg',
    quantity: '30',
    unit: 'Viên',
    dose: '1 viên/lần',
    directions: 'Uống 1 viên vào buổi sáng sau ăn',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  atorvastatin: {
    name: 'Lipitor 20mg',
    activeIngredient: 'Atorvastatin',
    strength: '20 mg',
    quantity: '30 viên',
    unit: 'viên',
    dose: '1 viên',
    directions: 'Uống 1 viên vào buổi tối',
    notes: 'vào buổi tối',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  aspirin: {
    name: 'Aspirin 81mg',
    activeIngredient: 'Acid acetylsalicylic',
    strength: '81 mg',
    quantity: '30',
    unit: 'viên',
    dose: '1 viên',
    directions: 'Uống 1 viên sau ăn trưa',
    notes: 'Ngừng thuốc và báo bác sĩ nếu đi ngoài phân đen',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  metformin: {
    name: 'Glucophage 850mg',
    activeIngredient: 'Metformin hydroclorid',
    strength: '850 mg',
    quantity: '60',
    unit: 'Viên',
    dose: '1 viên x 2 lần/ngày',
    directions: '',
    route: 'Uống',
    frequency: '2 lần/ngày',
  },
  esomeprazole: {
    name: 'Nexium 40mg',
    activeIngredient: 'Esomeprazol',
    strength: '40 mg',
    quantity: '28',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên trước ăn sáng 30 phút',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  sucralfate: {
    name: 'Sucrate gel',
    activeIngredient: 'Sucralfat',
    strength: '1 g/5 ml',
    quantity: '20',
    unit: 'Gói',
    dose: '1 gói',
    directions: 'Uống 1 gói trước các bữa ăn 1 giờ',
    route: 'Uống',
    frequency: '3 lần/ngày',
  },
  amoxicillin: {
    name: 'Augmentin 625mg',
    activeIngredient: 'Amoxicilin + Acid clavulanic',
    strength: '500 mg/125 mg',
    quantity: '14',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên sáng, 1 viên tối sau ăn',
    notes: 'Uống đủ 7 ngày kể cả khi hết triệu chứng',
    route: 'Uống',
    frequency: '2 lần/ngày',
  },
  acetylcysteine: {
    name: 'Acemuc 200mg',
    activeIngredient: 'Acetylcystein',
    strength: '200 mg',
    quantity: '21',
    unit: 'Gói',
    dose: '1 gói',
    directions: 'Pha với nước, uống 1 gói x 3 lần/ngày',
    route: 'Uống',
    frequency: '3 lần/ngày',
  },
  paracetamol: {
    name: 'Panadol 500mg',
    activeIngredient: 'Paracetamol',
    strength: '500 mg',
    quantity: '10',
    unit: 'Viên',
    dose: '1 viên khi sốt trên 38,5 độ',
    directions: '',
    notes: 'Cách nhau ít nhất 6 giờ',
    route: 'Uống',
    frequency: 'Khi cần',
  },
  celecoxib: {
    name: 'Celebrex 200mg',
    activeIngredient: 'Celecoxib',
    strength: '200 mg',
    quantity: '14',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên sau ăn sáng',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  glucosamine: {
    name: 'Glucosamin 1500mg',
    activeIngredient: 'Glucosamin sulfat',
    strength: '1500 mg',
    quantity: '30',
    unit: 'Gói',
    dose: '1 gói',
    directions: 'Uống 1 gói mỗi ngày',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  clopidogrel: {
    name: 'Plavix 75mg',
    activeIngredient: 'Clopidogrel',
    strength: '75 mg',
    quantity: '30',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên buổi sáng',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  bisoprolol: {
    name: 'Concor 2,5mg',
    activeIngredient: 'Bisoprolol fumarat',
    strength: '2,5 mg',
    quantity: '30',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên buổi sáng',
    notes: 'Không tự ý ngừng thuốc đột ngột',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  desloratadine: {
    name: 'Aerius 5mg',
    activeIngredient: 'Desloratadin',
    strength: '5 mg',
    quantity: '10',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên buổi tối',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  mometasone: {
    name: 'Elomet cream 0,1%',
    activeIngredient: 'Mometason furoat',
    strength: '0,1 %',
    quantity: '1',
    unit: 'Tuýp',
    dose: 'Lớp mỏng',
    directions: mojibake('Bôi lớp mỏng lên vùng da tổn thương 1 lần/ngày, tối đa 7 ngày'),
    route: 'Bôi ngoài da',
    frequency: '1 lần/ngày',
  },
  amitriptyline: {
    name: 'Amitriptylin 25mg',
    activeIngredient: 'Amitriptylin',
    strength: '25 mg',
    quantity: '30',
    unit: 'Viên',
    dose: 'Nửa viên',
    directions: 'Uống nửa viên trước khi ngủ',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  gliclazide: {
    name: 'Diamicron MR 60mg',
    activeIngredient: 'Gliclazid',
    strength: '60 mg',
    quantity: '30',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên trước ăn sáng',
    notes: 'Ăn đúng bữa để tránh hạ đường huyết',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  sitagliptin: {
    name: 'Januvia 100mg',
    activeIngredient: 'Sitagliptin',
    strength: '100 mg',
    quantity: '30',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên mỗi sáng',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  insulin: {
    name: 'Lantus SoloStar 100 UI/ml',
    activeIngredient: 'Insulin glargine',
    strength: '100 UI/ml',
    quantity: '2',
    unit: 'Bút',
    dose: '14 UI',
    directions: htmlEntities('Tiêm dưới da 14 UI lúc 21 giờ, đổi vị trí tiêm mỗi ngày'),
    notes: 'Bảo quản bút chưa dùng trong ngăn mát tủ lạnh',
    route: 'Tiêm dưới da',
    frequency: '1 lần/ngày',
  },
  losartan: {
    name: 'Cozaar 50mg',
    activeIngredient: 'Losartan kali',
    strength: '50 mg',
    quantity: '30',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên buổi sáng',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  rosuvastatin: {
    name: 'Crestor 10mg',
    activeIngredient: 'Rosuvastatin',
    strength: '10 mg',
    quantity: '30',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên buổi tối',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  calcium: {
    name: 'Calcium Sandoz 500mg + Vitamin D3',
    activeIngredient: 'Calci carbonat, Cholecalciferol',
    strength: '500 mg/400 UI',
    quantity: '30',
    unit: 'Viên',
    dose: '1 viên',
    directions: mojibake('Uống 1 viên sau ăn trưa'),
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  omeprazole: {
    name: 'Omeprazol 20mg',
    activeIngredient: 'Omeprazol',
    strength: '20 mg',
    quantity: '14',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên trước ăn sáng 30 phút',
    route: 'Uống',
    frequency: '1 lần/ngày',
  },
  cefuroxime: {
    name: 'Zinnat 500mg',
    activeIngredient: 'Cefuroxim',
    strength: '500 mg',
    quantity: '14',
    unit: 'Viên',
    dose: '1 viên',
    directions: 'Uống 1 viên sáng, 1 viên tối sau ăn',
    notes: 'Uống đủ 7 ngày',
    route: 'Uống',
    frequency: '2 lần/ngày',
  },
};

/**
 * Makes a new object on each call, so a caller may change its row without touching the catalogue.
 * Strength, route and frequency stay behind; a reader of the row finds them only where the name,
 * dose or directions happen to mention them.
 */
export function medicationItem(key: string): JsonMap {
  // The key must exist in MEDICATIONS. An unknown one gives undefined here, and reading its name
  // just below then throws a TypeError.
  const plan = MEDICATIONS[key];
  return {
    name: plan.name,
    activeIngredient: plan.activeIngredient,
    quantity: plan.quantity,
    unit: plan.unit,
    dose: plan.dose,
    directions: plan.directions,
    notes: plan.notes ?? null,
  };
}

// ---------------------------------------------------------------------------------------------
// Building the records

export function link(path: string): JsonMap {
  // Wraps the path as given, with no encoding and no host added, so the caller has to pass it
  // complete and already escaped.
  return { self: path };
}

/**
 * Four digits is the minimum width and not a limit: with the prefix "X", 7 gives "X0007" and 12345
 * gives "X12345". Ids with the same prefix therefore sort in number order as text only up to 9999.
 */
export function padId(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(4, '0')}`;
}
