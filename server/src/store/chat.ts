/**
 * The patient's conversations with the doctors who examined him or her. Seeded texts come as
 * the HIS sends them (mojibake, HTML entities); texts that patients and staff type are kept as
 * typed and answered HTML-escaped, so no answer ever carries markup that a client could render.
 */
import { htmlEntities, mojibake } from './records/his_damage.js';
import { localIso } from './records/clinical_catalogue.js';
import { P0003_LATEST_VISIT } from './records/seed_p0003.js';

type JsonMap = Record<string, unknown>;

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** The longest message, in UTF-16 code units after trimming (the app's field allows as many). */
export const CHAT_MESSAGE_MAX_LENGTH = 2000;
/** How long the ward takes to acknowledge a patient's message. */
export const CHAT_AUTO_REPLY_DELAY_MS = 3000;

/** The languages the canned replies are written in; Vietnamese is the hospital's own. */
export type ChatLocale = 'vi' | 'lo' | 'en';
export const CHAT_LOCALES: readonly ChatLocale[] = ['vi', 'lo', 'en'];
export const DEFAULT_CHAT_LOCALE: ChatLocale = 'vi';

/** The ward's acknowledgement of a patient's message, with the emergency advice. */
export const CHAT_AUTO_REPLY_TEXTS: Readonly<Record<ChatLocale, string>> = {
  vi:
    'Phòng khám đã nhận được tin nhắn của anh/chị. Bác sĩ sẽ trả lời trong giờ hành chính. ' +
    'Nếu có dấu hiệu cấp cứu, vui lòng đến ngay khoa Cấp cứu hoặc gọi 1195.',
  lo:
    'ຫ້ອງກວດພະຍາດໄດ້ຮັບຂໍ້ຄວາມຂອງທ່ານແລ້ວ. ທ່ານໝໍຈະຕອບກັບໃນໂມງລັດຖະການ. ' +
    'ຖ້າມີອາການສຸກເສີນ, ກະລຸນາໄປທີ່ພະແນກສຸກເສີນທັນທີ ຫຼື ໂທຫາ 1195.',
  en:
    'The clinic has received your message. A doctor will reply during office hours. ' +
    'If you have signs of an emergency, go to the Emergency Department at once or call 1195.',
};

/** Who signs the acknowledgement. */
export const CHAT_AUTO_REPLY_SENDERS: Readonly<Record<ChatLocale, string>> = {
  vi: 'Điều dưỡng phòng khám',
  lo: 'ພະຍາບານຫ້ອງກວດພະຍາດ',
  en: 'Clinic nurse',
};

/** The demo area's stock message from a doctor. */
export const CHAT_STAFF_DEMO_TEXTS: Readonly<Record<ChatLocale, string>> = {
  vi: 'Bác sĩ đã xem kết quả của anh/chị. Mời anh/chị tái khám đúng hẹn.',
  lo: 'ທ່ານໝໍໄດ້ເບິ່ງຜົນກວດຂອງທ່ານແລ້ວ. ກະລຸນາມາກວດຄືນຕາມນັດໝາຍ.',
  en: 'The doctor has reviewed your results. Please come to your follow-up visit as booked.',
};

export const CHAT_AUTO_REPLY_TEXT = CHAT_AUTO_REPLY_TEXTS.vi;
export const CHAT_STAFF_DEMO_TEXT = CHAT_STAFF_DEMO_TEXTS.vi;

/**
 * The language of an Accept-Language header («lo», «en-GB,en;q=0.9», «vi-VN»): the first of
 * vi, lo and en in the order of preference, or Vietnamese when it names none of them.
 */
export function chatLocaleOf(header: string | readonly string[] | undefined): ChatLocale {
  const text = typeof header === 'string' ? header : (header ?? []).join(',');
  const ranked = text
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.split(';').map((item) => item.trim());
      const q = params.find((param) => /^q=/i.test(param));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { language: tag.split('-')[0].toLowerCase(), weight, index };
    })
    .filter((item) => Number.isFinite(item.weight) && item.weight > 0)
    .sort((x, y) => y.weight - x.weight || x.index - y.index);
  for (const { language } of ranked) {
    const locale = CHAT_LOCALES.find((item) => item === language);
    if (locale) return locale;
  }
  return DEFAULT_CHAT_LOCALE;
}

