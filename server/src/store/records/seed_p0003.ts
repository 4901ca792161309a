/**
 * Five years of hospital history for the demo patient P0003, a woman followed for type 2
 * diabetes, high blood pressure, kidney disease and a fatty liver: more than sixty visits with
 * their laboratory, imaging and other results, prescriptions, paid invoices and appointments,
 * so that record lists page, group and search at the sizes of a long-standing patient.
 *
 * The history is generated from a seeded random source rather than written out, so every start
 * seeds the same records, dated relative to the moment the store is created. Its texts carry
 * the same damage as P0001's (mojibake, RTF, HTML entities, raw status codes), and the tests she
 * follows from visit to visit (HbA1c, glucose, creatinine, ALT, cholesterol) move along a
 * believable course with values written the way the HIS writes them («7,3», «<0.5», «8.4 (H)»).
 */
import {
  type Analyte,
  ANCILLARY,
  IMAGING,
  LAB_PANELS,
  MEDICATIONS,
  type Random,
  legacyDate,
  link,
  localIso,
  measuredItem,
  medicationItem,
  padId,
  seededRandom,
  yearOf,
} from './clinical_catalogue.js';
import { htmlEntities, mojibake, repairableDamage, rtfDocument } from './his_damage.js';
import { ancillaryMedia, imagingMedia, signedDocumentPath } from './media_assets.js';
import { type JsonMap, type PatientRecords, emptyPatientRecords } from './types.js';

/**
 * Builds one patient's whole record set in memory from a table of clinic templates and a single
 * random stream. planVisits first fixes the date, hour, clinic and staff of each visit. seedP0003
 * then walks the visits oldest first and derives tests, prescription, follow-up, encounter and
 * invoices from each, with t, the visit's place in the history, steering medicines and followed
 * values. Walk-in tests and pharmacy purchases come after, because their number depends on what
 * the visits produced, and sorting comes last. The stream and the id counters are shared by these
 * steps, so an added, removed or moved draw changes the values generated after it.
 */
const PATIENT_NAME = 'Phạm Thị Hương';
/** Five years, in days. */
const HISTORY_DAYS = 1825;
/**
 * Visit indexes run from 0 to 63 and drive most of the variation below through remainders such as
 * index % 7. Changing this count moves the dates of the visits between the first and the last, and
 * the keys of STAYS have to stay below the last index.
 */
const VISIT_COUNT = 64;
/** Record numbers of this patient start here, apart from every other patient's. */
const ID_BASE = 30000;
/** The least of each kind that the history holds; walk-in tests and pharmacy purchases fill up. */
const MIN_LAB_RESULTS = 300;
/**
 * Four stays give two invoices each and the other sixty visits one each, 68 in all, so twelve
 * pharmacy purchases bring the total to exactly 80.
 */
const MIN_PAID_INVOICES = 80;

/** Her most recent visit (a diabetes follow-up), which the chat seed refers to as well. */
export const P0003_LATEST_VISIT = {
  days: -3,
  hour: 8,
  minute: 15,
  encounterId: padId('KB-', ID_BASE + VISIT_COUNT - 1),
  clinician: 'BS. Lê Minh Châu',
  department: 'Khoa Nội tiết – Đái tháo đường',
};

// ---------------------------------------------------------------------------------------------
// The clinics she attends

type Chance<T> = Array<[item: T, chance: number]>;

/**
 * Template for one kind of visit. The arrays are pools from which a visit draws one entry, except
 * labs, which are all ordered, and the chance lists, where each entry is drawn for on its own.
 */
interface Clinic {
  type: string;
  department: string;
  clinicians: string[];
  /**
   * For an inpatient clinic this holds the ward room, which a visit draws in the same way as a
   * consulting room.
   */
  rooms: string[];
  /**
   * The encounter and the inpatient episode each draw a reason separately. They agree for the
   * stays because those clinics list just one reason; a second entry could make the two records
   * differ.
   */
  reasons: string[];
  symptoms: string[];
  diagnosis: string;
  diagnosisCodes: string;
  treatmentPlan: string;
  /**
   * Keys of LAB_PANELS. Each becomes a separate laboratory result with its own id, and the number
   * of panels also sets the price of an outpatient visit.
   */
  labs: string[];
  /**
   * Each pair is a panel key and the chance that a visit orders it, independent of the other
   * pairs, so one visit can get none of them or all of them.
   */
  optionalLabs?: Chance<string>;
  /**
   * Keys of IMAGING with their chances. The newest visit ignores this list and gets a fixed
   * pending chest film instead.
   */
  imaging?: Chance<string>;
  /**
   * Keys of ANCILLARY with their chances. Unlike imaging, this list is also used for the newest
   * visit, and its tests add nothing to the invoice.
   */
  ancillary?: Chance<string>;
  /** The medicines prescribed at a visit at time t (0 = five years ago, 1 = now). */
  medications: (t: number) => string[];
  /** Days until the follow-up the clinic books, or null when it books none. */
  followUpDays: number | null;
  /**
   * An appointment is booked only when this is present and followUpDays is not null, so the two
   * have to be filled in together. The null in followUpDays also shortens the prescription to 7
   * days.
   */
  followUp?: { diagnosis: string; instructions: string; preparation: string | null };
  /**
   * Its presence turns the visit into a hospital stay: it moves the end date, raises the vital
   * signs, adds an inpatient episode and splits the bill in two. Left out, the stay counts as 0
   * days.
   */
  inpatientDays?: number;
  /**
   * Room name for the inpatient episode, which falls back to the visit's drawn room when this is
   * absent.
   */
  ward?: string;
}

/**
 * The list grows with the disease, and one glucose-lowering medicine replaces another at 0.55. At
 * t = 0.6, for example, it gives metformin, sitagliptin, amlodipine, losartan and rosuvastatin;
 * from 0.8 insulin is added.
 */
const diabetesMedicines = (t: number): string[] => {
  // A new array is made on each call, so the pushes below cannot leak medicines from one visit
  // into another.
  const medicines = ['metformin', t < 0.55 ? 'gliclazide' : 'sitagliptin', 'amlodipine'];
  // The same 0.2 threshold appears in the cardiology clinic, so both clinics add these two
  // medicines at the same point in the history. Change them together.
  if (t >= 0.2) medicines.push('losartan', 'rosuvastatin');
  if (t >= 0.8) medicines.push('insulin');
  return medicines;
};

/**
 * The keys are the names used by YEAR_PLAN, ACUTE and STAYS, and the strings inside labs, imaging,
 * ancillary and medications are keys of the catalogue tables. All of them are typed as plain
 * strings here, so a misspelt key passes the type check and fails only when a visit looks it up.
 */
