/**
 * Two years of hospital history for the demo patient P0001, dated relative to the moment the
 * store is created so that "upcoming" and "recent" stay true. The texts are as damaged as the
 * HIS sends them: mojibake, RTF, HTML entities, raw workflow status strings.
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
  resultItem,
  seededRandom,
  yearOf,
} from './clinical_catalogue.js';
import { ancillaryMedia, imagingMedia, signedDocumentPath } from './media_assets.js';
import { htmlEntities, mojibake } from './his_damage.js';
import { type JsonMap, type PatientRecords } from './types.js';

// ---------------------------------------------------------------------------------------------
// Encounters

/** One laboratory order of a visit. */
interface LabOrder {
  /**
   * Key into LAB_PANELS. The type is a plain string, so a misspelt key gets past the compiler and
   * the seeding then throws when it reads the missing panel's name.
   */
  panel: string;
  /** Analytes that came out of range, with values drawn at random. */
  abnormal?: string[];
  /**
   * Values as the HIS sent them, by analyte name, so that the tests a patient follows from
   * visit to visit tell a story; their flags follow from the reference range.
   */
  values?: Record<string, string>;
  /**
   * An order still waiting for its result. seedP0001 then gives it no rows, a null observedAt,
   * hasResult false and no PDF path, and the dashboard leaves it out of totalLabResults because
   * that counter needs an observedAt.
   */
  pending?: boolean;
  /** How the order's name was damaged on its way from the HIS. */
  damage?: (text: string) => string;
  /** Analytes whose names arrive as mojibake. */
  damagedAnalytes?: string[];
}

/**
 * Keeps the plans short: lab('cbc') is an order with no overrides, and the options are spread
 * beside the panel key. The Omit stops a caller from passing a second panel that would overwrite
 * the first.
 */
const lab = (panel: string, options: Omit<LabOrder, 'panel'> = {}): LabOrder => ({
  panel,
  ...options,
});

/**
 * Builds one result row for an analyte. A value given in the order wins over the abnormal list, so
 * an analyte named in both takes the given value and its flag comes from measuredItem.
 */
function labRow(order: LabOrder, analyte: Analyte, random: Random): JsonMap {
  const given = order.values?.[analyte.name];
  // Both lookups use the catalogue's undamaged name, and the mojibake is applied to the output
  // name alone. In the visit of day -330 the total cholesterol is listed in values and in
  // damagedAnalytes: it still finds its '6.4' and is shown under the damaged name.
  const name = order.damagedAnalytes?.includes(analyte.name)
    ? mojibake(analyte.name)
    : analyte.name;
  // Tested against undefined and not for truthiness, so even an empty text would count as a given
  // value. Returning here also skips the random generator for this analyte.
  if (given !== undefined) return measuredItem(analyte, given, name);
  // The name comes after the spread so that a damaged name replaces the one resultItem filled in.
  // An order without an abnormal list yields undefined from the optional call, which becomes
  // false.
  return { ...resultItem(analyte, order.abnormal?.includes(analyte.name) ?? false, random), name };
}

/**
 * The hand-written script of one visit. seedP0001 expands each plan into an encounter plus its
 * lab, imaging and ancillary records, prescription, follow-up appointment, invoices and, for a
 * stay, an inpatient episode.
 */
interface EncounterPlan {
  /**
   * Day of the visit relative to the store's creation, negative for the past: -2 is two days
   * before.
   */
  days: number;
  /**
   * Starting hour from which the other times of the visit are derived. A visit at 8 starts at
   * 8:15, has its labs ordered at 8:30 and observed at 11:05, and as an outpatient visit ends at
   * 9:40.
   */
  hour: number;
  type: string;
  department: string;
  clinician: string;
  room: string;
  reason: string;
  symptoms: string;
  /**
   * Copied as it stands into the encounter, the prescription and the inpatient episode, and for
   * the plans at index 1 to 5 into the follow-up appointment, so damage in this text shows up in
   * each of them.
   */
  diagnosis: string;
  diagnosisCodes: string;
  treatmentPlan: string;
  labs: LabOrder[];
  /**
   * Keys into IMAGING, while ancillary and medications hold keys into ANCILLARY and MEDICATIONS.
   * An unknown key is not caught by the types and fails while the history is being built.
   */
  imaging: string[];
  ancillary: string[];
  /**
   * An empty list means the visit gets no prescription record at all, as in the plans of day -180
   * and day -770.
   */
  medications: string[];
  /**
   * Kept in the mixed forms seen in the plans: '78 lần/phút' next to 82, '36,8 °C' next to 36.6,
   * and a height of '168 cm', 168 or '1,68 m'. Some plans leave out measurements. The object goes
   * into the encounter uncopied, so changing it there would change this plan for later calls too.
   */
  vitals: JsonMap;
  /**
   * Present for a hospital stay, and the switch for everything inpatient: a later end date, the
   * discharge summary, the episode record and two invoices instead of one. Its days value is the
   * length of the stay, added to the plan's own day.
   */
  inpatient?: { days: number; bed: string; ward: string };
  /**
   * Raw status text sent instead of the default 'da kham'; the stay of day -330 uses it to carry a
   * workflow string.
   */
  status?: string;
}

/**
 * Newest visit first, and the order matters: records.encounters is filled in this order and not
 * sorted afterwards, while RecordStore takes element 0 as the latest visit. The position also
 * picks the id, the damaged forms, the follow-up and the invoice details, so inserting a plan in
 * the middle changes the records of the visits after it.
 */
