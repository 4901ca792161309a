/**
 * Two years of hospital history for the demo patient P0001, dated relative to the moment the
 * store is created so that "upcoming" and "recent" stay true. The texts are as damaged as the
 * HIS sends them: mojibake, RTF, HTML entities, raw workflow status strings.
 */
import { ancillaryMedia, imagingMedia, signedDocumentPath } from './media_assets.js';
import { htmlEntities, mojibake, rtfDocument } from './his_damage.js';
import { type JsonMap, type PatientRecords } from './types.js';

const DAY = 24 * 60 * 60 * 1000;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local date-time `days` from now at the given clock time, as the HIS writes it. */
export function localIso(now: Date, days: number, hour: number, minute = 0): string {
  const date = new Date(now.getTime() + days * DAY);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(hour)}:${pad(minute)}:00`
  );
}

/** The older inpatient system writes dd/MM/yyyy HH:mm. */
function legacyDate(now: Date, days: number, hour: number, minute = 0): string {
  const date = new Date(now.getTime() + days * DAY);
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(hour)}:${pad(minute)}`;
}

// ---------------------------------------------------------------------------------------------
// Laboratory panels

interface Analyte {
  name: string;
  unit: string;
  low: number | null;
  high: number | null;
  decimals: number;
  /** A text result such as "Âm tính" instead of a number. */
  text?: string;
  abnormalText?: string;
}

interface Panel {
  name: string;
  request: string;
  analytes: Analyte[];
}

const a = (
  name: string,
  unit: string,
  low: number | null,
  high: number | null,
  decimals = 1,
): Analyte => ({ name, unit, low, high, decimals });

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

let noiseSeed = 20240315;
function noise(): number {
  noiseSeed = (noiseSeed * 1103515245 + 12345) % 2147483648;
  return noiseSeed / 2147483648;
}

function referenceRange(analyte: Analyte): string {
  if (analyte.text) return analyte.text;
  const unit = analyte.unit ? ` ${analyte.unit}` : '';
  if (analyte.low !== null && analyte.high !== null)
    return `${analyte.low} - ${analyte.high}${unit}`;
  if (analyte.high !== null) return `< ${analyte.high}${unit}`;
  return `> ${analyte.low}${unit}`;
}

function resultItem(analyte: Analyte, abnormal: boolean): JsonMap {
  if (analyte.text) {
    return {
      name: analyte.name,
      value: abnormal ? (analyte.abnormalText ?? analyte.text) : analyte.text,
      unit: '',
      referenceRange: referenceRange(analyte),
      kind: abnormal ? 'Bất thường' : 'Bình thường',
      abnormal,
    };
  }
  const low = analyte.low ?? (analyte.high ?? 1) * 0.4;
  const high = analyte.high ?? (analyte.low ?? 1) * 2.2;
  let value: number;
  let kind = 'Bình thường';
  if (abnormal) {
    if (analyte.high !== null) {
      value = analyte.high * (1.12 + noise() * 0.3);
      kind = 'Cao';
    } else {
      value = low * (0.7 + noise() * 0.15);
      kind = 'Thấp';
    }
  } else {
    value = low + (high - low) * (0.25 + noise() * 0.5);
  }
  return {
    name: analyte.name,
    value: value.toFixed(analyte.decimals),
    unit: analyte.unit,
    referenceRange: referenceRange(analyte),
    kind,
    abnormal,
  };
}

// ---------------------------------------------------------------------------------------------
// Encounters

interface EncounterPlan {
  days: number;
  hour: number;
  type: string;
  department: string;
  clinician: string;
  room: string;
  reason: string;
  symptoms: string;
  diagnosis: string;
  diagnosisCodes: string;
  treatmentPlan: string;
  /** Laboratory panels, with the analytes that came out abnormal. */
  labs: Array<[panel: string, abnormal?: string[], pending?: boolean]>;
  imaging: string[];
  ancillary: string[];
  medications: string[];
  vitals: JsonMap;
  inpatient?: { days: number; bed: string; ward: string };
  status?: string;
}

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
      ['cbc'],
      ['lipid', ['Cholesterol toàn phần', 'LDL-C', 'Triglycerid']],
      ['glucose', ['Glucose']],
      ['hba1c', [], true],
      ['kidney'],
      ['liver', ['ALT (GPT)']],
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
    labs: [['glucose', ['Glucose']], ['hba1c', ['HbA1c']], ['urine', ['Glucose niệu']], ['liver']],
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
      ['cbc', ['Huyết sắc tố (HGB)', 'Số lượng hồng cầu (RBC)', 'Hematocrit (HCT)']],
      ['liver'],
      ['electrolytes', ['Kali']],
      ['kidney', ['Ure']],
      ['coagulation'],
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
      ['cbc', ['Số lượng bạch cầu (WBC)']],
      ['crp', ['CRP']],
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
      ['cbc'],
      ['lipid', ['Cholesterol toàn phần', 'LDL-C']],
      ['glucose'],
      ['liver'],
      ['kidney'],
      ['urine'],
      ['uric', ['Acid uric']],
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
    labs: [['uric', ['Acid uric']], ['cbc']],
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
      ['cbc'],
      ['lipid', ['Cholesterol toàn phần', 'LDL-C', 'HDL-C']],
      ['electrolytes'],
      ['kidney'],
      ['troponin'],
      ['liver'],
      ['glucose', ['Glucose']],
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
    labs: [['cbc'], ['liver']],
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
    labs: [['glucose']],
    imaging: ['headCt'],
    ancillary: ['eeg'],
    medications: ['paracetamol', 'amitriptyline'],
    vitals: { pulse: 70, temperature: 36.5, bloodPressure: '128/82', height: 168, weight: 72 },
  },
  {
    days: -690,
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
    labs: [['glucose', ['Glucose']], ['hba1c'], ['lipid', ['Triglycerid']]],
    imaging: [],
    ancillary: [],
    medications: [],
    vitals: { pulse: 80, temperature: 36.6, bloodPressure: '132/84', height: 168, weight: 70 },
  },
];