const CLINICS: Record<string, Clinic> = {
  endocrine: {
    type: 'Ngoại trú',
    department: 'Khoa Nội tiết – Đái tháo đường',
    clinicians: ['BS. Phạm Văn Đức', 'BS. Lê Minh Châu'],
    rooms: ['Phòng khám 108', 'Phòng khám 110'],
    reasons: [
      'Tái khám đái tháo đường định kỳ',
      'Tái khám, đường huyết tự đo buổi sáng 7 - 10 mmol/L',
      'Tái khám, thỉnh thoảng run tay, vã mồ hôi về đêm',
      'Tái khám, tê bì hai bàn chân',
    ],
    symptoms: [
      'Không khát nhiều, tiểu đêm 1 lần',
      'Khát nước, tiểu nhiều về đêm',
      'Tê bì đầu ngón chân hai bên, không loét',
    ],
    diagnosis: 'Đái tháo đường týp 2 có biến chứng thận; tăng huyết áp',
    diagnosisCodes: 'E11.2; I10',
    treatmentPlan: 'Tiếp tục thuốc hạ đường huyết, chế độ ăn giảm tinh bột, đi bộ 30 phút mỗi ngày',
    labs: ['glucose', 'hba1c', 'kidney'],
    optionalLabs: [
      ['lipid', 0.6],
      ['liver', 0.6],
      ['urine', 0.4],
      ['cbc', 0.3],
    ],
    imaging: [
      ['liverUltrasound', 0.12],
      ['kidneyUltrasound', 0.1],
    ],
    ancillary: [
      ['fundus', 0.12],
      ['abi', 0.1],
    ],
    medications: diabetesMedicines,
    followUpDays: 90,
    followUp: {
      diagnosis: 'Tái khám đái tháo đường',
      instructions: 'Mang theo sổ theo dõi đường huyết và đơn thuốc đang dùng.',
      preparation: 'Nhịn ăn ít nhất 8 giờ trước khi lấy máu; chưa tiêm insulin buổi sáng.',
    },
  },
  nephrology: {
    type: 'Ngoại trú',
    department: 'Khoa Thận – Tiết niệu',
    clinicians: ['BS. Hoàng Thị Yến'],
    rooms: ['Phòng khám 215'],
    reasons: ['Theo dõi chức năng thận', 'Phù nhẹ hai mắt cá chân buổi chiều'],
    symptoms: ['Phù nhẹ mắt cá chân, không khó thở', 'Không phù, nước tiểu có bọt'],
    diagnosis: 'Bệnh thận mạn giai đoạn 3a do đái tháo đường',
    diagnosisCodes: 'N18.3; E11.2',
    treatmentPlan: 'Hạn chế muối và đạm, kiểm soát huyết áp dưới 130/80 mmHg',
    labs: ['kidney', 'electrolytes', 'urine'],
    optionalLabs: [['cbc', 0.5]],
    imaging: [['kidneyUltrasound', 1]],
    // Fixed for the whole history, so t is ignored. The prescription lasts 30 days although the
    // next visit is booked after 120.
    medications: () => ['losartan'],
    followUpDays: 120,
    followUp: {
      diagnosis: 'Tái khám bệnh thận mạn',
      instructions: 'Mang theo kết quả xét nghiệm chức năng thận lần trước.',
      preparation: 'Lấy mẫu nước tiểu buổi sáng đầu tiên vào lọ sạch mang theo.',
    },
  },
  cardiology: {
    type: 'Ngoại trú',
    department: 'Khoa Nội tim mạch',
    clinicians: ['BS. Nguyễn Thị Lan'],
    rooms: ['Phòng khám 204'],
    reasons: ['Tái khám tăng huyết áp', 'Hồi hộp, đau đầu khi huyết áp cao'],
    symptoms: ['Đau đầu vùng chẩm buổi sáng', 'Không đau ngực, không khó thở'],
    diagnosis: 'Tăng huyết áp độ 2; rối loạn lipid máu',
    diagnosisCodes: 'I10; E78.5',
    treatmentPlan: 'Tiếp tục thuốc hạ áp và statin, ăn nhạt, theo dõi huyết áp tại nhà',
    labs: ['lipid', 'kidney'],
    optionalLabs: [['electrolytes', 0.5]],
    imaging: [
      ['echo', 0.4],
      ['carotidDoppler', 0.5],
      ['chestXray', 0.3],
    ],
    ancillary: [['ecg', 0.7]],
    // The cardiology visits at index 1 and 8 fall at about t = 0.02 and 0.13 and prescribe
    // amlodipine alone. The next one, index 14, is at about 0.22 and gets all three medicines.
    medications: (t) => (t < 0.2 ? ['amlodipine'] : ['amlodipine', 'losartan', 'rosuvastatin']),
    followUpDays: 120,
    followUp: {
      diagnosis: 'Tái khám tăng huyết áp',
      instructions: 'Mang theo sổ theo dõi huyết áp.',
      preparation: 'Uống thuốc huyết áp buổi sáng như thường lệ; không uống cà phê trước khi khám.',
    },
  },
  hepatology: {
    type: 'Ngoại trú',
    department: 'Khoa Tiêu hóa',
    clinicians: ['BS. Trần Minh Quân'],
    rooms: ['Phòng khám 305'],
    reasons: ['Men gan tăng khi xét nghiệm định kỳ', 'Đầy bụng, ợ hơi sau ăn'],
    symptoms: ['Đầy bụng sau ăn, không vàng da', 'Ợ chua, nóng rát thượng vị'],
    diagnosis: 'Gan nhiễm mỡ không do rượu & viêm dạ dày',
    diagnosisCodes: 'K76.0; K29.7',
    treatmentPlan: 'Giảm cân, hạn chế đồ ngọt và mỡ động vật, không uống rượu bia',
    labs: ['liver', 'lipid'],
    optionalLabs: [['cbc', 0.4]],
    imaging: [['liverUltrasound', 1]],
    // A single medicine still makes a full prescription record, with a medication count of 1.
    medications: () => ['omeprazole'],
    followUpDays: 180,
    followUp: {
      diagnosis: 'Tái khám gan nhiễm mỡ',
      instructions: 'Siêu âm ổ bụng và xét nghiệm men gan khi tái khám.',
      preparation: 'Nhịn ăn 6 giờ trước khi siêu âm ổ bụng.',
    },
  },
  ophthalmology: {
    type: 'Ngoại trú',
    department: 'Khoa Mắt',
    clinicians: ['BS. Trịnh Văn Khải'],
    rooms: ['Phòng khám 402'],
    reasons: ['Khám tầm soát biến chứng mắt do đái tháo đường'],
    symptoms: ['Nhìn mờ nhẹ khi đọc sách'],
    diagnosis: 'Bệnh võng mạc đái tháo đường không tăng sinh nhẹ',
    diagnosisCodes: 'E11.3; H36.0',
    treatmentPlan: 'Kiểm soát đường huyết, huyết áp; khám lại đáy mắt sau 12 tháng',
    labs: ['glucose'],
    ancillary: [['fundus', 1]],
    // An empty list means no prescription is created for the visit and no prescription number is
    // used up; the encounter's list of related prescriptions stays empty.
    medications: () => [],
    followUpDays: 365,
    followUp: {
      diagnosis: 'Khám đáy mắt định kỳ',
      instructions: 'Mang theo kính đang đeo.',
      preparation: 'Có thể được nhỏ thuốc giãn đồng tử: đi cùng người nhà, không tự lái xe về.',
    },
  },
  checkup: {
    type: 'Khám sức khỏe',
    department: 'Phòng khám sức khỏe tổng quát',
    clinicians: ['BS. Vũ Thị Mai'],
    rooms: ['Khu khám sức khỏe tầng 1'],
    reasons: ['Khám sức khỏe định kỳ theo gói'],
    symptoms: ['Không có triệu chứng mới'],
    diagnosis: 'Sức khỏe loại III; đái tháo đường, tăng huyết áp đang điều trị',
    diagnosisCodes: 'Z00.0; E11.9; I10',
    treatmentPlan: 'Duy trì điều trị chuyên khoa, tầm soát định kỳ hằng năm',
    labs: ['cbc', 'glucose', 'hba1c', 'lipid', 'liver', 'kidney', 'urine', 'uric'],
    imaging: [
      ['mammography', 1],
      ['thyroidUltrasound', 0.6],
      ['boneDensity', 0.5],
      ['chestXray', 1],
    ],
    // Check-ups prescribe nothing, so as with the eye clinic the prescription step is skipped
    // altogether.
    medications: () => [],
    followUpDays: 365,
    followUp: {
      diagnosis: 'Khám sức khỏe định kỳ',
      instructions: 'Khám theo gói sức khỏe hằng năm.',
      preparation: 'Nhịn ăn từ 22 giờ tối hôm trước; uống nước lọc được.',
    },
  },
  respiratory: {
    type: 'Ngoại trú',
    department: 'Khoa Hô hấp',
    clinicians: ['BS. Lê Thị Hoa'],
    rooms: ['Phòng khám 301'],
    reasons: ['Ho, sốt 4 ngày', 'Ho có đờm, đau họng'],
    symptoms: ['Ho có đờm vàng, sốt 38,2 độ về chiều', 'Đau họng, ho khan'],
    diagnosis: 'Viêm phế quản cấp',
    diagnosisCodes: 'J20.9',
    treatmentPlan: 'Kháng sinh 7 ngày, long đờm, uống nhiều nước, theo dõi đường huyết',
    labs: ['cbc', 'crp'],
    imaging: [['chestXray', 1]],
    // With followUpDays null below, this prescription is given for 7 days, which matches the seven
    // days of antibiotics named in the treatment plan.
    medications: () => ['cefuroxime', 'acetylcysteine', 'paracetamol'],
    followUpDays: null,
  },
  urinary: {
    type: 'Ngoại trú',
    department: 'Khoa Thận – Tiết niệu',
    clinicians: ['BS. Hoàng Thị Yến'],
    rooms: ['Phòng khám 215'],
    reasons: ['Tiểu buốt, tiểu rắt 3 ngày'],
    symptoms: ['Tiểu buốt, tiểu rắt, không sốt'],
    diagnosis: 'Nhiễm khuẩn đường tiết niệu dưới',
    diagnosisCodes: 'N39.0',
    treatmentPlan: 'Kháng sinh 7 ngày, uống nhiều nước',
    labs: ['urine', 'cbc', 'crp'],
    // The null followUpDays gives this course 7 days too, in line with its treatment plan, and no
    // appointment is booked.
    medications: () => ['cefuroxime'],
    followUpDays: null,
  },
  joints: {
    type: 'Ngoại trú',
    department: 'Khoa Cơ xương khớp',
    clinicians: ['BS. Hoàng Văn Nam'],
    rooms: ['Phòng khám 112'],
    reasons: ['Đau hai khớp gối khi đi lại'],
    symptoms: ['Đau gối hai bên, cứng khớp buổi sáng dưới 15 phút'],
    diagnosis: 'Thoái hóa khớp gối hai bên; thiếu xương',
    diagnosisCodes: 'M17.0; M81.9',
    treatmentPlan: 'Tập vật lý trị liệu, bổ sung calci và vitamin D',
    labs: ['uric'],
    imaging: [['kneeXrayCancelled', 0.5]],
    // This clinic takes its turn among the acute visits but does book a follow-up, so its
    // prescription runs for 30 days rather than 7.
    medications: () => ['glucosamine', 'calcium'],
    followUpDays: 180,
    followUp: {
      diagnosis: 'Tái khám thoái hóa khớp gối',
      instructions: 'Mang theo phim chụp khớp gối cũ nếu có.',
      preparation: null,
    },
  },
  // Inpatient stays.
  hyperglycaemia: {
    type: 'Nội trú',
    department: 'Khoa Nội tiết – Đái tháo đường',
    clinicians: ['BS. Phạm Văn Đức'],
    rooms: ['Buồng 6'],
    ward: 'Buồng 6',
    reasons: ['Mệt lả, khát nhiều, đường huyết mao mạch 22 mmol/L'],
    symptoms: ['Mệt nhiều, khát, tiểu nhiều, không sốt'],
    diagnosis: 'Tăng đường huyết mất bù ở bệnh nhân đái tháo đường týp 2',
    diagnosisCodes: 'E11.65',
    treatmentPlan: 'Insulin truyền tĩnh mạch, bù dịch và điện giải, chuyển insulin tiêm dưới da',
    labs: ['cbc', 'glucose', 'hba1c', 'kidney', 'electrolytes', 'liver', 'urine'],
    // For a stay, this list feeds both the discharge prescription, which runs 14 days, and the
    // medicines of the inpatient episode, which run for the length of the stay.
    medications: () => ['insulin', 'metformin', 'losartan'],
    followUpDays: 14,
    followUp: {
      diagnosis: 'Tái khám sau ra viện',
      instructions: 'Mang theo sổ theo dõi đường huyết.',
      preparation: 'Nhịn ăn sáng để xét nghiệm đường huyết.',
    },
    inpatientDays: 6,
  },
  pneumonia: {
    type: 'Nội trú',
    department: 'Khoa Hô hấp',
    clinicians: ['BS. Lê Thị Hoa'],
    rooms: ['Buồng 2'],
    ward: 'Buồng 2',
    reasons: ['Sốt cao, ho, khó thở 2 ngày'],
    symptoms: ['Sốt 39 độ, ho đờm đục, khó thở khi gắng sức'],
    diagnosis: 'Viêm phổi cộng đồng mức độ trung bình',
    diagnosisCodes: 'J18.9',
    treatmentPlan: 'Kháng sinh tĩnh mạch, thở oxy khi SpO₂ dưới 94 %, kiểm soát đường huyết',
    labs: ['cbc', 'crp', 'glucose', 'kidney', 'electrolytes', 'liver', 'coagulation'],
    imaging: [['chestXray', 1]],
    // The list serves both the ward and the discharge prescription, so a medicine added for one
    // appears in the other as well.
    medications: () => ['cefuroxime', 'acetylcysteine', 'insulin'],
    followUpDays: 14,
    followUp: {
      diagnosis: 'Tái khám sau viêm phổi',
      instructions: 'Chụp lại X-quang ngực khi tái khám.',
      preparation: null,
    },
    inpatientDays: 7,
  },
  hypertensive: {
    type: 'Nội trú',
    department: 'Khoa Nội tim mạch',
    clinicians: ['BS. Nguyễn Thị Lan'],
    rooms: ['Buồng 5'],
    ward: 'Buồng 5',
    reasons: ['Đau đầu dữ dội, huyết áp 190/110 mmHg'],
    symptoms: ['Đau đầu, buồn nôn, không yếu liệt'],
    diagnosis: 'Cơn tăng huyết áp khẩn cấp',
    diagnosisCodes: 'I16.0; I10',
    treatmentPlan: 'Hạ áp từ từ, theo dõi monitor, chỉnh lại phác đồ thuốc hạ áp',
    labs: ['cbc', 'kidney', 'electrolytes', 'troponin', 'glucose', 'lipid'],
    imaging: [['echo', 1]],
    ancillary: [['ecg', 1]],
    // These are the cardiology clinic's later medicines with aspirin added, whatever the value of
    // t.
    medications: () => ['amlodipine', 'losartan', 'rosuvastatin', 'aspirin'],
    followUpDays: 14,
    followUp: {
      diagnosis: 'Tái khám sau ra viện',
      instructions: 'Đo huyết áp sáng, tối và ghi vào sổ.',
      preparation: 'Uống thuốc huyết áp buổi sáng như thường lệ.',
    },
    inpatientDays: 4,
  },
  kidneyInjury: {
    type: 'Nội trú',
    department: 'Khoa Thận – Tiết niệu',
    clinicians: ['BS. Hoàng Thị Yến'],
    rooms: ['Buồng 8'],
    ward: 'Buồng 8',
    reasons: ['Tiểu ít, phù hai chân sau tiêu chảy 3 ngày'],
    symptoms: ['Phù hai chân, tiểu ít, mệt'],
    diagnosis: 'Tổn thương thận cấp trên nền bệnh thận mạn',
    diagnosisCodes: 'N17.9; N18.3',
    treatmentPlan: 'Bù dịch, tạm ngừng metformin và losartan, theo dõi creatinin hằng ngày',
    labs: ['cbc', 'kidney', 'electrolytes', 'urine', 'glucose', 'crp'],
    imaging: [['kidneyUltrasound', 1]],
    // Metformin and losartan are left out because the treatment plan above suspends both. Adding
    // either would make the prescription contradict the plan.
    medications: () => ['insulin', 'amlodipine'],
    followUpDays: 14,
    followUp: {
      diagnosis: 'Tái khám chức năng thận sau ra viện',
      instructions: 'Xét nghiệm lại creatinin và điện giải.',
      preparation: 'Lấy mẫu nước tiểu buổi sáng đầu tiên.',
    },
    inpatientDays: 8,
  },
};