export type ChatSenderRole = 'PATIENT' | 'DOCTOR' | 'NURSE';

export interface ChatMessage {
  id: string;
  senderRole: ChatSenderRole;
  senderName: string;
  /** The text as it goes on the wire (seeded HIS texts keep their damage). */
  content: string;
  createdAt: string;
}

export interface ChatConversation {
  id: string;
  patientCode: string;
  doctorName: string | null;
  clinicName: string | null;
  visitDate: string | null;
  diagnosis: string | null;
  maHoSo: string | null;
  /** Staff messages that the patient has not opened yet. */
  unreadCount: number;
  messages: ChatMessage[];
  /** The language the patient last wrote from; the ward's canned answers use it. */
  patientLocale: ChatLocale;
}

/** Why a message was refused; `message` is the Vietnamese text the app shows. */
export class ChatValidationError extends Error {}

export const CHAT_ERRORS = {
  empty: 'Vui lòng nhập nội dung tin nhắn.',
  tooLong: `Tin nhắn không được dài quá ${CHAT_MESSAGE_MAX_LENGTH} ký tự.`,
  invalidCharacters: 'Tin nhắn chứa ký tự không hợp lệ.',
  notText: 'Nội dung tin nhắn không hợp lệ.',
} as const;

// C0 controls other than tab, line feed and carriage return, DEL, and unpaired surrogates.
const FORBIDDEN_CHARACTERS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The trimmed text of a message body's "content", or the reason it cannot be sent. */
export function validateMessageContent(value: unknown): string {
  if (typeof value !== 'string') throw new ChatValidationError(CHAT_ERRORS.notText);
  const text = value.trim();
  if (text === '') throw new ChatValidationError(CHAT_ERRORS.empty);
  if (text.length > CHAT_MESSAGE_MAX_LENGTH) throw new ChatValidationError(CHAT_ERRORS.tooLong);
  if (FORBIDDEN_CHARACTERS.test(text)) {
    throw new ChatValidationError(CHAT_ERRORS.invalidCharacters);
  }
  return text;
}