// ---------------------------------------------------------------------------------------------
// Imaging and other ancillary results

const ECHO_FINDINGS =
  'Siêu âm tim qua thành ngực, cửa sổ siêu âm tốt.\n' +
  'Nhĩ trái 30 ± 5 mm; ĐM chủ 28 ± 4 mm; Thất trái Dd 48 ± 6 mm, Ds 30 ± 5 mm, ' +
  'VD 110 ± 20 ml, Vs 40 ± 10 ml, %D 35 ± 5 %, %EF 65 ± 8 %; Thất phải 20 ± 5 mm; ' +
  'Bề dày VLT T.Trg 9 ± 2 mm, T.Thu 12 ± 2 mm; Bề dày TSTT T.Trg 9 ± 2 mm, T.Thu 13 ± 2 mm.\n' +
  'Kết quả đo: 34   29  51  33  124  44  35  62~  21  11,5  14  11  15\n' +
  'Van hai lá hở nhẹ 1/4. Không tràn dịch màng ngoài tim. Dày nhẹ thành thất trái.';

const ECHO_FINDINGS_OLD =
  'Nhĩ trái 30±5mm ĐM chủ 28±4mm Thất trái Dd 48±6mm Ds 30±5mm VD 110±20ml Vs 40±10ml ' +
  '%D 35±5% %EF 65±8% Thất phải 20±5mm Bề dày VLT T.Trg 9±2mm T.Thu 12±2mm ' +
  'Bề dày TSTT T.Trg 9±2mm T.Thu 13±2mm 33 28 50 34 120 46 ~32 58 20 11 13 10 14 ' +
  'Giảm vận động nhẹ thành dưới. Chức năng tâm thu thất trái bảo tồn.';

interface ImagingPlan {
  name: string;
  request: string;
  findings: string | null;
  conclusion: string | null;
  technician: string | null;
  reportingClinician: string | null;
  status: string;
  pacsUrl: string | null;
  performedOffsetHours: number;
}

const IMAGING: Record<string, ImagingPlan> = {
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
};

interface AncillaryPlan {
  name: string;
  type: string;
  request: string;
  findings: string | null;
  conclusion: string | null;
  notes: string | null;
  performingClinician: string | null;
  status: string;
}

const ANCILLARY: Record<string, AncillaryPlan> = {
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
};

// ---------------------------------------------------------------------------------------------
// Medications

interface MedicationPlan {
  name: string;
  activeIngredient: string;
  strength: string;
  quantity: string;
  unit: string;
  dose: string;
  directions: string;
  notes?: string;
  route: string;
  frequency: string;
}

const MEDICATIONS: Record<string, MedicationPlan> = {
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
};