/** One year of visits; acute visits take turns, and four visits are hospital stays. */
const YEAR_PLAN = [
  'endocrine',
  'cardiology',
  'endocrine',
  'nephrology',
  'hepatology',
  'endocrine',
  'ophthalmology',
  'endocrine',
  'cardiology',
  'checkup',
  'endocrine',
  'nephrology',
  'acute',
];
/**
 * The order is the order of turns: the acute slots at index 12, 25, 38 and 51 become respiratory,
 * urinary, joints and respiratory again.
 */
const ACUTE = ['respiratory', 'urinary', 'joints'];
/**
 * Keyed by visit index and consulted before YEAR_PLAN, so a stay replaces the planned visit: index
 * 9 would have been a check-up, 24 and 55 nephrology, and 41 endocrine.
 */
const STAYS: Record<number, string> = {
  9: 'hyperglycaemia',
  24: 'pneumonia',
  41: 'hypertensive',
  55: 'kidneyInjury',
};

/**
 * Decides the clinic from the index alone, without a random draw, so the sequence of clinics stays
 * the same even if the seed changes.
 */
function clinicKeyOf(index: number): string {
  // The newest visit has to be the diabetes follow-up described by P0003_LATEST_VISIT. Without
  // this line index 63 would give 63 % 13 = 11, which is nephrology.
  if (index === VISIT_COUNT - 1) return 'endocrine';
  const stay = STAYS[index];
  if (stay) return stay;
  const key = YEAR_PLAN[index % YEAR_PLAN.length];
  // The number of completed plans selects the acute clinic. For index 25, 25 % 13 = 12 is the
  // acute slot and floor(25 / 13) = 1 selects urinary.
  return key === 'acute' ? ACUTE[Math.floor(index / YEAR_PLAN.length) % ACUTE.length] : key;
}

