/**
 * Reviewed English texts. A row here wins over the direct English table and over the keyed
 * catalogue for the same Vietnamese text.
 */
export const reviewedEnSourceTranslations: Readonly<Record<string, string>> = {
  'Trung tâm thông báo': 'Notification center',
  'Đánh dấu tất cả đã đọc': 'Mark all as read',
  'Chưa có thông báo.': 'No notifications yet.',
  'Thông báo mới từ ORVI Vevu và bệnh viện sẽ hiển thị tại đây.':
    'New notifications from ORVI Vevu and the hospital will appear here.',
  'Thông báo chưa đọc': 'unread notifications',
  'Không có thông báo chưa đọc': 'No unread notifications',
  'Bác sĩ trả kết quả': 'Reporting doctor',
  'Chưa tải được số liệu tổng quan.': 'Unable to load overview data.',
  'Xem dữ liệu đã công bố': 'View published data',
  'Xuất trình khi làm thủ tục': 'Present during hospital check-in',
  'Đang kết nối dữ liệu.': 'Connecting to data.',
  'Lịch sắp tới': 'Upcoming appointments',
};