/** Markup characters as HTML entities; the app decodes them once, so the text reads as typed. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => {
    switch (char) {
      case '&':
        return '&amp;';
      case '<':
        return '&lt;';
      case '>':
        return '&gt;';
      case '"':
        return '&quot;';
      default:
        return '&#39;';
    }
  });
}

export interface ChatScheduler {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_SCHEDULER: ChatScheduler = {
  setTimeout: (run, ms) => {
    const handle = setTimeout(run, ms);
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function utcIso(now: Date, days: number, minutes = 0): string {
  return new Date(now.getTime() + days * DAY + minutes * MINUTE).toISOString();
}

function seedConversations(now: Date): ChatConversation[] {
  const lan: ChatConversation = {
    id: 'KB-2400',
    patientCode: 'P0001',
    doctorName: 'BS. Nguyễn Thị Lan',
    clinicName: 'Khoa Nội tim mạch',
    visitDate: localIso(now, -2, 8, 15),
    diagnosis: 'Tăng huyết áp vô căn &amp; rối loạn lipid máu',
    maHoSo: 'KB-2400',
    unreadCount: 1,
    patientLocale: DEFAULT_CHAT_LOCALE,
    messages: [
      {
        id: 'm-2400-1',
        senderRole: 'PATIENT',
        senderName: 'Nguyễn Văn An',
        content:
          'Chào bác sĩ, sáng nay em đo huyết áp được 148/92. Em có cần tăng liều thuốc không ạ?',
        createdAt: utcIso(now, -1, -180),
      },
      {
        id: 'm-2400-2',
        senderRole: 'DOCTOR',
        senderName: 'BS. Nguyễn Thị Lan',
        content:
          'Chào anh An. Anh cứ uống Amlodipin 5 mg mỗi sáng như đơn, đo lại huyết áp ' +
          'sáng &amp; tối trong 1 tuần rồi gửi kết quả cho tôi nhé.',
        createdAt: utcIso(now, -1, -120),
      },
      {
        id: 'm-2400-3',
        senderRole: 'PATIENT',
        senderName: 'Nguyễn Văn An',
        content: 'Dạ vâng, em cảm ơn bác sĩ.',
        createdAt: utcIso(now, -1, -110),
      },
      {
        id: 'm-2400-4',
        senderRole: 'DOCTOR',
        senderName: 'BS. Nguyễn Thị Lan',
        content: htmlEntities(
          'Kết quả mỡ máu đã có: LDL-C còn cao, tôi tăng liều Atorvastatin lên 20 mg.',
        ),
        createdAt: utcIso(now, 0, -240),
      },
    ],
  };
  const duc: ChatConversation = {
    // The HIS joins record and doctor codes; the id needs encoding as one path segment.
    id: 'KB-2363/BS 017',
    patientCode: 'P0001',
    doctorName: 'BS. Phạm Văn Đức',
    clinicName: mojibake('Khoa Nội tiết – Đái tháo đường'),
    visitDate: localIso(now, -35, 9, 15),
    diagnosis: 'Đái tháo đường týp 2 chưa biến chứng',
    maHoSo: 'KB-2363',
    unreadCount: 0,
    patientLocale: DEFAULT_CHAT_LOCALE,
    messages: [
      {
        id: 'm-2363-1',
        senderRole: 'DOCTOR',
        senderName: mojibake('ĐD. Trần Thị Bích'),
        content: mojibake('Nhắc anh: nhịn ăn sáng trước khi lấy máu xét nghiệm HbA1c lần tới.'),
        createdAt: utcIso(now, -30, 60),
      },
      {
        id: 'm-2363-2',
        senderRole: 'PATIENT',
        senderName: 'Nguyễn Văn An',
        content: 'Dạ, em nhớ rồi ạ.',
        createdAt: utcIso(now, -30, 95),
      },
    ],
  };
  const ha: ChatConversation = {
    id: 'KB-2141',
    patientCode: 'P0001',
    doctorName: mojibake('BS. Đặng Thu Hà'),
    clinicName: mojibake('Phòng khám Da liễu'),
    visitDate: localIso(now, -420, 10, 15),
    diagnosis: mojibake('Viêm da tiếp xúc dị ứng'),
    maHoSo: null,
    unreadCount: 0,
    patientLocale: DEFAULT_CHAT_LOCALE,
    messages: [],
  };
  const chau: ChatConversation = {
    id: P0003_LATEST_VISIT.encounterId,
    patientCode: 'P0003',
    doctorName: P0003_LATEST_VISIT.clinician,
    clinicName: P0003_LATEST_VISIT.department,
    visitDate: localIso(
      now,
      P0003_LATEST_VISIT.days,
      P0003_LATEST_VISIT.hour,
      P0003_LATEST_VISIT.minute,
    ),
    diagnosis: 'Đái tháo đường týp 2 có biến chứng thận; tăng huyết áp',
    maHoSo: P0003_LATEST_VISIT.encounterId,
    unreadCount: 1,
    patientLocale: DEFAULT_CHAT_LOCALE,
    messages: [
      {
        id: 'm-30063-1',
        senderRole: 'PATIENT',
        senderName: 'Phạm Thị Hương',
        content: 'Thưa bác sĩ, mấy hôm nay đường huyết buổi sáng của tôi khoảng 8 - 9 mmol/L.',
        createdAt: utcIso(now, -2, -300),
      },
      {
        id: 'm-30063-2',
        senderRole: 'DOCTOR',
        senderName: P0003_LATEST_VISIT.clinician,
        content: htmlEntities(
          'Chị tăng insulin tối thêm 2 UI, đo đường huyết sáng & tối, kết quả HbA1c sẽ có trong tuần này.',
        ),
        createdAt: utcIso(now, -1, -200),
      },
    ],
  };
  return [lan, duc, ha, chau];
}

/** Every conversation of every patient, with a staff acknowledgement of new patient messages. */
export class ChatStore {
  /** Delay of the staff acknowledgement; tests shorten it. */
  autoReplyDelayMs = CHAT_AUTO_REPLY_DELAY_MS;
  /** Timer source of the acknowledgements; tests replace it. */
  scheduler: ChatScheduler = SYSTEM_SCHEDULER;
  /** Time source; tests move it. */
  now: () => Date = () => new Date();