function medicationItem(key: string): JsonMap {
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

function link(path: string): JsonMap {
  return { self: path };
}

function padId(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(4, '0')}`;
}

export function seedP0001(now: Date): PatientRecords {
  noiseSeed = 20240315;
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
  let labSeq = 1;
  let imagingSeq = 1;
  let ancillarySeq = 1;
  let rxSeq = 1;
  let invoiceSeq = 1;
  let appointmentSeq = 1;
  let admissionSeq = 412;

  ENCOUNTERS.forEach((plan, index) => {
    const encounterId = padId('KB-', 2400 - index * 37);
    const startedAt = localIso(now, plan.days, plan.hour, 15);
    const endDays = plan.inpatient ? plan.days + plan.inpatient.days : plan.days;
    const endedAt = localIso(now, endDays, plan.inpatient ? 10 : plan.hour + 1, 40);
    const encounterRef: JsonMap = {
      id: index % 3 === 1 ? ` ${encounterId} ` : encounterId,
      startedAt,
      clinician: plan.clinician,
      department: plan.department,
    };
    const related: Record<string, string[]> = {
      labResults: [],
      imagingResults: [],
      ancillaryResults: [],
      prescriptions: [],
    };

    for (const [panelKey, abnormalNames = [], pending = false] of plan.labs) {
      const panel = LAB_PANELS[panelKey];
      const id = padId('XN-', labSeq++);
      const orderedAt = localIso(now, plan.days, plan.hour, 30);
      const observedAt = pending ? null : localIso(now, plan.days, plan.hour + 3, 5);
      const results = pending
        ? []
        : panel.analytes.map((analyte) =>
            resultItem(analyte, abnormalNames.includes(analyte.name)),
          );
      const abnormalCount = results.filter((item) => item.abnormal === true).length;
      related.labResults.push(id);
      records.labResults.push({
        id,
        name: panel.name,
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
      const hasResult = item.conclusion !== null;
      related.imagingResults.push(id);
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

    if (plan.medications.length > 0) {
      const id = padId('DT-', rxSeq++);
      const durationDays = plan.inpatient ? 14 : 30;
      related.prescriptions.push(id);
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

    const followUps: JsonMap[] = [];
    if (index === 0) {
      const appointmentId = padId('LH-', appointmentSeq++);
      const followUp: JsonMap = {
        id: appointmentId,
        scheduledAt: localIso(now, 5, 8, 30),
        clinician: plan.clinician,
        department: plan.department,
        diagnosis: 'Tái khám tăng huyết áp',
        instructions: 'Nhịn ăn sáng để xét nghiệm lại mỡ máu. Mang theo sổ theo dõi huyết áp.',
        encounterId,
        status: 'cho kham',
      };
      followUps.push(followUp);
      records.appointments.push(followUp);
    } else if (index <= 5) {
      const appointmentId = padId('LH-', appointmentSeq++);
      const followUp: JsonMap = {
        id: appointmentId,
        scheduledAt: localIso(now, endDays + 28, 9, 0),
        clinician: plan.clinician,
        department: plan.department,
        diagnosis: `Tái khám: ${plan.diagnosis}`,
        instructions: 'Mang theo đơn thuốc cũ và kết quả xét nghiệm.',
        encounterId,
        status: 'da kham',
      };
      followUps.push(followUp);
      records.appointments.push(followUp);
    }

    const inpatient = plan.inpatient;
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
    records.encounters.push(encounter);

    if (inpatient) {
      const admission = `${String(new Date(now.getTime() + plan.days * DAY).getFullYear()).slice(2)}/${String(admissionSeq).padStart(4, '0')}`;
      admissionSeq += 853;
      const imagingItems = records.imagingResults
        .filter((item) => related.imagingResults.includes(String(item.id)))
        .map((item) => {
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
        });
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
      const id = padId('HD-', invoiceSeq++);
      records.paidInvoices.push({
        id,
        receiptNumber: `BL${String(250000 + invoiceSeq * 173)}`,
        serialNumber: `AA/${new Date(now.getTime() + days * DAY).getFullYear()}E`,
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
      paid(plan.days, 3000000, `Tạm ứng viện phí - ${plan.department}`, {
        sourceType: 'INPATIENT',
      });
      paid(endDays, 8765432.5, `Thanh toán ra viện - ${plan.department}`);
    } else if (index !== 7) {
      const amount = 350000 + plan.labs.length * 180000 + plan.imaging.length * 420000;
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
  for (const [name, days, request, results] of walkIns) {
    const id = padId('XN-', labSeq++);
    const abnormalCount = results.filter((item) => item.abnormal === true).length;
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
    diagnosis: ' ',
    instructions: 'Khám sức khỏe định kỳ 6 tháng. Nhịn ăn sáng trước khi lấy máu.',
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

  const byDateDesc = (key: string) => (x: JsonMap, y: JsonMap) =>
    String(y[key] ?? '').localeCompare(String(x[key] ?? ''));
  records.labResults.sort(byDateDesc('orderedAt'));
  records.imagingResults.sort(byDateDesc('orderedAt'));
  records.ancillaryResults.sort(byDateDesc('orderedAt'));
  records.prescriptions.sort(byDateDesc('prescribedAt'));
  records.paidInvoices.sort(byDateDesc('paidAt'));
  records.appointments.sort(byDateDesc('scheduledAt'));
  return records;
}

/** A new laboratory result, as the HIS publishes it when a sample is validated. */
export function newLabResult(now: Date, sequence: number, encounterRef: JsonMap): JsonMap {
  const panel = sequence % 2 === 0 ? LAB_PANELS.crp : LAB_PANELS.electrolytes;
  const id = `XN-M${String(sequence).padStart(3, '0')}`;
  const results = panel.analytes.map((analyte, i) => resultItem(analyte, i === 0));
  const abnormalCount = results.filter((item) => item.abnormal === true).length;
  const stamp = localIso(now, 0, now.getHours(), now.getMinutes());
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
