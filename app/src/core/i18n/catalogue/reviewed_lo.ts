/**
 * Reviewed Lao texts. A row here wins over the direct Lao table and over the keyed catalogue for
 * the same Vietnamese text.
 */
const reviewedRows = {
  'Trung tâm thông báo': 'ສູນການແຈ້ງເຕືອນ',
  'Đánh dấu tất cả đã đọc': 'ໝາຍວ່າອ່ານແລ້ວທັງໝົດ',
  'Chưa có thông báo.': 'ຍັງບໍ່ມີການແຈ້ງເຕືອນ.',
  'Thông báo mới từ ORVI Vevu và bệnh viện sẽ hiển thị tại đây.':
    'ການແຈ້ງເຕືອນໃໝ່ຈາກ ORVI Vevu ແລະ ໂຮງໝໍຈະສະແດງຢູ່ບ່ອນນີ້.',
  'Thông báo chưa đọc': 'ການແຈ້ງເຕືອນທີ່ຍັງບໍ່ໄດ້ອ່ານ',
  'Không có thông báo chưa đọc': 'ບໍ່ມີການແຈ້ງເຕືອນທີ່ຍັງບໍ່ໄດ້ອ່ານ',
  'Bác sĩ trả kết quả': 'ທ່ານໝໍຜູ້ອອກຜົນ',
  'Cận lâm sàng': 'ການກວດເສີມ',
  'Nội soi, điện tim và thăm dò chức năng': 'ການສ່ອງກ້ອງ, ຄື້ນໄຟຟ້າຫົວໃຈ ແລະ ການກວດການເຮັດວຽກຂອງອະໄວຍະວະ',
  'X-quang, siêu âm, CT, MRI, nội soi, điện tim và thăm dò chức năng':
    'ເອັກສະເຣ, ອັນຕຣາຊາວ, CT, MRI, ສ່ອງກ້ອງ, ຄື້ນໄຟຟ້າຫົວໃຈ ແລະ ການກວດການເຮັດວຽກຂອງອະໄວຍະວະ',
  'Cận lâm sàng nội trú': 'ການກວດເສີມຄົນເຈັບໃນ',
  'Chẩn đoán hình ảnh nội trú': 'ການກວດດ້ວຍພາບຂອງຄົນເຈັບໃນ',
  'ORVI Vevu sẽ mở liên kết bảo mật trên {host} bằng ứng dụng bên ngoài.':
    'ORVI Vevu ຈະເປີດລິ້ງທີ່ປອດໄພເທິງ {host} ດ້ວຍແອັບພາຍນອກ.',
  'Không thể mở hệ thống PACS trên thiết bị này.': 'ບໍ່ສາມາດເປີດລະບົບ PACS ໃນອຸປະກອນນີ້ໄດ້.',
  'Không thể tải hình ảnh. Vui lòng kiểm tra mạng và thử lại.':
    'ບໍ່ສາມາດໂຫຼດຮູບໄດ້. ກະລຸນາກວດສອບເຄືອຂ່າຍ ແລ້ວລອງໃໝ່.',
  Bật: 'ເປີດໃຊ້',
  'Chưa có gói khám': 'ຍັງບໍ່ມີແພັກເກັດກວດສຸຂະພາບ',
  'Danh sách dịch vụ của gói khám đang được cập nhật.': 'ລາຍການບໍລິການຂອງແພັກເກັດກວດສຸຂະພາບກຳລັງຖືກອັບເດດ.',
  'Danh sách gói khám sẽ hiển thị sau khi bệnh viện công bố.':
    'ລາຍການແພັກເກັດກວດສຸຂະພາບຈະສະແດງຫຼັງຈາກໂຮງໝໍອອກໃຫ້.',
  'Danh sách khám chi tiết trong từng gói': 'ລາຍການກວດລະອຽດໃນແຕ່ລະແພັກເກັດ',
  'Dữ liệu chi tiết không hợp lệ.': 'ຂໍ້ມູນລາຍລະອຽດບໍ່ຖືກຕ້ອງ.',
  'Giá gói': 'ລາຄາແພັກເກັດ',
  'Giới thiệu': 'ຂໍ້ມູນໂດຍຫຍໍ້',
  'Gói khám': 'ແພັກເກັດກວດສຸຂະພາບ',
  'Không tự ý thay thế chỉ định hoặc tư vấn trực tiếp của nhân viên y tế.':
    'ຢ່າໃຊ້ແທນຄຳສັ່ງ ຫຼື ຄຳປຶກສາໂດຍກົງຂອງບຸກຄະລາກອນການແພດ.',
  'Mô tả kết quả': 'ລາຍລະອຽດຜົນການກວດ',
  'Ngày có kết quả': 'ວັນທີມີຜົນກວດ',
  'Ngày trả kết quả': 'ວັນທີອອກຜົນ',
  'SẮP RA MẮT': 'ໄວໆນີ້',
  'Sắp ra mắt': 'ຈະມີໃນໄວໆນີ້',
  'Số kết quả': 'ຈຳນວນຜົນກວດ',
  'Xác nhận an toàn bằng OTP': 'ຢືນຢັນຢ່າງປອດໄພດ້ວຍລະຫັດ OTP',
  'Không chia sẻ ảnh mã QR cho người khác.': 'ຢ່າແບ່ງປັນຮູບລະຫັດ QR ໃຫ້ຄົນອື່ນ.',
  'Tắt chế độ che dữ liệu trước khi in hồ sơ.': 'ປິດໂໝດປິດບັງຂໍ້ມູນກ່ອນພິມແຟ້ມຄົນເຈັບ.',
  'Chỉ lịch sắp tới': 'ສະເພາະນັດໝາຍທີ່ຈະມາເຖິງ',
  'Lịch sắp tới': 'ນັດໝາຍທີ່ຈະມາເຖິງ',
  'Ngoại trú và nội trú': 'ຄົນເຈັບນອກ ແລະ ຄົນເຈັບໃນ',
  'Bác sĩ xét nghiệm': 'ທ່ານໝໍຜູ້ກວດວິເຄາະ',
  'Khoảng tham chiếu': 'ຄ່າອ້າງອີງ',
  'Mật khẩu đã được cập nhật. Bạn có thể đăng nhập bằng mật khẩu mới.':
    'ອັບເດດລະຫັດຜ່ານແລ້ວ. ທ່ານສາມາດເຂົ້າສູ່ລະບົບດ້ວຍລະຫັດຜ່ານໃໝ່ໄດ້.',
  'Nhập mã OTP gồm 6 chữ số': 'ປ້ອນລະຫັດ OTP 6 ຫຼັກ',
} as const;

export const reviewedLoSourceTranslations: Readonly<Record<string, string>> = reviewedRows;

/** A Vietnamese source text that has a reviewed Lao row. */
export type ReviewedLoSource = keyof typeof reviewedRows;

/**
 * The reviewed Lao text, for the rows of the keyed catalogue and the direct table that it
 * replaces: those rows name the reviewed row instead of holding a second text of their own, so
 * a correction is made in one place.
 */
export function reviewedLo(source: ReviewedLoSource): string {
  return reviewedRows[source];
}