const ENCOUNTERS: EncounterPlan[] = [
  {
    days: -2,
    hour: 8,
    type: 'Ngoại trú',
    department: 'Khoa Nội tim mạch',
    clinician: 'BS. Nguyễn Thị Lan',
    room: 'Phòng khám 204',
    reason: 'Tái khám tăng huyết áp, đau đầu nhẹ buổi sáng',
    symptoms: 'Đau đầu vùng chẩm, không chóng mặt, không đau ngực',
    diagnosis: 'Tăng huyết áp vô căn &amp; rối loạn lipid máu',
    diagnosisCodes: 'I10; E78.5',
    treatmentPlan: 'Tiếp tục thuốc hạ áp, tăng liều statin, chế độ ăn giảm muối',
    labs: [
      lab('cbc'),
      lab('lipid', {
        abnormal: ['LDL-C', 'Triglycerid'],
        values: { 'Cholesterol toàn phần': '6.2 (H)' },
      }),
      lab('glucose', { pending: true }),
      lab('hba1c', { values: { HbA1c: '6,8' } }),
      lab('kidney', { values: { Creatinin: '112' } }),
      lab('liver', { values: { 'ALT (GPT)': '52 (H)' } }),
    ],
    imaging: ['echo', 'spinePending'],
    ancillary: ['ecg'],
    medications: ['amlodipine', 'atorvastatin', 'aspirin'],
    vitals: {
      pulse: '78 lần/phút',
      temperature: '36,8 °C',
      bloodPressure: '152/94 mmHg',
      respiratoryRate: '18 lần/phút',
      oxygenSaturation: '98 %',
      height: '168 cm',
      weight: '74 kg',
    },
  },
  {
    days: -35,
    hour: 9,
    type: 'Ngoại trú',
    department: mojibake('Khoa Nội tiết – Đái tháo đường'),
    clinician: 'BS. Phạm Văn Đức',
    room: 'Phòng khám 108',
    reason: 'Đường huyết cao khi tự đo tại nhà',
    symptoms: 'Khát nước, tiểu nhiều về đêm',
    diagnosis: 'Đái tháo đường týp 2 chưa biến chứng',
    diagnosisCodes: 'E11.9',
    treatmentPlan: 'Bắt đầu Metformin, tư vấn dinh dưỡng, tái khám sau 1 tháng',
    labs: [
      lab('glucose', { values: { Glucose: '9.4 (H)' } }),
      lab('hba1c', { values: { HbA1c: '7,3' } }),
      lab('urine', { abnormal: ['Glucose niệu'] }),
      lab('liver', { values: { 'ALT (GPT)': '36' } }),
    ],
    imaging: [],
    ancillary: [],
    medications: ['metformin', 'amlodipine'],
    vitals: {
      pulse: 82,
      temperature: 36.6,
      bloodPressure: '145/90',
      respiratoryRate: 18,
      oxygenSaturation: 99,
      height: 168,
      weight: 75,
    },
  },
  {
    days: -70,
    hour: 22,
    type: 'Nội trú',
    department: 'Khoa Tiêu hóa',
    clinician: 'BS. Trần Minh Quân',
    room: 'Buồng 3',
    reason: 'Đau thượng vị, nôn ra máu lẫn thức ăn',
    symptoms: 'Đau thượng vị âm ỉ, đi ngoài phân đen 2 lần',
    diagnosis: htmlEntities('Loét hành tá tràng có chảy máu (Forrest IIb)'),
    diagnosisCodes: 'K26.4',
    treatmentPlan: 'Nhịn ăn 24 giờ, PPI tĩnh mạch, truyền dịch, nội soi cầm máu',
    labs: [
      lab('cbc', {
        abnormal: ['Huyết sắc tố (HGB)', 'Số lượng hồng cầu (RBC)', 'Hematocrit (HCT)'],
      }),
      lab('liver', { values: { 'ALT (GPT)': '29' } }),
      lab('electrolytes', { abnormal: ['Kali'] }),
      lab('kidney', { abnormal: ['Ure'], values: { Creatinin: '131 (H)' } }),
      lab('coagulation'),
    ],
    imaging: ['endoscopy', 'abdomenRtf'],
    ancillary: [],
    medications: ['esomeprazole', 'sucralfate'],
    vitals: {
      pulse: 104,
      temperature: 37.2,
      bloodPressure: '100/65',
      respiratoryRate: 22,
      oxygenSaturation: 97,
      height: 168,
      weight: 73,
    },
    inpatient: { days: 6, bed: 'Giường 12', ward: 'Buồng 3' },
  },
  {
    days: -120,
    hour: 14,
    type: 'Ngoại trú',
    department: 'Khoa Tai mũi họng',
    clinician: 'BS. Lê Thị Hoa',
    room: 'Phòng khám 301',
    reason: 'Ho, sốt nhẹ 5 ngày',
    symptoms: 'Ho có đờm trắng, sốt 37,8 độ về chiều',
    diagnosis: 'TD viêm phế quản/KSK',
    diagnosisCodes: 'J20.9',
    treatmentPlan: 'Kháng sinh 7 ngày, long đờm, uống nhiều nước',
    labs: [
      lab('cbc', { abnormal: ['Số lượng bạch cầu (WBC)'] }),
      lab('crp', { abnormal: ['CRP'] }),
    ],
    imaging: ['chestXray'],
    ancillary: ['spirometry'],
    medications: ['amoxicillin', 'acetylcysteine', 'paracetamol'],
    vitals: {
      pulse: 92,
      temperature: '37,8',
      bloodPressure: '130/85',
      respiratoryRate: 20,
      oxygenSaturation: 96,
      height: 168,
      weight: 74,
    },
  },
  {
    days: -180,
    hour: 7,
    type: 'Khám sức khỏe',
    department: 'Phòng khám sức khỏe tổng quát',
    clinician: 'BS. Vũ Thị Mai',
    room: 'Khu khám sức khỏe tầng 1',
    reason: 'Khám sức khỏe định kỳ theo gói',
    symptoms: 'Không có triệu chứng',
    diagnosis: 'Sức khỏe loại II; thừa cân',
    diagnosisCodes: 'Z00.0; E66.9',
    treatmentPlan: 'Giảm cân, tập thể dục 30 phút mỗi ngày, tái khám sau 6 tháng',
    labs: [
      lab('cbc'),
      lab('lipid', { abnormal: ['LDL-C'], values: { 'Cholesterol toàn phần': '5,9' } }),
      lab('glucose', { values: { Glucose: '6.0' } }),
      lab('hba1c', { values: { HbA1c: '5,9' } }),
      lab('liver', { values: { 'ALT (GPT)': '45' } }),
      lab('kidney', { values: { Creatinin: '91' } }),
      lab('urine'),
      lab('uric', { abnormal: ['Acid uric'] }),
    ],
    imaging: ['chestXray', 'abdomen'],
    ancillary: [],
    medications: [],
    vitals: {
      pulse: 76,
      temperature: 36.5,
      bloodPressure: '138/88',
      respiratoryRate: 16,
      oxygenSaturation: 99,
      height: '1,68 m',
      weight: '76 kg',
    },
  },
  {
    days: -250,
    hour: 10,
    type: 'Ngoại trú',
    department: 'Khoa Cơ xương khớp',
    clinician: 'BS. Hoàng Văn Nam',
    room: 'Phòng khám 112',
    reason: 'Đau khớp gối phải khi leo cầu thang',
    symptoms: 'Đau gối phải, lạo xạo khi vận động, không sưng nóng',
    diagnosis: 'Thoái hóa khớp gối phải giai đoạn II',
    diagnosisCodes: 'M17.1',
    treatmentPlan: 'Giảm đau, vật lý trị liệu 10 buổi',
    labs: [lab('uric', { abnormal: ['Acid uric'] }), lab('cbc')],
    imaging: ['kneeMri', 'kneeXray'],
    ancillary: [],
    medications: ['celecoxib', 'glucosamine'],
    vitals: { pulse: 74, temperature: 36.7, bloodPressure: '135/85', height: 168, weight: 77 },
  },
  {
    days: -330,
    hour: 3,
    type: 'Nội trú',
    department: 'Khoa Nội tim mạch',
    clinician: 'BS. Nguyễn Thị Lan',
    room: 'Buồng 5',
    reason: 'Đau ngực trái, khó thở khi gắng sức',
    symptoms: 'Đau thắt ngực trái lan vai trái, kéo dài 10 phút',
    diagnosis: 'Cơn đau thắt ngực không ổn định',
    diagnosisCodes: 'I20.0; I10',
    treatmentPlan: 'Chống ngưng tập tiểu cầu kép, statin liều cao, theo dõi monitor',
    labs: [
      lab('cbc'),
      lab('lipid', {
        abnormal: ['LDL-C', 'HDL-C'],
        values: { 'Cholesterol toàn phần': '6.4' },
        damagedAnalytes: ['Cholesterol toàn phần'],
      }),
      lab('electrolytes'),
      lab('kidney', { values: { Creatinin: '86' } }),
      lab('troponin', { values: { 'Troponin T hs': '<5' } }),
      lab('liver', { values: { 'ALT (GPT)': '38' } }),
      lab('glucose', { values: { Glucose: '8,1' } }),
      lab('hba1c', { values: { HbA1c: '6.3 (H)' } }),
    ],
    imaging: ['echoOld', 'chestXray', 'coronaryCt'],
    ancillary: ['holter'],
    medications: ['aspirin', 'clopidogrel', 'atorvastatin', 'bisoprolol'],
    vitals: {
      pulse: 96,
      temperature: 36.9,
      bloodPressure: '165/100',
      respiratoryRate: 20,
      oxygenSaturation: 95,
      height: 168,
      weight: 78,
    },
    inpatient: { days: 5, bed: 'Giường 4', ward: 'Buồng 5' },
    status: 'iTrangThai=3',
  },
  {
    days: -420,
    hour: 15,
    type: 'Ngoại trú',
    department: mojibake('Phòng khám Da liễu'),
    clinician: mojibake('BS. Đặng Thu Hà'),
    room: 'Phòng khám 407',
    reason: mojibake('Ngứa, nổi mẩn đỏ hai cẳng tay và cổ'),
    symptoms: 'Dát đỏ, khô da, ngứa nhiều về đêm',
    diagnosis: 'Viêm da cơ địa',
    diagnosisCodes: 'L20.9',
    treatmentPlan: 'Dưỡng ẩm, corticoid bôi ngắn ngày, kháng histamin',
    labs: [lab('cbc'), lab('liver', { values: { 'ALT (GPT)': '31' } })],
    imaging: [],
    ancillary: [],
    medications: ['desloratadine', 'mometasone'],
    vitals: { pulse: 72, temperature: 36.6, bloodPressure: '130/80' },
  },
  {
    days: -540,
    hour: 9,
    type: 'Ngoại trú',
    department: 'Khoa Thần kinh',
    clinician: 'BS. Đỗ Quang Huy',
    room: 'Phòng khám 215',
    reason: 'Đau đầu kéo dài 3 tuần',
    symptoms: 'Đau đầu hai bên thái dương, tăng khi căng thẳng',
    diagnosis: 'Đau đầu do căng thẳng',
    diagnosisCodes: 'G44.2',
    treatmentPlan: 'Giảm đau, thư giãn, ngủ đủ giấc',
    labs: [lab('glucose', { values: { Glucose: '5.2' }, damage: htmlEntities })],
    imaging: ['headCt'],
    ancillary: ['eeg'],
    medications: ['paracetamol', 'amitriptyline'],
    vitals: { pulse: 70, temperature: 36.5, bloodPressure: '128/82', height: 168, weight: 72 },
  },
  {
    days: -770,
    hour: 8,
    type: 'Ngoại trú',
    department: 'Khoa Nội tổng hợp',
    clinician: 'BS. Phạm Văn Đức',
    room: 'Phòng khám 101',
    reason: 'Mệt mỏi, khát nước nhiều',
    symptoms: 'Mệt mỏi, khát nước, sụt 2 kg trong 1 tháng',
    diagnosis: 'Rối loạn đường huyết lúc đói',
    diagnosisCodes: 'R73.0',
    treatmentPlan: 'Thay đổi lối sống, kiểm tra lại sau 3 tháng',
    labs: [
      lab('glucose', { values: { Glucose: '6.9' } }),
      lab('hba1c', { values: { HbA1c: '5.6' }, damage: mojibake }),
      lab('lipid', { abnormal: ['Triglycerid'], values: { 'Cholesterol toàn phần': '5,0' } }),
      lab('kidney', { values: { Creatinin: '79' } }),
      lab('liver', { values: { 'ALT (GPT)': '34' } }),
    ],
    imaging: [],
    ancillary: [],
    medications: [],
    vitals: { pulse: 80, temperature: 36.6, bloodPressure: '132/84', height: 168, weight: 70 },
  },
];

