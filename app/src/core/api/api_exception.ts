/**
 * The one error type that callers of the API client catch. `message` is a Vietnamese source
 * text that views show through the translation lookup.
 */
export class ApiException extends Error {
  /**
   * Set when the error comes from an HTTP answer; a path rejected before sending has none. The
   * realtime opener rethrows an ApiException unchanged only if this is defined, and otherwise
   * reports its own connection message.
   */
  readonly statusCode?: number;
  /**
   * The backend's own code, such as RATE_LIMITED, kept even when the message was chosen from it.
   */
  readonly code?: string;

  constructor(message: string, statusCode?: number, code?: string) {
    super(message);
    this.name = 'ApiException';
    if (statusCode !== undefined) this.statusCode = statusCode;
    if (code !== undefined) this.code = code;
    // Where classes are lowered to plain functions, calling Error yields an object without this
    // prototype, and instanceof ApiException would be false. Using new.target keeps subclasses
    // intact too.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Views look these texts up for translation, so an edited wording can miss its existing
 * translation.
 */
export const API_MESSAGES = {
  invalidPath: 'Đường dẫn API không hợp lệ.',
  untrustedPath: 'Đường dẫn API không thuộc máy chủ được phép.',
  connection: 'Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.',
  imageConnection: 'Không thể tải hình ảnh. Vui lòng kiểm tra mạng và thử lại.',
  invalidImage: 'Máy chủ trả về hình ảnh không hợp lệ.',
  invalidCredentials: 'Mã người bệnh hoặc mật khẩu không đúng.',
  rateLimited: 'Bạn đã thử quá nhiều lần. Vui lòng đợi rồi thử lại.',
  maintenance: 'Chức năng đang được bảo trì. Vui lòng thử lại sau.',
  unauthorized: 'Phiên đăng nhập đã hết hạn.',
  serviceDown: 'Dịch vụ đang tạm thời gián đoạn. Vui lòng thử lại sau.',
  redirect: 'Máy chủ trả về chuyển hướng không được ứng dụng cho phép.',
  forbidden: 'Bạn không có quyền thực hiện thao tác này.',
  notFound: 'Chức năng hiện không khả dụng trên máy chủ.',
  invalidResponse: 'Máy chủ trả về phản hồi không hợp lệ. Vui lòng thử lại.',
  invalidLoginResponse: 'Phản hồi đăng nhập không hợp lệ.',
  invalidSession: 'Máy chủ không cấp phiên đăng nhập hợp lệ.',
  invalidAuthLevel: 'Máy chủ không cấp mức xác thực hợp lệ.',
  firstPasswordIncomplete: 'Máy chủ không hoàn tất được mật khẩu mới.',
} as const;