// ---------------------------------------------------------------------------------------------
// The tests she follows: a course over the five years (t from 0 to 1), with a little scatter

const COURSES: Record<string, { points: Array<[number, number]>; scatter: number }> = {
  HbA1c: {
    points: [
      [0, 8.9],
      [0.25, 7.2],
      [0.5, 5.9],
      [0.7, 6.6],
      [0.85, 8.1],
      [1, 7.3],
    ],
    scatter: 0.3,
  },
  Glucose: {
    points: [
      [0, 11.4],
      [0.25, 8.2],
      [0.5, 6.1],
      [0.7, 7.2],
      [0.85, 9.6],
      [1, 8.3],
    ],
    scatter: 0.9,
  },
  Creatinin: {
    points: [
      [0, 78],
      [0.4, 96],
      [0.7, 118],
      [0.86, 152],
      [0.9, 131],
      [1, 136],
    ],
    scatter: 6,
  },
  'ALT (GPT)': {
    points: [
      [0, 62],
      [0.3, 47],
      [0.5, 30],
      [0.75, 38],
      [1, 49],
    ],
    scatter: 6,
  },
  'Cholesterol toàn phần': {
    points: [
      [0, 6.9],
      [0.25, 5.8],
      [0.55, 4.6],
      [0.8, 5.0],
      [1, 5.6],
    ],
    scatter: 0.35,
  },
  Ure: {
    points: [
      [0, 5.1],
      [0.7, 7.4],
      [0.86, 11.2],
      [1, 8.6],
    ],
    scatter: 0.6,
  },
};

/**
 * Linear interpolation between the two points around t. The points must be in rising order of t
 * with no repeated t, since the first segment whose end reaches t is used and its width is the
 * divisor.
 */
function along(points: Array<[number, number]>, t: number): number {
  for (let i = 1; i < points.length; i++) {
    const [t1, v1] = points[i];
    const [t0, v0] = points[i - 1];
    // For HbA1c at t = 0.6 the segment runs from 5.9 at 0.5 to 6.6 at 0.7, giving 5.9 + 0.7 * 0.1
    // / 0.2 = 6.25. A t slightly below 0, possible when jitter moves the first visit back, extends
    // the first segment's slope.
    if (t <= t1) return v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
  }
  // Reached only when t lies beyond the last point; the course then stays flat at its final value.
  return points[points.length - 1][1];
}

/** A number as the HIS writes it: sometimes with a decimal comma, sometimes with its flag. */
function hisNumber(analyte: Analyte, value: number, random: Random): string {
  // Range checks use the rounded number rather than the raw one, so a flag always agrees with the
  // digits printed. With a limit of 7.0 and one decimal, 7.04 prints as 7.0 and gets no flag.
  const rounded = Number(value.toFixed(analyte.decimals));
  let text = rounded.toFixed(analyte.decimals);
  // Whole numbers have no separator, and the test stops before drawing for them. The number of
  // draws therefore depends on the analyte's decimals.
  if (analyte.decimals > 0 && random() < 0.2) text = text.replace('.', ',');
  const high = analyte.high !== null && rounded > analyte.high;
  const low = analyte.low !== null && rounded < analyte.low;
  // Only about a third of the out-of-range values carry the flag, so its absence does not mean the
  // value is normal. A value can have both a decimal comma and a flag.
  if ((high || low) && random() < 0.35) text += high ? ' (H)' : ' (L)';
  return text;
}

/** A value of an analyte she does not follow closely: mostly in range, now and then not. */
function drawnValue(analyte: Analyte, random: Random, abnormalChance: number): string {
  // Analytes with a text result skip the numeric path. One draw decides between the usual and the
  // abnormal wording, and an analyte without abnormal wording keeps its usual text.
  if (analyte.text) {
    return random() < abnormalChance
      ? (analyte.abnormalText ?? analyte.text)
      : (analyte.text ?? '');
  }
  // A missing limit is estimated from the other one so that there is always a span to draw from.
  // An upper limit of 5 alone gives a lower end of 2; with neither limit, the span is 0.4 to 2.2.
  const low = analyte.low ?? (analyte.high ?? 1) * 0.4;
  const high = analyte.high ?? (analyte.low ?? 1) * 2.2;
  // Out-of-range values go above the upper limit when there is one, and below the lower limit only
  // when there is not.
  if (random() < abnormalChance) {
    // With an upper limit of 40 the value lies between 43.2 and 57.2. Without one, it lies between
    // 70 and 85 percent of the lower end.
    const value =
      analyte.high !== null
        ? analyte.high * (1.08 + random() * 0.35)
        : low * (0.7 + random() * 0.15);
    return hisNumber(analyte, value, random);
  }
  // A high-sensitivity CRP below the assay's floor.
  if (analyte.name === 'CRP' && random() < 0.4) return '<0.5';
  // Draws from the middle 60 percent of the span, away from both limits. For a span of 2 to 5 this
  // gives 2.6 to 4.4.
  return hisNumber(analyte, low + (high - low) * (0.2 + random() * 0.6), random);
}

/**
 * Chooses between a followed course and a free draw. abnormalChance matters only for the free
 * draw; a followed value is out of range whenever its course and scatter take it there.
 */
function valueOf(
  analyte: Analyte,
  t: number,
  random: Random,
  abnormalChance: number,
  acute: boolean,
): string {
  // The lookup needs the analyte's exact catalogue name, which is why the callers pass the analyte
  // itself and damage only the name shown in the result.
  const course = COURSES[analyte.name];
  if (!course) return drawnValue(analyte, random, abnormalChance);
  // A hospital stay throws the numbers off course.
  const push = acute && (analyte.name === 'Glucose' || analyte.name === 'Creatinin') ? 1.35 : 1;
  // The push scales the course but not the scatter. Creatinin at t = 0.86 during a stay is 152 *
  // 1.35 = 205.2, plus or minus up to 6.
  const value = along(course.points, t) * push + (random() - 0.5) * 2 * course.scatter;
  return hisNumber(analyte, value, random);
}

// ---------------------------------------------------------------------------------------------
// Building the records

function pick<T>(items: readonly T[], random: Random): T {
  // Relies on random() staying below 1 and on a non-empty list; an empty one would yield undefined
  // despite the return type.
  return items[Math.floor(random() * items.length)];
}

/**
 * Derives one set of measurements from the visit's place in the history. acute is true only for
 * hospital stays, so an outpatient with bronchitis gets ordinary readings here.
 */
