/**
 * The glossary of the catalogue: one Lao and one English form for each medical and app term,
 * keyed by its Vietnamese source. docs/GLOSSARY.md shows the same table; a test holds every
 * catalogue text to it.
 *
 * Matching rules (see the glossary test):
 * - `vi` is found in a Vietnamese source text case-insensitively, as whole syllables. Where two
 *   terms overlap ("chẩn đoán hình ảnh" holds "chẩn đoán"), the longer one applies there.
 * - `lo` must stand in the Lao text as written.
 * - `en` must stand in the English text, case-insensitively, with a hyphen counting as a space
 *   and inflected words accepted ("lab tests", "signed in", "published").
 */
export interface GlossaryTerm {
  /** The Vietnamese source term, in lower case. */
  readonly vi: string;
  /** The one Lao form. */
  readonly lo: string;
  /** The one English form. */
  readonly en: string;
  /** Where the term is used, or why it reads as it does. */
  readonly note: string;
}

export const GLOSSARY: readonly GlossaryTerm[] = [
  // Clinical record
  {
    vi: 'chẩn đoán',
    lo: 'ການບົ່ງມະຕິ',
    en: 'diagnosis',
    note: 'the usual Lao clinical word, not the Thai-style ການວິນິດໄສ',
  },
  { vi: 'chẩn đoán xác định', lo: 'ການບົ່ງມະຕິສຸດທ້າຍ', en: 'final diagnosis', note: 'visit detail' },
  {
    vi: 'quá trình bệnh lý',
    lo: 'ປະຫວັດການເຈັບປ່ວຍປັດຈຸບັນ',
    en: 'history of present illness',
    note: 'visit detail',
  },
  {
    vi: 'tiền sử bản thân',
    lo: 'ປະຫວັດສຸຂະພາບສ່ວນຕົວ',
    en: 'personal medical history',
    note: 'visit detail and record sheets alike',
  },
  {
    vi: 'tiền sử gia đình',
    lo: 'ປະຫວັດສຸຂະພາບຄອບຄົວ',
    en: 'family medical history',
    note: 'visit detail and record sheets alike',
  },
  { vi: 'triệu chứng', lo: 'ອາການ', en: 'symptom', note: 'clinical symptoms' },
  { vi: 'xử trí', lo: 'ການໃຫ້ການປິ່ນປົວ', en: 'treatment given', note: 'what was done at the visit' },
  { vi: 'dấu hiệu sinh tồn', lo: 'ສັນຍານຊີບ', en: 'vital signs', note: 'vital signs card' },
  { vi: 'phòng khám', lo: 'ຫ້ອງກວດ', en: 'clinic', note: 'the consulting room of a visit' },
  { vi: 'khoa', lo: 'ພະແນກ', en: 'department', note: 'hospital department' },
  {
    vi: 'đa khoa',
    lo: 'ທົ່ວໄປ',
    en: 'general',
    note: 'general hospital ("Bệnh viện Đa khoa"), not a department',
  },
  { vi: 'lượt khám', lo: 'ການກວດ', en: 'visit', note: 'one outpatient encounter' },
  { vi: 'tái khám', lo: 'ນັດກວດຄືນ', en: 'follow-up', note: 'follow-up appointment' },
  { vi: 'lịch hẹn', lo: 'ນັດໝາຍ', en: 'appointment', note: 'any appointment' },
  { vi: 'lịch hẹn tái khám', lo: 'ນັດກວດຄືນ', en: 'follow-up appointment', note: 'one word in Lao' },
  // Laboratory, imaging and results
  { vi: 'xét nghiệm', lo: 'ກວດວິເຄາະ', en: 'lab', note: 'lab test, lab result, lab order' },
  { vi: 'chỉ số', lo: 'ຄ່າກວດ', en: 'value', note: 'one measured value of a lab test' },
  {
    vi: 'tham chiếu',
    lo: 'ຄ່າອ້າງອີງ',
    en: 'reference range',
    note: '"giá trị" and "khoảng tham chiếu" alike',
  },
  { vi: 'bất thường', lo: 'ຜິດປົກກະຕິ', en: 'abnormal', note: 'a value outside its reference range' },
  { vi: 'kết luận', lo: 'ສະຫຼຸບ', en: 'conclusion', note: 'imaging report' },
  { vi: 'trả kết quả', lo: 'ອອກຜົນ', en: 'release', note: 'result released' },
  {
    vi: 'công bố',
    lo: 'ອອກ',
    en: 'publish',
    note: 'the hospital issues data to the patient (ອອກຜົນ, ອອກໃຫ້), not ເຜີຍແຜ່ "made public"',
  },
  {
    vi: 'cận lâm sàng',
    lo: 'ການກວດເສີມ',
    en: 'tests & imaging',
    note: 'the section of imaging and functional tests',
  },
  {
    vi: 'chẩn đoán hình ảnh',
    lo: 'ການກວດດ້ວຍພາບ',
    en: 'imaging',
    note: 'X-ray, ultrasound, CT, MRI',
  },
  {
    vi: 'hình ảnh chẩn đoán',
    lo: 'ຮູບພາບທາງການແພດ',
    en: 'diagnostic image',
    note: 'the pictures of an imaging result',
  },
  {
    vi: 'thăm dò chức năng',
    lo: 'ການກວດການເຮັດວຽກຂອງອະໄວຍະວະ',
    en: 'functional test',
    note: 'ECG, endoscopy and similar',
  },
  // Hospital stay
  { vi: 'nội trú', lo: 'ຄົນເຈັບໃນ', en: 'inpatient', note: 'as an adjective' },
  { vi: 'ngoại trú', lo: 'ຄົນເຈັບນອກ', en: 'outpatient', note: 'as an adjective' },
  { vi: 'điều trị nội trú', lo: 'ການນອນໂຮງໝໍ', en: 'inpatient stay', note: 'the stay itself' },
  { vi: 'đợt điều trị', lo: 'ການນອນໂຮງໝໍ', en: 'stay', note: 'one inpatient stay' },
  { vi: 'vào viện', lo: 'ເຂົ້ານອນໂຮງໝໍ', en: 'admission', note: 'admission' },
  { vi: 'nhập viện', lo: 'ເຂົ້ານອນໂຮງໝໍ', en: 'admission', note: 'admission' },
  { vi: 'ra viện', lo: 'ອອກໂຮງໝໍ', en: 'discharge', note: 'discharge' },
  // Medicines
  { vi: 'đơn thuốc', lo: 'ໃບສັ່ງຢາ', en: 'prescription', note: 'prescription' },
  { vi: 'liều dùng', lo: 'ຂະໜາດຢາ', en: 'dose', note: 'dose' },
  // Doctor roles: always the polite ທ່ານໝໍ
  { vi: 'bác sĩ', lo: 'ທ່ານໝໍ', en: 'doctor', note: 'every doctor role' },
  { vi: 'bác sĩ điều trị', lo: 'ທ່ານໝໍຜູ້ປິ່ນປົວ', en: 'treating doctor', note: 'doctor role' },
  { vi: 'bác sĩ phụ trách', lo: 'ທ່ານໝໍຜູ້ຮັບຜິດຊອບ', en: 'attending doctor', note: 'doctor role' },
  { vi: 'bác sĩ chỉ định', lo: 'ທ່ານໝໍຜູ້ສັ່ງກວດ', en: 'ordering doctor', note: 'doctor role' },
  { vi: 'bác sĩ kê đơn', lo: 'ທ່ານໝໍຜູ້ສັ່ງຢາ', en: 'prescribing doctor', note: 'doctor role' },
  { vi: 'bác sĩ xét nghiệm', lo: 'ທ່ານໝໍຜູ້ກວດວິເຄາະ', en: 'laboratory doctor', note: 'doctor role' },
  { vi: 'bác sĩ đọc kết quả', lo: 'ທ່ານໝໍຜູ້ອ່ານຜົນ', en: 'reading doctor', note: 'doctor role' },
  { vi: 'bác sĩ trả kết quả', lo: 'ທ່ານໝໍຜູ້ອອກຜົນ', en: 'reporting doctor', note: 'doctor role' },
  // Patient, account and security
  { vi: 'người bệnh', lo: 'ຄົນເຈັບ', en: 'patient', note: 'patient' },
  { vi: 'bệnh nhân', lo: 'ຄົນເຈັບ', en: 'patient', note: 'patient' },
  {
    vi: 'mã người bệnh',
    lo: 'ລະຫັດຄົນເຈັບ',
    en: 'patient code',
    note: 'the code the hospital issued',
  },
  { vi: 'mã bệnh nhân', lo: 'ລະຫັດຄົນເຈັບ', en: 'patient code', note: 'the code the hospital issued' },
  { vi: 'mật khẩu', lo: 'ລະຫັດຜ່ານ', en: 'password', note: 'password or PIN' },
  { vi: 'otp', lo: 'OTP', en: 'OTP', note: 'the SMS code' },
  { vi: 'đăng nhập', lo: 'ເຂົ້າສູ່ລະບົບ', en: 'sign in', note: 'sign in, sign-in' },
  { vi: 'phiên đăng nhập', lo: 'ການເຂົ້າສູ່ລະບົບ', en: 'session', note: 'the signed-in session' },
  { vi: 'đăng xuất', lo: 'ອອກຈາກລະບົບ', en: 'sign out', note: 'sign out' },
  {
    vi: 'sinh trắc học',
    lo: 'ລາຍນິ້ວມື ຫຼື ໃບໜ້າ',
    en: 'biometric',
    note: 'in Lao the fingerprint or face itself, not ຊີວະມິຕິ',
  },
  { vi: 'che dữ liệu', lo: 'ປິດບັງຂໍ້ມູນ', en: 'privacy mask', note: 'privacy' },
  { vi: 'làm thủ tục', lo: 'ລົງທະບຽນ', en: 'check-in', note: 'at the hospital desk' },
  { vi: 'mã qr', lo: 'ລະຫັດ QR', en: 'QR code', note: 'QR code' },
  // App
  { vi: 'thông báo', lo: 'ການແຈ້ງເຕືອນ', en: 'notification', note: 'notification' },
  {
    vi: 'đồng bộ',
    lo: 'ເຊື່ອມຂໍ້ມູນ',
    en: 'sync',
    note: 'data linked from the hospital system; ຊິງ reads as "snatch"',
  },
  {
    vi: 'truy cập nhanh',
    lo: 'ທາງລັດ',
    en: 'quick access',
    note: 'shortcuts; ເຂົ້າເຖິງດ່ວນ reads "urgent"',
  },
  { vi: 'cổng thông tin', lo: 'ລະບົບຂໍ້ມູນ', en: 'portal', note: 'ປະຕູ reads "gate"' },
  { vi: 'gói khám', lo: 'ແພັກເກັດກວດສຸຂະພາບ', en: 'health package', note: 'health check package' },
  { vi: 'hóa đơn', lo: 'ໃບບິນ', en: 'invoice', note: 'invoice' },
  { vi: 'biên lai', lo: 'ໃບຮັບເງິນ', en: 'receipt', note: 'receipt' },
  { vi: 'ngôn ngữ', lo: 'ພາສາ', en: 'language', note: 'language' },
];

/** A catalogue text that may leave out a glossary form, and why. Keep this list short. */
export interface GlossaryException {
  /** The Vietnamese source text of the row. */
  readonly source: string;
  /** The `vi` of the glossary term it leaves out. */
  readonly term: string;
  readonly locales: readonly ('lo' | 'en')[];
  readonly reason: string;
}

export const GLOSSARY_EXCEPTIONS: readonly GlossaryException[] = [
  {
    source: 'Cận lâm sàng',
    term: 'cận lâm sàng',
    locales: ['en'],
    reason:
      'a fixed row of the direct English table: the source text keeps "Ancillary tests", while the keyed texts of the section say "Tests & imaging"',
  },
  {
    source: 'Kết nối mạng đang gián đoạn. Phiên đăng nhập của bạn vẫn được giữ lại.',
    term: 'phiên đăng nhập',
    locales: ['lo', 'en'],
    reason:
      'the offline strip tells the patient that they are still signed in, not that a session is kept',
  },
  {
    source: 'Đơn thuốc sẽ hiển thị sau khi bác sĩ kê đơn.',
    term: 'bác sĩ kê đơn',
    locales: ['lo', 'en'],
    reason: 'a clause ("after the doctor prescribes"), not the prescribing-doctor role',
  },
];