  private readonly conversations: ChatConversation[];
  private readonly pendingReplies = new Map<ChatConversation, unknown>();
  private nextMessage = 1;

  constructor(now: Date = new Date()) {
    this.conversations = seedConversations(now);
  }

  /** The patient's conversations, as the list answers them. */
  list(patientCode: string): JsonMap[] {
    return this.ofPatient(patientCode).map((conversation) => {
      const last = conversation.messages[conversation.messages.length - 1];
      const answer: JsonMap = {
        id: conversation.id,
        doctorName: conversation.doctorName,
        clinicName: conversation.clinicName,
        visitDate: conversation.visitDate,
        diagnosis: conversation.diagnosis,
        maHoSo: conversation.maHoSo,
        unreadCount: conversation.unreadCount,
      };
      if (last) {
        answer.lastMessage = last.content;
        answer.lastMessageAt = last.createdAt;
      }
      return answer;
    });
  }

  /** The patient's conversation, or undefined when it is not the patient's. */
  find(patientCode: string, id: string): ChatConversation | undefined {
    return this.ofPatient(patientCode).find((conversation) => conversation.id === id);
  }

  /** The messages, oldest first; reading them marks the staff messages read. */
  read(conversation: ChatConversation): JsonMap[] {
    conversation.unreadCount = 0;
    return conversation.messages.map((message) => ({ ...message }));
  }

  /**
   * Stores a patient's message (already validated), written from an app in `locale`, and
   * schedules the staff acknowledgement in that language.
   */
  addPatientMessage(
    conversation: ChatConversation,
    text: string,
    senderName: string,
    locale: ChatLocale = DEFAULT_CHAT_LOCALE,
  ): ChatMessage {
    conversation.patientLocale = locale;
    const message = this.append(conversation, 'PATIENT', senderName, escapeHtml(text));
    this.scheduleReply(conversation);
    return message;
  }

  /** The demo area's stock doctor message, in the language the patient last wrote from. */
  staffDemoText(conversation: ChatConversation): string {
    return CHAT_STAFF_DEMO_TEXTS[conversation.patientLocale];
  }

  /** Stores a message from the hospital's side (already validated) as unread. */
  addStaffMessage(conversation: ChatConversation, text: string): ChatMessage {
    const name = conversation.doctorName ?? 'Phòng khám';
    const message = this.append(conversation, 'DOCTOR', name, escapeHtml(text));
    conversation.unreadCount += 1;
    return message;
  }

  /** Cancels the acknowledgements that are still due. */
  dispose(): void {
    for (const handle of this.pendingReplies.values()) this.scheduler.clearTimeout(handle);
    this.pendingReplies.clear();
  }

  private ofPatient(patientCode: string): ChatConversation[] {
    const code = patientCode.trim().toUpperCase();
    return this.conversations.filter((conversation) => conversation.patientCode === code);
  }

  private append(
    conversation: ChatConversation,
    senderRole: ChatSenderRole,
    senderName: string,
    content: string,
  ): ChatMessage {
    const message: ChatMessage = {
      id: `m-new-${this.nextMessage++}`,
      senderRole,
      senderName,
      content,
      createdAt: this.now().toISOString(),
    };
    conversation.messages.push(message);
    return message;
  }

  // One acknowledgement per burst of patient messages, in the language of the burst's last one.
  private scheduleReply(conversation: ChatConversation): void {
    if (this.pendingReplies.has(conversation)) return;
    const handle = this.scheduler.setTimeout(() => {
      this.pendingReplies.delete(conversation);
      const locale = conversation.patientLocale;
      this.append(
        conversation,
        'NURSE',
        CHAT_AUTO_REPLY_SENDERS[locale],
        CHAT_AUTO_REPLY_TEXTS[locale],
      );
      conversation.unreadCount += 1;
    }, this.autoReplyDelayMs);
    this.pendingReplies.set(conversation, handle);
  }
}