function vitals(t: number, random: Random, acute: boolean): JsonMap {
  // Ranges from 126 to 150 for an outpatient and from 156 to 180 during a stay.
  const systolic = Math.round(138 + (random() - 0.5) * 24 + (acute ? 30 : 0));
  const diastolic = Math.round(84 + (random() - 0.5) * 14 + (acute ? 14 : 0));
  // Weight falls by 4 kg over the history, from about 68 to about 64, with up to 1 kg of scatter
  // either way.
  const weight = Math.round(68 - 4 * t + (random() - 0.5) * 2);
  // toFixed makes this a string of one decimal, which the form with units turns into a decimal
  // comma and the bare form converts back to a number. Height changes unit between the forms as
  // well: 155 cm against 1.55.
  const temperature = (36.5 + random() * 0.6 + (acute ? 1.6 : 0)).toFixed(1);
  // The vital-signs form is sometimes filled in with units, sometimes with bare numbers.
  return random() < 0.5
    ? {
        pulse: `${Math.round(72 + random() * 16)} lần/phút`,
        temperature: `${temperature.replace('.', ',')} °C`,
        bloodPressure: `${systolic}/${diastolic} mmHg`,
        respiratoryRate: '18 lần/phút',
        oxygenSaturation: `${Math.round(96 + random() * 3)} %`,
        height: '155 cm',
        weight: `${weight} kg`,
      }
    : {
        pulse: Math.round(72 + random() * 16),
        temperature: Number(temperature),
        bloodPressure: `${systolic}/${diastolic}`,
        respiratoryRate: 18,
        oxygenSaturation: Math.round(96 + random() * 3),
        height: 1.55,
        weight,
      };
}

/**
 * A visit's fixed facts, settled before any record is built, so that each record made from it
 * quotes the same clinician, department and encounter id.
 */
interface Visit {
  index: number;
  /**
   * Key into CLINICS, kept beside the clinic itself.
   */
  key: string;
  clinic: Clinic;
  /**
   * Days relative to the moment of seeding, negative for the past.
   */
  days: number;
  hour: number;
  /**
   * Place in the five years, derived from days with the jitter included, so medicines and values
   * follow the actual date and not the index.
   */
  t: number;
  encounterId: string;
  clinician: string;
  /**
   * May hold a damaged spelling, which is then carried into the encounter, appointment, invoice
   * and inpatient texts of this visit.
   */
  department: string;
  room: string;
}

/**
 * Plans every visit before any record is generated, so these draws come first in the stream.
 * Visits come back oldest first.
 */
function planVisits(random: Random): Visit[] {
  const visits: Visit[] = [];
  for (let index = 0; index < VISIT_COUNT; index++) {
    const key = clinicKeyOf(index);
    const clinic = CLINICS[key];
    const last = index === VISIT_COUNT - 1;
    // The first visit is anchored at day -1825 and the even grid ends at day -4, which gives gaps
    // of about 28.9 days. The newest visit leaves the grid and takes its fixed date.
    const spacing = (HISTORY_DAYS - 4) / (VISIT_COUNT - 1);
    // Shifts a visit by at most 5 days either way. Neighbours are about 29 days apart, so they
    // cannot swap order.
    const jitter = last ? 0 : Math.round((random() - 0.5) * 10);
    // The upper bound of -10 keeps earlier visits clear of the newest one at -3. With the present
    // count it never takes effect, as index 62 lands near day -33, but it would matter with closer
    // spacing.
    const days = last
      ? P0003_LATEST_VISIT.days
      : Math.min(-10, Math.round(-HISTORY_DAYS + index * spacing) + jitter);
    // Hospital admissions come at any hour, late evenings included.
    const hour = last
      ? P0003_LATEST_VISIT.hour
      : clinic.inpatientDays
        ? pick([7, 15, 21, 22, 23], random)
        : key === 'respiratory' || key === 'urinary'
          ? 13 + Math.floor(random() * 3)
          : 7 + Math.floor(random() * 4);
    // Affects index 3, 10, 17 and so on. The newest visit takes its department from
    // P0003_LATEST_VISIT instead, so it keeps the plain spelling whatever its index.
    const damagedDepartment =
      index % 7 === 3 ? repairableDamage(clinic.department) : clinic.department;
    visits.push({
      index,
      key,
      clinic,
      days,
      hour,
      t: (days + HISTORY_DAYS) / HISTORY_DAYS,
      encounterId: padId('KB-', ID_BASE + index),
      clinician: last ? P0003_LATEST_VISIT.clinician : pick(clinic.clinicians, random),
      department: last ? P0003_LATEST_VISIT.department : damagedDepartment,
      room: pick(clinic.rooms, random),
    });
  }
  return visits;
}

/**
 * Makes one draw per entry, in list order, whether or not the entry is kept. A chance of 1 always
 * keeps it when draws stay below 1, and a missing list gives an empty result without drawing.
 */
function chosen<T>(items: Chance<T> | undefined, random: Random): T[] {
  return (items ?? []).filter(([, chance]) => random() < chance).map(([item]) => item);
}