/**
 * Builds the full history in one pass over ENCOUNTERS, then adds walk-in tests, one more
 * appointment, a pharmacy invoice and the health packages, and sorts the lists at the end.
 * RecordStore passes its creation time, not the time of the first request, so building late does
 * not move the dates. Each call returns new lists, which the store keeps and adds to.
 */
export function seedP0001(now: Date): PatientRecords {
  // A fixed seed makes the drawn values the same on every build. The one generator runs through
  // the orders in sequence, so adding or removing a drawn analyte early in the plans can change
  // the values of those after it.
  const random = seededRandom(20240315);
  const records: PatientRecords = {
    appointments: [],
    encounters: [],
    inpatientEpisodes: [],
    labResults: [],
    imagingResults: [],
    ancillaryResults: [],
    prescriptions: [],
    paidInvoices: [],
    healthPackages: [],
  };
  // The counters run across the whole history and not per visit, which keeps ids unique within a
  // kind. The visits use lab numbers 1 to 43, so the four walk-in tests below continue with 44 to
  // 47.
  let labSeq = 1;
  let imagingSeq = 1;
  let ancillarySeq = 1;
  let rxSeq = 1;
  let invoiceSeq = 1;
  let appointmentSeq = 1;
  // Number part of the admission number, raised by 853 after each stay: the first stay in plan
  // order gets 0412 and the second 1265.
  let admissionSeq = 412;

  ENCOUNTERS.forEach((plan, index) => {
    // Numbers fall as the visits get older: 2400 for index 0, 2363 for index 1 and 2067 for index
    // 9. A step of 37 stays above zero up to index 64.
    const encounterId = padId('KB-', 2400 - index * 37);
    const startedAt = localIso(now, plan.days, plan.hour, 15);
    // A stay ends its number of days after admission: -70 + 6 gives day -64. An outpatient visit
    // ends on the day it began.
    const endDays = plan.inpatient ? plan.days + plan.inpatient.days : plan.days;
    // Discharge is at 10:40 on the last day whatever the admission hour was. An outpatient visit
    // ends in the hour after its start, so one from 8:15 ends at 9:40.
    const endedAt = localIso(now, endDays, plan.inpatient ? 10 : plan.hour + 1, 40);
    // Short form of the encounter that the other records embed. At index 1, 4 and 7 its id is
    // padded with spaces, while the encounter itself keeps the clean encounterId, so a match
    // between the two has to trim first. The records of a visit share this one object, so a change
    // to it shows in each of them.
    const encounterRef: JsonMap = {
      id: index % 3 === 1 ? ` ${encounterId} ` : encounterId,
      startedAt,
      clinician: plan.clinician,
      department: plan.department,
    };
    // Ids of the records that belong to this visit, filled by the loops below and then placed in
    // the encounter's detail by reference. RecordStore.publishLabResult later adds to labResults
    // here; if that key were missing, its optional chaining would skip the link without an error.
    const related: Record<string, string[]> = {
      labResults: [],
      imagingResults: [],
      ancillaryResults: [],
      prescriptions: [],
    };

    // Ids and random values are handed out in the order of the plan's list, so reordering the labs
    // renumbers them. A pending order still uses up an id but calls no labRow and so draws
    // nothing.
    for (const order of plan.labs) {
      const panel = LAB_PANELS[order.panel];
      const pending = order.pending === true;
      const id = padId('XN-', labSeq++);
      const orderedAt = localIso(now, plan.days, plan.hour, 30);
      // Results come three hours after the visit's starting hour. For the stay that begins at 22
      // this passes hour 25 to localIso, so a change to that helper has to keep hours past 23 in
      // mind.
      const observedAt = pending ? null : localIso(now, plan.days, plan.hour + 3, 5);
      const results = pending
        ? []
        : panel.analytes.map((analyte) => labRow(order, analyte, random));
      // Counts rows whose flag is strictly true. The same number goes into the list entry and the
      // conclusion text, so the two agree: with 2 flagged rows the conclusion names 2, and with
      // none it says the values are normal.
      const abnormalCount = results.filter((item) => item.abnormal === true).length;
      related.labResults.push(id);
      // The shape varies on purpose between visits, and readers must accept each form. Index 3 and
      // 7 carry a bare encounterId instead of the nested object, resultCount is text except for
      // the 0 of a pending order, and abnormalCount is a number at even index and text at odd. The
      // detail part is removed by RecordStore for list answers and merged in for a detail answer.
      records.labResults.push({
        id,
        name: order.damage ? order.damage(panel.name) : panel.name,
        orderedAt,
        observedAt,
        // Some HIS versions send the encounter as a nested object, others only its id.
        ...(index % 4 === 3 ? { encounterId } : { encounter: encounterRef }),
        resultCount: pending ? 0 : String(results.length),
        abnormalCount: index % 2 === 0 ? abnormalCount : String(abnormalCount),
        ...(pending ? { hasResult: false } : {}),
        status: pending ? 'cho thuc hien' : 'da duyet',
        links: link(`/api/v1/lab-results/${id}`),
        detail: {
          request: panel.request,
          orderingClinician: plan.clinician,
          validatingClinician: pending ? null : 'CN. Bùi Thị Hạnh',
          conclusion: pending
            ? null
            : abnormalCount > 0
              ? `Có ${abnormalCount} chỉ số ngoài khoảng tham chiếu.`
              : 'Các chỉ số trong giới hạn bình thường.',
          specimen: {
            collectedAt: localIso(now, plan.days, plan.hour, 40),
            collectedBy: 'ĐD. Trần Thị Ngọc',
            receivedAt: localIso(now, plan.days, plan.hour + 1, 2),
            receivedBy: 'KTV. Mai Văn Sơn',
          },
          results,
          pdfUrl: pending ? null : signedDocumentPath(`/api/v1/lab-results/${id}/pdf`),
        },
      });
    }

    for (const key of plan.imaging) {
      const item = IMAGING[key];
      const id = padId('CDHA-', imagingSeq++);
      // A null conclusion marks an examination without a result, and performedAt and pdfUrl then
      // become null as well. An empty text would still count as a result here, unlike in the
      // ancillary loop, which tests for truthiness.
      const hasResult = item.conclusion !== null;
      related.imagingResults.push(id);
      // The record embeds encounterRef at every index; the bare encounterId variant exists for lab
      // results alone. The media list is built from the catalogue key together with the new id, so
      // the id has to be assigned first.
      records.imagingResults.push({
        id,
        name: item.name,
        orderedAt: localIso(now, plan.days, plan.hour, 35),
        performedAt: hasResult
          ? localIso(now, plan.days, plan.hour + item.performedOffsetHours, 20)
          : null,
        conclusion: item.conclusion,
        encounter: encounterRef,
        status: item.status,
        links: link(`/api/v1/imaging-results/${id}`),
        detail: {
          request: item.request,
          orderingClinician: plan.clinician,
          reportingClinician: item.reportingClinician,
          findings: item.findings,
          technician: item.technician,
          media: imagingMedia(key, id, item.pacsUrl),
          pdfUrl: hasResult ? signedDocumentPath(`/api/v1/imaging-results/${id}/pdf`) : null,
        },
      });
    }

    for (const key of plan.ancillary) {
      const item = ANCILLARY[key];
      const id = padId('TDCN-', ancillarySeq++);
      related.ancillaryResults.push(id);
      // performedAt depends on the conclusion being non-empty, so a null or empty conclusion
      // leaves the examination listed as ordered but not performed.
      records.ancillaryResults.push({
        id,
        name: item.name,
        type: item.type,
        orderedAt: localIso(now, plan.days, plan.hour, 45),
        performedAt: item.conclusion ? localIso(now, plan.days, plan.hour + 1, 10) : null,
        conclusion: item.conclusion,
        encounter: encounterRef,
        status: item.status,
        links: link(`/api/v1/ancillary-results/${id}`),
        detail: {
          request: item.request,
          orderingClinician: plan.clinician,
          performingClinician: item.performingClinician,
          findings: item.findings,
          notes: item.notes,
          media: ancillaryMedia(key, id),
        },
      });
    }

    // One prescription covers all medicines of the visit. Visits without medicines are skipped
    // entirely, so rxSeq does not advance and the ids stay consecutive.
    if (plan.medications.length > 0) {
      const id = padId('DT-', rxSeq++);
      // Days of supply, counted from the end of the visit. The visit of day -2 gets 30 days and
      // runs until day 28, still ahead; the stay discharged on day -64 gets 14 and ended on day
      // -50.
      const durationDays = plan.inpatient ? 14 : 30;
      related.prescriptions.push(id);
      // A stay's prescription is dated 9:30 on the discharge day, before the 10:00 discharge, and
      // an outpatient one falls in the hour after the visit started. The medicine count is a
      // number at even index and text at odd, like the lab counts.
      records.prescriptions.push({
        id,
        prescribedAt: localIso(now, endDays, plan.inpatient ? 9 : plan.hour + 1, 30),
        clinician: plan.clinician,
        diagnosis: plan.diagnosis,
        medicationCount:
          index % 2 === 0 ? plan.medications.length : String(plan.medications.length),
        encounter: encounterRef,
        status: 'Đã cấp thuốc',
        links: link(`/api/v1/prescriptions/${id}`),
        detail: {
          endsAt: localIso(now, endDays + durationDays, 0, 0),
          durationDays,
          instructions:
            'Uống thuốc đúng giờ. Tái khám khi hết thuốc hoặc khi có dấu hiệu bất thường.',
          medications: plan.medications.map(medicationItem),
          pdfUrl: signedDocumentPath(`/api/v1/prescriptions/${id}/pdf`),
        },
      });
    }

    // Holds one entry for index 0 to 5 and stays empty for older visits, whose
    // followUpAppointments is then an empty list.
    const followUps: JsonMap[] = [];
    if (index === 0) {
      const appointmentId = padId('LH-', appointmentSeq++);
      // The newest visit gets a follow-up on day 5, still to come when the store is created, with
      // the waiting status and preparation advice. With the day 40 booking added below it, this is
      // what an upcomingOnly list can return, this one first.
      const followUp: JsonMap = {
        id: appointmentId,
        scheduledAt: localIso(now, 5, 8, 30),
        clinician: plan.clinician,
        department: plan.department,
        room: plan.room,
        diagnosis: 'Tái khám tăng huyết áp',
        instructions: 'Nhịn ăn sáng để xét nghiệm lại mỡ máu. Mang theo sổ theo dõi huyết áp.',
        preparation:
          'Nhịn ăn ít nhất 8 giờ trước khi lấy máu; vẫn uống thuốc huyết áp buổi sáng với một ngụm nước.',
        encounterId,
        status: 'cho kham',
      };
      followUps.push(followUp);
      // The list holds the same object as followUps; the encounter's detail later copies four of
      // its fields, so that copy would not follow a change made here.
      records.appointments.push(followUp);
    } else if (index <= 5) {
      const appointmentId = padId('LH-', appointmentSeq++);
      // Set 28 days after the visit ended, which for index 1 to 5 is in the past: -35 + 28 gives
      // day -7 and -64 + 28 gives day -36. That is why the status says the patient has been seen;
      // a plan newer than day -28 placed at these positions would contradict it.
      const followUp: JsonMap = {
        id: appointmentId,
        scheduledAt: localIso(now, endDays + 28, 9, 0),
        clinician: plan.clinician,
        department: plan.department,
        room: plan.room,
        diagnosis: `Tái khám: ${plan.diagnosis}`,
        instructions: 'Mang theo đơn thuốc cũ và kết quả xét nghiệm.',
        encounterId,
        status: 'da kham',
      };
      followUps.push(followUp);
      records.appointments.push(followUp);
    }

    const inpatient = plan.inpatient;
    // Built after the loops above so that related and followUps are already filled. The id is the
    // unpadded one, which is also what the link and the detail lookup use.
    const encounter: JsonMap = {
      id: encounterId,
      type: plan.type,
      startedAt,
      endedAt,
      clinician: plan.clinician,
      department: plan.department,
      diagnosis: plan.diagnosis,
      status: plan.status ?? 'da kham',
      links: link(`/api/v1/encounters/${encounterId}`),
      detail: {
        room: plan.room,
        bed: inpatient ? inpatient.bed : null,
        reason: plan.reason,
        history: `Bệnh nhân ${plan.symptoms.charAt(0).toLowerCase()}${plan.symptoms.slice(1)}, đến khám tại ${plan.department}.`,
        personalHistory:
          index >= 9 ? 'Chưa ghi nhận bệnh lý' : 'Tăng huyết áp 3 năm, điều trị không đều',
        familyHistory: 'Bố tăng huyết áp, mẹ đái tháo đường',
        symptoms: plan.symptoms,
        generalExamination:
          'Tỉnh, tiếp xúc tốt. Da niêm mạc hồng. Không phù, không xuất huyết dưới da.',
        physicalExamination: 'Tim đều, phổi thông khí rõ, bụng mềm, gan lách không sờ thấy.',
        diagnosisCodes: plan.diagnosisCodes,
        treatmentPlan: plan.treatmentPlan,
        dischargeCondition: inpatient ? 'Ổn định, ra viện' : null,
        aftercare: inpatient ? 'Uống thuốc theo đơn, tái khám sau 2 tuần' : null,
        observations: plan.vitals,
        dischargeSummary: inpatient
          ? {
              dischargedAt: localIso(now, endDays, 10, 0),
              dischargeCondition: 'Tỉnh, hết đau, ăn uống được',
              aftercare: 'Ăn mềm, tránh rượu bia, thuốc lá và thuốc giảm đau chống viêm',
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
    };
    // Appending keeps the plan order, newest first. This list is not sorted below, and
    // publishLabResult attaches a new result to its first element.
    records.encounters.push(encounter);

    if (inpatient) {
      // Two-digit year of the admission day, a slash and the number padded to four digits, so an
      // admission in 2024 numbered 412 reads 24/0412. RecordStore finds an episode by this exact
      // text, and the slash is the reason it encodes the number when it builds a path.
      const admission = `${String(yearOf(now, plan.days)).slice(2)}/${String(admissionSeq).padStart(4, '0')}`;
      admissionSeq += 853;
      // Picks this visit's examinations out of the list shared by all visits, by the ids collected
      // in related. It therefore has to run after the imaging loop. For the stay of day -70 it
      // finds examinations 3 and 4.
      const imagingItems = records.imagingResults
        .filter((item) => related.imagingResults.includes(String(item.id)))
        .map((item) => {
          const detail = item.detail as JsonMap;
          // A flattened copy: the fields are lifted out of the record's detail part because an
          // episode shows its examinations inline. The media are not copied but reached through an
          // endpoint path with the encoded id.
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
        });
      // Uses the HIS field names, with three common keys repeated beside them, so a reader may
      // meet either form. soVaoVien serves as the key of the episode. The list is left in plan
      // order, which puts the later stay first.
      records.inpatientEpisodes.push({
        soVaoVien: admission,
        maHoSo: `HS${encounterId.replace(/\D/g, '')}`,
        ngayVaoVien: legacyDate(now, plan.days, plan.hour, 15),
        ngayRaVien: legacyDate(now, endDays, 10, 0),
        tenKhoa: plan.department,
        bacSi: plan.clinician,
        chanDoan: plan.diagnosis,
        trangThai: 'Đã ra viện',
        // The newer gateway adds the common keys next to the HIS ones.
        diagnosis: plan.diagnosis,
        department: plan.department,
        startedAt: startedAt,
        detail: {
          tenBuong: inpatient.ward,
          tenGiuong: inpatient.bed,
          lyDoVaoVien: plan.reason,
          tinhTrangRaVien: 'Ổn định',
          huongDieuTriSauRaVien: 'Điều trị ngoại trú theo đơn, tái khám sau 2 tuần',
          medications: plan.medications.map((key, i) => {
            const med = MEDICATIONS[key];
            // The quantity is taken from the digits of the catalogue text, so '30 viên' would give
            // 30; a text without digits gives 0, which falls back to 1. The duration is the length
            // of the stay and not the 14 days of the discharge prescription. The second medicine
            // has 2 units returned, and the first one of the stay at index 2 is given by vein.
            return {
              name: med.name,
              activeIngredient: med.activeIngredient,
              strength: med.strength,
              dose: med.dose,
              frequency: med.frequency,
              durationDays: inpatient.days,
              route: i === 0 && index === 2 ? 'Tiêm tĩnh mạch' : med.route,
              directions: med.directions,
              quantity: Number(med.quantity.replace(/\D/g, '')) || 1,
              unit: med.unit,
              returnedQuantity: i === 1 ? 2 : 0,
              remainingQuantity: 0,
              clinician: plan.clinician,
              notes: med.notes ?? null,
            };
          }),
          supplies: [
            {
              name: 'Bộ dây truyền dịch',
              type: 'Vật tư tiêu hao',
              directions: 'Truyền tĩnh mạch',
              quantity: 3,
              unit: 'Bộ',
              returnedQuantity: 0,
              remainingQuantity: 0,
              clinician: plan.clinician,
              notes: null,
            },
            {
              name: 'Kim luồn tĩnh mạch 22G',
              type: 'Vật tư tiêu hao',
              directions: null,
              quantity: 2,
              unit: 'Cái',
              returnedQuantity: 1,
              remainingQuantity: 0,
              clinician: plan.clinician,
              notes: 'Trả lại 1 cái chưa sử dụng',
            },
            {
              name: 'Natri clorid 0,9% 500ml',
              type: 'Dịch truyền',
              directions: 'Truyền tĩnh mạch XL giọt/phút',
              quantity: 4,
              unit: 'Chai',
              returnedQuantity: 0,
              remainingQuantity: 0,
              clinician: plan.clinician,
              notes: null,
            },
          ],
          imagingResults: imagingItems,
        },
      });
    }

    // Each visit is paid at the cashier; inpatient stays get a deposit and a final receipt.
    const paid = (
      days: number,
      amount: number | string,
      description: string,
      extra: JsonMap = {},
    ) => {
      // The counter is raised here, before the receipt number is worked out, so the first invoice
      // has id number 1 but receipt BL250346, which is 250000 + 2 × 173. Swapping the two steps
      // would change every receipt number.
      const id = padId('HD-', invoiceSeq++);
      // The extra fields are spread last, so a caller can replace any default such as sourceType,
      // currency or description.
      records.paidInvoices.push({
        id,
        receiptNumber: `BL${String(250000 + invoiceSeq * 173)}`,
        serialNumber: `AA/${yearOf(now, days)}E`,
        sourceType: inpatient ? 'inpatient' : 'outpatient',
        paidAt: localIso(now, days, 11, 20),
        amount,
        currency: 'LAK',
        description,
        payerName: 'Nguyễn Văn An',
        collectorName: 'TN. Khamla Vongsa',
        status: 'Đã thanh toán',
        ...extra,
      });
    };
    if (inpatient) {
      // The deposit is dated on the admission day and the final payment on the discharge day. The
      // deposit overrides the source type with an upper-case form, so one stay shows both
      // spellings.
      paid(plan.days, 3000000, `Tạm ứng viện phí - ${plan.department}`, {
        sourceType: 'INPATIENT',
      });
      // The amount has a fraction, so readers cannot assume whole numbers.
      paid(endDays, 8765432.5, `Thanh toán ra viện - ${plan.department}`);
    } else if (index !== 7) {
      // Base fee plus a price for each lab order and each imaging examination, pending ones
      // included. Index 0 has 6 labs and 2 images: 350000 + 1080000 + 840000 = 2270000. Index 7
      // gets no invoice from its visit; the pharmacy purchase further down falls on the same day.
      const amount = 350000 + plan.labs.length * 180000 + plan.imaging.length * 420000;
      // Varies the raw fields by position: index 3 sends the amount as the text '1130000', index 1
      // an upper-case source type with a trailing space and a null currency, and index 4 a damaged
      // description.
      paid(
        plan.days,
        index === 3 ? String(amount) : amount,
        `Khám và cận lâm sàng - ${plan.department}`,
        index === 1
          ? { sourceType: 'OUTPATIENT ', currency: null }
          : index === 4
            ? { description: mojibake('Gói khám sức khỏe tổng quát') }
            : {},
      );
    }
  });

  // Tests ordered at the walk-in laboratory without a visit.
  const walkIns: Array<[string, number, string, JsonMap[]]> = [
    [
      'Xét nghiệm HBsAg (test nhanh)',
      -15,
      'Sàng lọc viêm gan B',
      [
        {
          name: 'HBsAg',
          value: 'Âm tính',
          unit: '',
          referenceRange: 'Âm tính',
          kind: 'Bình thường',
          abnormal: false,
        },
      ],
    ],
    [
      'Định lượng Vitamin D (25-OH)',
      -95,
      'Vitamin D',
      [
        {
          name: '25-OH Vitamin D',
          value: '18.4',
          unit: 'ng/mL',
          referenceRange: '30 - 100 ng/mL',
          kind: 'Thấp',
          abnormal: true,
        },
      ],
    ],
    [
      'Định nhóm máu hệ ABO, Rh(D)',
      -400,
      'Nhóm máu',
      [
        {
          name: 'Nhóm máu ABO',
          value: 'O',
          unit: '',
          referenceRange: '',
          kind: '',
          abnormal: false,
        },
        {
          name: 'Rh(D)',
          value: 'Dương tính',
          unit: '',
          referenceRange: '',
          kind: '',
          abnormal: false,
        },
      ],
    ],
    [
      'Xét nghiệm HIV (tự nguyện)',
      -610,
      'HIV Ag/Ab combo',
      [
        {
          name: 'HIV Ag/Ab',
          value: 'Âm tính',
          unit: '',
          referenceRange: 'Âm tính',
          kind: 'Bình thường',
          abnormal: 'false',
        },
      ],
    ],
  ];
  // These tests belong to no visit, so they are added to labResults but to no encounter's related
  // list.
  for (const [name, days, request, results] of walkIns) {
    const id = padId('XN-', labSeq++);
    // The strict comparison matters here: one row carries the text 'false', which is truthy and
    // would be counted by a plain truth test. Its count is 0, and the vitamin D test's is 1.
    const abnormalCount = results.filter((item) => item.abnormal === true).length;
    // The encounter reference is the four-letter text 'null' and not a null value, so a reader has
    // to treat that text as no encounter.
    records.labResults.push({
      id,
      name,
      orderedAt: localIso(now, days, 7, 30),
      observedAt: localIso(now, days, 10, 0),
      encounterId: 'null',
      resultCount: results.length,
      abnormalCount,
      status: 'TrangThaiPhieu=3',
      links: link(`/api/v1/lab-results/${id}`),
      detail: {
        request,
        orderingClinician: 'BS. Phòng xét nghiệm',
        validatingClinician: 'CN. Bùi Thị Hạnh',
        conclusion: null,
        specimen: { collectedAt: localIso(now, days, 7, 40), collectedBy: 'ĐD. Trần Thị Ngọc' },
        results,
        pdfUrl: signedDocumentPath(`/api/v1/lab-results/${id}/pdf`),
      },
    });
  }

  // One more future appointment that the hospital booked without a visit.
  records.appointments.push({
    id: padId('LH-', appointmentSeq++),
    scheduledAt: localIso(now, 40, 14, 0),
    clinician: 'BS. Vũ Thị Mai',
    department: 'Phòng khám sức khỏe tổng quát',
    room: 'Khu khám sức khỏe tầng 1',
    diagnosis: ' ',
    instructions: 'Khám sức khỏe định kỳ 6 tháng. Nhịn ăn sáng trước khi lấy máu.',
    preparation: mojibake('Nhịn ăn từ 22 giờ tối hôm trước; mang theo kết quả khám lần trước.'),
    status: 'cho kham',
  });

  // A paid invoice for a purchase outside any visit, with a damaged amount field.
  records.paidInvoices.push({
    id: padId('HD-', invoiceSeq++),
    receiptNumber: 'BL249871',
    serialNumber: 'AA/24E',
    sourceType: 'pharmacy',
    paidAt: localIso(now, -420, 16, 5),
    amount: 'n/a',
    currency: 'LAK',
    description: 'Mua thuốc tại nhà thuốc bệnh viện',
    payerName: 'Nguyễn Văn An',
    collectorName: '',
  });

  // The two packages differ in form: the first has a numeric price and eight services to match its
  // count, the second a price sent as text, a currency and an empty service list.
  records.healthPackages.push(
    {
      id: 'GK-01',
      name: 'Gói khám sức khỏe tổng quát nam',
      summary:
        'Khám lâm sàng toàn diện, xét nghiệm máu, nước tiểu và chẩn đoán hình ảnh cơ bản cho nam trên 40 tuổi.',
      serviceCount: 8,
      price: 1500000,
      links: link('/api/v1/health-packages/GK-01'),
      detail: {
        services: [
          {
            name: 'Khám nội tổng quát',
            category: 'Khám lâm sàng',
            description: 'Đo huyết áp, chỉ số BMI, khám tim phổi, bụng',
          },
          { name: 'Khám mắt', category: 'Khám lâm sàng', description: 'Đo thị lực, soi đáy mắt' },
          {
            name: 'Tổng phân tích tế bào máu',
            category: 'Xét nghiệm',
            description: 'Phát hiện thiếu máu, nhiễm trùng',
          },
          {
            name: 'Glucose, HbA1c',
            category: 'Xét nghiệm',
            description: 'Tầm soát đái tháo đường',
          },
          {
            name: 'Bộ mỡ máu',
            category: 'Xét nghiệm',
            description: 'Cholesterol, Triglycerid, HDL-C, LDL-C',
          },
          {
            name: 'Chức năng gan, thận',
            category: 'Xét nghiệm',
            description: 'AST, ALT, GGT, Ure, Creatinin',
          },
          {
            name: 'X-quang ngực thẳng',
            category: 'Chẩn đoán hình ảnh',
            description: 'Phát hiện tổn thương phổi, bóng tim',
          },
          {
            name: 'Siêu âm ổ bụng tổng quát',
            category: '',
            description: 'Gan, mật, tụy, lách, thận, bàng quang, tiền liệt tuyến',
          },
        ],
      },
    },
    {
      id: 'GK-02',
      name: 'Gói tầm soát bệnh tim mạch',
      summary: 'Dành cho người có tăng huyết áp, rối loạn mỡ máu hoặc tiền sử gia đình bệnh tim.',
      serviceCount: 6,
      price: '2500000',
      currency: 'LAK',
      links: link('/api/v1/health-packages/GK-02'),
      detail: { services: [] },
    },
  );

  // Orders by the text of a date field, newest first, by comparing y with x. This works as long as
  // localIso writes dates in a form whose text order is the time order. A missing or null value
  // becomes an empty text and goes last.
  const byDateDesc = (key: string) => (x: JsonMap, y: JsonMap) =>
    String(y[key] ?? '').localeCompare(String(x[key] ?? ''));
  // Sorting merges the walk-in tests, added after the visits, into their place: the one of day -15
  // lands between the visits of day -2 and day -35. Labs of one visit share the same orderedAt,
  // and the stable sort keeps them in plan order.
  records.labResults.sort(byDateDesc('orderedAt'));
  records.imagingResults.sort(byDateDesc('orderedAt'));
  records.ancillaryResults.sort(byDateDesc('orderedAt'));
  records.prescriptions.sort(byDateDesc('prescribedAt'));
  records.paidInvoices.sort(byDateDesc('paidAt'));
  // Puts the furthest future appointment first, day 40 before day 5. RecordStore.list sorts again
  // in ascending order when asked for upcoming ones, so that the next appointment leads.
  records.appointments.sort(byDateDesc('scheduledAt'));
  return records;
}

/** A new laboratory result, as the HIS publishes it when a sample is validated. */
export function newLabResult(now: Date, sequence: number, encounterRef: JsonMap): JsonMap {
  // Alternates the panel by sequence number: 1 gives electrolytes, 2 gives CRP, 3 electrolytes
  // again.
  const panel = sequence % 2 === 0 ? LAB_PANELS.crp : LAB_PANELS.electrolytes;
  // The M keeps these ids apart from the seeded XN- numbers. Sequence 7 gives XN-M007, and numbers
  // above 999 simply grow longer. Uniqueness rests on the caller: RecordStore uses one counter for
  // all its patients.
  const id = `XN-M${String(sequence).padStart(3, '0')}`;
  // Seeding with the sequence makes the same publication number draw the same values in every run.
  const random = seededRandom(sequence);
  // Asks for the first analyte of the panel to be out of range and the others within it, so a new
  // result has something to draw attention to.
  const results = panel.analytes.map((analyte, i) => resultItem(analyte, i === 0, random));
  const abnormalCount = results.filter((item) => item.abnormal === true).length;
  // Day offset 0 with the current hour and minute gives one stamp for ordering, sampling and
  // result. Two results published within the same minute share it, and it is the store's unshift
  // that keeps the later one first.
  const stamp = localIso(now, 0, now.getHours(), now.getMinutes());
  // The record has the same fields as a seeded result, with plain numeric counts, and the
  // encounter reference is embedded as passed in, not copied. Adding it to the patient's list and
  // to the encounter's related ids is left to RecordStore.publishLabResult.
  return {
    id,
    name: `${panel.name} (bổ sung ${sequence})`,
    orderedAt: stamp,
    observedAt: stamp,
    encounter: encounterRef,
    resultCount: results.length,
    abnormalCount,
    status: 'da duyet',
    links: link(`/api/v1/lab-results/${id}`),
    detail: {
      request: panel.request,
      orderingClinician: String(encounterRef.clinician ?? ''),
      validatingClinician: 'CN. Bùi Thị Hạnh',
      conclusion: `Có ${abnormalCount} chỉ số ngoài khoảng tham chiếu.`,
      specimen: { collectedAt: stamp, collectedBy: 'ĐD. Trần Thị Ngọc' },
      results,
      pdfUrl: signedDocumentPath(`/api/v1/lab-results/${id}/pdf`),
    },
  };
}