/** Generates P0003's history as the HIS holds it, each list newest first. */
export function seedP0003(now: Date): PatientRecords {
  // The fixed seed makes repeated runs yield the same sequence; now affects only the dates. Each
  // value depends on the draws before it, so a new draw placed at the end of the function disturbs
  // the least.
  const random = seededRandom(0x50303);
  const records = emptyPatientRecords();
  // Counts per record kind, and not per visit. Walk-in tests and pharmacy purchases continue the
  // same series after the visits.
  const seq = { lab: 1, imaging: 1, ancillary: 1, rx: 1, invoice: 1, appointment: 1 };
  // Uses the current count and then raises it, so each call consumes a number. The first
  // laboratory id is built from 30001, while encounter ids come from the visit index and start at
  // 30000.
  const nextId = (prefix: string, key: keyof typeof seq) => padId(prefix, ID_BASE + seq[key]++);
  let admissionSeq = 1207;
  const visits = planVisits(random);

  // Adds one invoice and derives its receipt number, time, collector and status from the running
  // invoice number. Fields in extra replace the defaults because they are spread last.
  const paid = (days: number, amount: number | string, description: string, extra: JsonMap) => {
    // Read before nextId raises the counter, so the receipt details and the id share one number.
    // For n = 9 the time is 15:03 and the status is the raw code.
    const n = seq.invoice;
    records.paidInvoices.push({
      id: nextId('HD-', 'invoice'),
      receiptNumber: `BL${String(310000 + n * 211)}`,
      serialNumber: `AA/${yearOf(now, days)}E`,
      sourceType: 'outpatient',
      paidAt: localIso(now, days, 11 + (n % 5), (n * 7) % 60),
      amount,
      currency: 'LAK',
      description,
      payerName: PATIENT_NAME,
      collectorName: n % 3 === 0 ? 'TN. Souksavanh Inthavong' : 'TN. Khamla Vongsa',
      status: n % 9 === 0 ? 'TrangThaiPhieu=3' : 'Đã thanh toán',
      ...extra,
    });
  };

  // Goes from oldest to newest, so ids issued within this loop rise with the visit date. Inside,
  // the tests and the prescription must come before the encounter and the episode that refer to
  // them.
  for (const visit of visits) {
    const { clinic, index, days, hour } = visit;
    const last = index === VISIT_COUNT - 1;
    const stay = clinic.inpatientDays ?? 0;
    const endDays = days + stay;
    // Every visit starts at the newest visit's minute, so a change to that constant moves all 64
    // start times.
    const startedAt = localIso(now, days, hour, P0003_LATEST_VISIT.minute);
    // One object shared by the visit's records, so changing it through one record would show in
    // the others. On index 2, 7, 12 and so on the id has a space on each side, and a reader has to
    // trim it before matching.
    const encounterRef: JsonMap = {
      id: index % 5 === 2 ? ` ${visit.encounterId} ` : visit.encounterId,
      startedAt,
      clinician: visit.clinician,
      department: visit.department,
    };
    // On index 4, 10, 16 and so on, laboratory results carry a bare encounter id in place of the
    // nested reference. Imaging, ancillary results and prescriptions keep the nested form.
    const encounterLink = index % 6 === 4 ? { encounterId: visit.encounterId } : null;
    // Collects ids as the records are created. The encounter receives this same object, and the
    // inpatient episode uses it to find the stay's images.
    const related: Record<string, string[]> = {
      labResults: [],
      imagingResults: [],
      ancillaryResults: [],
      prescriptions: [],
    };

    // Laboratory orders; the newest HbA1c is still being run.
    const panels = [...clinic.labs, ...chosen(clinic.optionalLabs, random)];
    // One result record per panel. Counts switch between number and text by index, so a reader has
    // to accept both 3 and the text 3.
    for (const panelKey of panels) {
      const panel = LAB_PANELS[panelKey];
      // Endocrine visits always order HbA1c, so the newest visit has exactly one pending panel. It
      // keeps its order time but gets no observation time, values, conclusion or PDF.
      const pending = last && panelKey === 'hba1c';
      const id = nextId('XN-', 'lab');
      const results = pending
        ? []
        : panel.analytes.map((analyte) => {
            // The value is computed from the untouched analyte before its name is damaged, so the
            // course lookup still succeeds. A length of stay above 0 is what counts as acute here.
            const value = valueOf(analyte, visit.t, random, 0.12, stay > 0);
            // Now and then an analyte's name arrives damaged; it reads the same once repaired.
            const name =
              index % 8 === 2 && analyte.name === 'Cholesterol toàn phần'
                ? mojibake(analyte.name)
                : index % 10 === 7 && analyte.name === 'ALT (GPT)'
                  ? `${analyte.name}  `
                  : analyte.name;
            return measuredItem(analyte, value, name);
          });
      // Counts only items marked exactly true, and the conclusion text below uses the same count,
      // so the two cannot disagree.
      const abnormalCount = results.filter((item) => item.abnormal === true).length;
      // The panel's own name is damaged separately from its analytes' names. The HbA1c case hits
      // index 5 and 49, the only matching visits that order it; the glucose case hits the five eye
      // clinic visits, index 6, 19, 32, 45 and 58.
      const name =
        panelKey === 'hba1c' && index % 11 === 5
          ? mojibake(panel.name)
          : panelKey === 'glucose' && index % 13 === 6
            ? htmlEntities(panel.name)
            : panel.name;
      related.labResults.push(id);
      // The observation time is two to four hours after the visit's start hour. For an admission
      // at 23 that passes 24, so localIso has to cope with hours beyond the end of the day.
      records.labResults.push({
        id,
        name,
        orderedAt: localIso(now, days, hour, 30),
        observedAt: pending ? null : localIso(now, days, hour + 2 + (index % 3), 5),
        ...(encounterLink ?? { encounter: encounterRef }),
        resultCount: pending ? 0 : index % 2 === 0 ? results.length : String(results.length),
        abnormalCount: index % 3 === 0 ? String(abnormalCount) : abnormalCount,
        ...(pending ? { hasResult: false } : {}),
        status: pending ? 'cho thuc hien' : index % 4 === 1 ? 'TrangThaiPhieu=3' : 'da duyet',
        links: link(`/api/v1/lab-results/${id}`),
        detail: {
          request: panel.request,
          orderingClinician: visit.clinician,
          validatingClinician: pending
            ? null
            : pick(['CN. Bùi Thị Hạnh', 'CN. Đào Văn Phúc'], random),
          conclusion: pending
            ? null
            : abnormalCount > 0
              ? `Có ${abnormalCount} chỉ số ngoài khoảng tham chiếu.`
              : 'Các chỉ số trong giới hạn bình thường.',
          specimen: {
            collectedAt: localIso(now, days, hour, 40),
            collectedBy: 'ĐD. Nguyễn Thị Thu',
            receivedAt: localIso(now, days, hour + 1, 2),
            receivedBy: 'KTV. Mai Văn Sơn',
          },
          results,
          pdfUrl: pending ? null : signedDocumentPath(`/api/v1/lab-results/${id}/pdf`),
        },
      });
    }

    // Imaging; the newest visit's chest film is still waiting for its report.
    const imaging = last ? ['chestXrayPending'] : chosen(clinic.imaging, random);
    // One record per image. The key also selects the media, and the item's own conclusion decides
    // whether the examination counts as done.
    for (const key of imaging) {
      const item = IMAGING[key];
      const id = nextId('CDHA-', 'imaging');
      // A null conclusion stands for an examination without a result: performedAt and pdfUrl are
      // then null too, while the order time, status and media are still filled in.
      const hasResult = item.conclusion !== null;
      related.imagingResults.push(id);
      records.imagingResults.push({
        id,
        name: item.name,
        orderedAt: localIso(now, days, hour, 35),
        performedAt: hasResult ? localIso(now, days, hour + item.performedOffsetHours, 20) : null,
        conclusion: item.conclusion,
        encounter: encounterRef,
        status: item.status,
        links: link(`/api/v1/imaging-results/${id}`),
        detail: {
          request: item.request,
          orderingClinician: visit.clinician,
          reportingClinician: item.reportingClinician,
          findings: item.findings,
          technician: item.technician,
          media: imagingMedia(key, id, item.pacsUrl),
          pdfUrl: hasResult ? signedDocumentPath(`/api/v1/imaging-results/${id}/pdf`) : null,
        },
      });
    }

    // Works like the imaging step but has no PDF, and an empty conclusion counts as not performed
    // just as null does.
    for (const key of chosen(clinic.ancillary, random)) {
      const item = ANCILLARY[key];
      const id = nextId('TDCN-', 'ancillary');
      related.ancillaryResults.push(id);
      records.ancillaryResults.push({
        id,
        name: item.name,
        type: item.type,
        orderedAt: localIso(now, days, hour, 45),
        performedAt: item.conclusion ? localIso(now, days, hour + 1, 10) : null,
        conclusion: item.conclusion,
        encounter: encounterRef,
        status: item.status,
        links: link(`/api/v1/ancillary-results/${id}`),
        detail: {
          request: item.request,
          orderingClinician: visit.clinician,
          performingClinician: item.performingClinician,
          findings: item.findings,
          notes: item.notes,
          media: ancillaryMedia(key, id),
        },
      });
    }

    // Evaluated once and reused for the prescription and, during a stay, for the episode's
    // medicines, so both list the same items.
    const medicines = clinic.medications(visit.t);
    if (medicines.length > 0) {
      const id = nextId('DT-', 'rx');
      // Gives 14 days after a stay, 7 days when the clinic books no follow-up, and 30 days
      // otherwise. A pneumonia stay of 7 days starting on day d prescribes on d + 7 and ends on d
      // + 21.
      const durationDays = stay > 0 ? 14 : clinic.followUpDays === null ? 7 : 30;
      related.prescriptions.push(id);
      // A stay's prescription is dated 9:30 on the day of discharge, before the 10:00 discharge
      // time; an outpatient's is dated in the hour after the visit began.
      records.prescriptions.push({
        id,
        prescribedAt: localIso(now, endDays, stay > 0 ? 9 : hour + 1, 30),
        clinician: visit.clinician,
        diagnosis: clinic.diagnosis,
        medicationCount: index % 2 === 0 ? medicines.length : String(medicines.length),
        encounter: encounterRef,
        status: 'Đã cấp thuốc',
        links: link(`/api/v1/prescriptions/${id}`),
        detail: {
          endsAt: localIso(now, endDays + durationDays, 0, 0),
          durationDays,
          instructions:
            'Uống thuốc đúng giờ. Tái khám khi hết thuốc hoặc khi có dấu hiệu bất thường.',
          medications: medicines.map(medicationItem),
          pdfUrl: signedDocumentPath(`/api/v1/prescriptions/${id}/pdf`),
        },
      });
    }

    // The follow-up the clinic books: kept or cancelled when it is past, waiting when it is not.
    const followUps: JsonMap[] = [];
    // Both conditions are needed: the day count gives the date, and followUp supplies the texts.
    if (clinic.followUpDays !== null && clinic.followUp) {
      // Counted from discharge, not admission, so a stay of 8 days with a follow-up after 14 is
      // seen again 22 days after it began.
      const scheduledDays = endDays + clinic.followUpDays;
      // An appointment dated today still counts as waiting, whatever its hour. The newest visit
      // gives -3 + 90 = 87, so its follow-up is upcoming.
      const upcoming = scheduledDays >= 0;
      // Only past appointments can be cancelled. The endocrine visit at index 26 is an example:
      // its follow-up is long past and 26 % 10 is 6.
      const cancelled = !upcoming && index % 10 === 6;
      const appointment: JsonMap = {
        id: nextId('LH-', 'appointment'),
        scheduledAt: localIso(now, scheduledDays, 7 + (index % 4), index % 2 === 0 ? 30 : 0),
        clinician: visit.clinician,
        department: visit.department,
        room: visit.room,
        diagnosis: clinic.followUp.diagnosis,
        instructions: clinic.followUp.instructions,
        preparation: clinic.followUp.preparation,
        encounterId: visit.encounterId,
        status: upcoming ? 'cho kham' : cancelled ? 'da huy' : 'da kham',
      };
      // The full object goes into the appointment list, while the encounter later copies just four
      // of its fields.
      followUps.push(appointment);
      records.appointments.push(appointment);
    }

    // A stay ends at 10:40 on the discharge day, and an outpatient visit ends in the hour after it
    // started.
    const endedAt = localIso(now, endDays, stay > 0 ? 10 : hour + 1, 40);
    // Added after the visit's tests, prescription and appointment, so related and followUps are
    // already complete. The bed number is worked out by the same formula as in the inpatient
    // episode, and both have to change together.
    records.encounters.push({
      id: visit.encounterId,
      type: clinic.type,
      startedAt,
      endedAt,
      clinician: visit.clinician,
      department: visit.department,
      diagnosis: index % 9 === 4 ? htmlEntities(clinic.diagnosis) : clinic.diagnosis,
      status: index % 5 === 0 ? 'iTrangThai=3' : 'da kham',
      links: link(`/api/v1/encounters/${visit.encounterId}`),
      detail: {
        room: visit.room,
        bed: stay > 0 ? `Giường ${2 + (index % 14)}` : null,
        reason: pick(clinic.reasons, random),
        history: `Bệnh nhân đái tháo đường týp 2 từ năm ${yearOf(now, -HISTORY_DAYS) - 1}, đến khám tại ${visit.department}.`,
        personalHistory: 'Đái tháo đường týp 2, tăng huyết áp, gan nhiễm mỡ',
        familyHistory: 'Mẹ đái tháo đường, anh trai tăng huyết áp',
        symptoms: pick(clinic.symptoms, random),
        generalExamination: 'Tỉnh, tiếp xúc tốt. Da niêm mạc hồng. Phù nhẹ mắt cá chân.',
        physicalExamination: 'Tim đều, phổi không rale, bụng mềm, gan mấp mé bờ sườn.',
        diagnosisCodes: clinic.diagnosisCodes,
        treatmentPlan:
          index % 12 === 8
            ? rtfDocument([clinic.treatmentPlan, 'Tái khám đúng hẹn, mang theo đơn thuốc cũ.'])
            : clinic.treatmentPlan,
        dischargeCondition: stay > 0 ? 'Ổn định, ra viện' : null,
        aftercare: stay > 0 ? 'Điều trị ngoại trú theo đơn, tái khám sau 2 tuần' : null,
        observations: vitals(visit.t, random, stay > 0),
        dischargeSummary:
          stay > 0
            ? {
                dischargedAt: localIso(now, endDays, 10, 0),
                dischargeCondition: 'Tỉnh, ăn uống được, đường huyết ổn định',
                aftercare: 'Tiêm insulin và uống thuốc theo đơn, tự theo dõi đường huyết',
                status: 'Đã ra viện',
              }
            : { dischargedAt: null, dischargeCondition: '', aftercare: null },
        followUpAppointments: followUps.map((item) => ({
          scheduledAt: item.scheduledAt,
          clinician: item.clinician,
          diagnosis: item.diagnosis,
          instructions: item.instructions,
        })),
        related,
      },
    });

    // Stays get an episode in addition to their encounter, and two invoices instead of one.
    if (stay > 0) {
      // Joins the last two digits of the admission year to a number padded to four digits. The
      // four stays get 1207, 1824, 2441 and 3058.
      const admission = `${String(yearOf(now, days)).slice(2)}/${String(admissionSeq).padStart(4, '0')}`;
      admissionSeq += 617;
      // Mixes legacy field names and dates with a few modern ones. startedAt has to be kept
      // although ngayVaoVien states the same moment, because the final sort reads it.
      records.inpatientEpisodes.push({
        soVaoVien: admission,
        maHoSo: `HS${visit.encounterId.replace(/\D/g, '')}`,
        ngayVaoVien: legacyDate(now, days, hour, P0003_LATEST_VISIT.minute),
        ngayRaVien: legacyDate(now, endDays, 10, 0),
        tenKhoa: visit.department,
        bacSi: visit.clinician,
        chanDoan: clinic.diagnosis,
        trangThai: 'Đã ra viện',
        diagnosis: clinic.diagnosis,
        department: visit.department,
        startedAt,
        detail: {
          tenBuong: clinic.ward ?? visit.room,
          tenGiuong: `Giường ${2 + (index % 14)}`,
          lyDoVaoVien: pick(clinic.reasons, random),
          tinhTrangRaVien: 'Ổn định',
          huongDieuTriSauRaVien: 'Điều trị ngoại trú theo đơn, tái khám sau 2 tuần',
          medications: medicines.map((key) => {
            // Looks the medicine up again because the ward list has a different shape from the
            // prescription, with durationDays set to the length of the stay. The quantity keeps
            // only the digits of its text and becomes 1 when there are none, so that text should
            // contain a single number.
            const medicine = MEDICATIONS[key];
            return {
              name: medicine.name,
              activeIngredient: medicine.activeIngredient,
              strength: medicine.strength,
              dose: medicine.dose,
              frequency: medicine.frequency,
              durationDays: stay,
              route: medicine.route,
              directions: medicine.directions,
              quantity: Number(medicine.quantity.replace(/\D/g, '')) || 1,
              unit: medicine.unit,
              returnedQuantity: 0,
              remainingQuantity: 0,
              clinician: visit.clinician,
              notes: medicine.notes ?? null,
            };
          }),
          supplies: [
            {
              name: 'Natri clorid 0,9% 500ml',
              type: 'Dịch truyền',
              directions: 'Truyền tĩnh mạch XXX giọt/phút',
              quantity: 2 + (index % 4),
              unit: 'Chai',
              returnedQuantity: 0,
              remainingQuantity: 0,
              clinician: visit.clinician,
              notes: null,
            },
            {
              name: 'Que thử đường huyết',
              type: 'Vật tư tiêu hao',
              directions: 'Thử đường huyết mao mạch 4 lần/ngày',
              quantity: stay * 4,
              unit: 'Que',
              returnedQuantity: 0,
              remainingQuantity: 0,
              clinician: visit.clinician,
              notes: null,
            },
          ],
          imagingResults: records.imagingResults
            .filter((item) => related.imagingResults.includes(String(item.id)))
            .map((item) => {
              // The findings, request and staff names sit in the imaging record's detail, so this
              // copies them out beside the top-level fields. The filter above it depends on the
              // imaging step having already run for this visit.
              const detail = item.detail as JsonMap;
              return {
                id: item.id,
                name: item.name,
                performedAt: item.performedAt,
                orderingClinician: detail.orderingClinician,
                reportingClinician: detail.reportingClinician,
                request: detail.request,
                findings: detail.findings,
                conclusion: item.conclusion,
                technician: detail.technician,
                mobileMediaEndpoint: `/api/v1/imaging-results/${encodeURIComponent(String(item.id))}/media`,
              };
            }),
        },
      });
      // The advance is dated on the admission day and the final payment on the discharge day. The
      // source type is in capitals here and in small letters below, so comparisons have to ignore
      // case.
      paid(days, 3000000, `Tạm ứng viện phí - ${visit.department}`, { sourceType: 'INPATIENT' });
      paid(
        endDays,
        6000000 + Math.round(random() * 40) * 125000 + 0.5,
        `Thanh toán ra viện - ${visit.department}`,
        {
          sourceType: 'inpatient',
        },
      );
    } else {
      // A visit with two panels and one image costs 250000 + 320000 + 380000 = 950000. A pending
      // or cancelled examination is charged like a finished one.
      const amount = 250000 + panels.length * 160000 + imaging.length * 380000;
      // Every fourth amount is sent as text, the newest visit's included. On index 1, 12, 23 and
      // so on the source type has a trailing space and the currency is null.
      paid(
        days,
        index % 4 === 3 ? String(amount) : amount,
        `Khám và cận lâm sàng - ${visit.department}`,
        index % 11 === 1 ? { sourceType: 'OUTPATIENT ', currency: null } : {},
      );
    }
  }

  // Glucose and HbA1c checks at the walk-in laboratory between visits, without a visit of
  // their own, spread over the years until the history holds its share of results.
  const walkIns = Math.max(8, MIN_LAB_RESULTS - records.labResults.length);
  // The count was fixed before the loop, since each pass lengthens the list it was computed from.
  // At least 8 tests are made even when the visits alone reach the minimum.
  for (let n = 0; n < walkIns; n++) {
    // Spreads the tests evenly from day -1785 to no later than about day -20. With 100 tests the
    // step is 17.65 days, and the last one falls on day -38.
    const days = Math.round(-HISTORY_DAYS + 40 + (n * (HISTORY_DAYS - 60)) / walkIns);
    // Even n gives glucose and odd n gives HbA1c, so each of the two series covers the whole
    // period.
    const panel = n % 2 === 0 ? LAB_PANELS.glucose : LAB_PANELS.hba1c;
    const t = (days + HISTORY_DAYS) / HISTORY_DAYS;
    const id = nextId('XN-', 'lab');
    // Uses the same courses as the visits, with t taken from the test's own date, so these values
    // fit between the visit results. They are never treated as acute.
    const results = panel.analytes.map((analyte) =>
      measuredItem(analyte, valueOf(analyte, t, random, 0.12, false)),
    );
    const abnormalCount = results.filter((item) => item.abnormal === true).length;
    // The encounterId is the four-letter text null, not a null value, so a reader that checks only
    // for a missing id would take it for a real reference.
    records.labResults.push({
      id,
      name: panel.name,
      orderedAt: localIso(now, days, 7, 10),
      observedAt: localIso(now, days, 9, 45),
      encounterId: 'null',
      resultCount: results.length,
      abnormalCount,
      status: 'TrangThaiPhieu=3',
      links: link(`/api/v1/lab-results/${id}`),
      detail: {
        request: panel.request,
        orderingClinician: 'BS. Phòng xét nghiệm',
        validatingClinician: 'CN. Bùi Thị Hạnh',
        conclusion: null,
        specimen: { collectedAt: localIso(now, days, 7, 15), collectedBy: 'ĐD. Nguyễn Thị Thu' },
        results,
        pdfUrl: signedDocumentPath(`/api/v1/lab-results/${id}/pdf`),
      },
    });
  }

  // Medicines bought at the hospital pharmacy between visits.
  const purchases = Math.max(10, MIN_PAID_INVOICES - records.paidInvoices.length);
  // Runs after all visits have been invoiced, since the count is what they leave open. These
  // invoices therefore have the highest numbers despite their older dates.
  for (let n = 0; n < purchases; n++) {
    // With twelve purchases the step is about 147 days, from day -1780 to day -162.
    const days = Math.round(-HISTORY_DAYS + 45 + (n * (HISTORY_DAYS - 60)) / purchases);
    // Amounts run from 180000 to 560000 in steps of 95000. For n = 3 and 10 the amount is the text
    // n/a, which cannot be parsed as a number, and for n = 2, 6 and 10 the collector's name is
    // empty.
    paid(
      days,
      n % 7 === 3 ? 'n/a' : 180000 + (n % 5) * 95000,
      'Mua thuốc tại nhà thuốc bệnh viện',
      {
        sourceType: 'pharmacy',
        ...(n % 4 === 2 ? { collectorName: '' } : {}),
      },
    );
  }

  // Appointments the hospital booked without a visit: an annual check-up and a vaccination.
  records.appointments.push(
    {
      id: nextId('LH-', 'appointment'),
      scheduledAt: localIso(now, 21, 7, 30),
      clinician: 'BS. Vũ Thị Mai',
      department: 'Phòng khám sức khỏe tổng quát',
      room: 'Khu khám sức khỏe tầng 1',
      diagnosis: 'Khám sức khỏe định kỳ',
      instructions: mojibake('Khám theo gói tầm soát biến chứng đái tháo đường.'),
      preparation: 'Nhịn ăn từ 22 giờ tối hôm trước; mang theo sổ theo dõi đường huyết.',
      status: 'cho kham',
    },
    {
      id: nextId('LH-', 'appointment'),
      scheduledAt: localIso(now, 9, 14, 0),
      clinician: 'ĐD. Trần Thị Bích',
      department: 'Phòng tiêm chủng',
      room: 'Phòng 105, tầng 1',
      diagnosis: 'Tiêm vắc xin phế cầu',
      instructions: htmlEntities('Ăn nhẹ trước khi tiêm & ở lại theo dõi 30 phút sau tiêm.'),
      preparation: null,
      status: 'cho kham',
    },
  );

  // Fixed content that depends neither on the random stream nor on now. serviceCount is written by
  // hand and has to match the five services listed in the detail.
  records.healthPackages.push({
    id: 'GK-31',
    name: 'Gói tầm soát biến chứng đái tháo đường',
    summary:
      'Xét nghiệm HbA1c, chức năng thận, mỡ máu, soi đáy mắt và đo chỉ số ABI cho người bệnh đái tháo đường.',
    serviceCount: 5,
    price: 1850000,
    links: link('/api/v1/health-packages/GK-31'),
    detail: {
      services: [
        {
          name: 'HbA1c, Glucose',
          category: 'Xét nghiệm',
          description: 'Kiểm soát đường huyết 3 tháng',
        },
        {
          name: 'Chức năng thận và microalbumin niệu',
          category: 'Xét nghiệm',
          description: 'Phát hiện sớm biến chứng thận',
        },
        {
          name: 'Bộ mỡ máu',
          category: 'Xét nghiệm',
          description: 'Cholesterol, Triglycerid, HDL-C, LDL-C',
        },
        {
          name: 'Chụp ảnh đáy mắt',
          category: 'Thăm dò chức năng',
          description: 'Tầm soát bệnh võng mạc',
        },
        {
          name: 'Đo chỉ số ABI',
          category: 'Thăm dò chức năng',
          description: 'Tầm soát bệnh động mạch chi dưới',
        },
      ],
    },
  });

  // Comparing y with x puts the largest text first, which means newest first as long as the dates
  // share one layout that sorts as text. A missing date becomes an empty string and goes last.
  const byDateDesc = (key: string) => (x: JsonMap, y: JsonMap) =>
    String(y[key] ?? '').localeCompare(String(x[key] ?? ''));
  // Sorting is needed even though the visits were built in order, because they were added oldest
  // first.
  records.encounters.sort(byDateDesc('startedAt'));
  records.inpatientEpisodes.sort(byDateDesc('startedAt'));
  // This merges the walk-in tests, added after all the visits, into their place in time. Panels of
  // one visit share the same order time and keep their order of creation, as the sort is stable.
  records.labResults.sort(byDateDesc('orderedAt'));
  records.imagingResults.sort(byDateDesc('orderedAt'));
  records.ancillaryResults.sort(byDateDesc('orderedAt'));
  records.prescriptions.sort(byDateDesc('prescribedAt'));
  // Moves the pharmacy purchases, and the discharge payments dated after admission, to their true
  // places among the visit invoices.
  records.paidInvoices.sort(byDateDesc('paidAt'));
  // Future dates are the largest, so upcoming appointments come first, beginning with the one
  // furthest away.
  records.appointments.sort(byDateDesc('scheduledAt'));
  return records;
}
