/**
 * Pure rules of the patient chat: reading conversations and messages out of the backend's
 * answers, the texts of the tiles and the title bar, the message path, the send condition, the
 * date text and the order in which overlapping loads may change what is shown.
 */
import { API_MESSAGES, ApiException } from '@/core/api/api_exception';
import { clinicalTextForm, parseClinicalDateTime } from '@/features/records';

/** A conversation or a message: the backend's JSON object with text keys. */
export type ChatMap = Record<string, unknown>;

export const CHAT_CONVERSATIONS_PATH = '/api/v1/chat/conversations';
/** The open conversation asks the backend again this often. */
export const CHAT_POLL_INTERVAL_MS = 5000;
/** The longest message the field takes. */
export const CHAT_MESSAGE_MAX_LENGTH = 2000;
/** The scroll to the newest message after a load. */
export const CHAT_SCROLL_DURATION_MS = 180;
/** The role of the patient's own messages; every other role is the hospital's side. */
export const PATIENT_SENDER_ROLE = 'PATIENT';
/** The separator of the parts of a tile's second line and of the title bar's subtitle. */
export const CHAT_SEPARATOR = ' · ';

function isMap(value: unknown): value is ChatMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The "items" of an answer, only the elements that are objects; an answer that is not an object,
 * or whose "items" is not a list, gives an empty list.
 */
export function chatItems(body: unknown): ChatMap[] {
  if (!isMap(body)) return [];
  const items = body.items;
  if (!Array.isArray(items)) return [];
  return items.filter(isMap).map((item) => ({ ...item }));
}

/** The text of a field, or null when it is absent or empty. */
function presentText(map: ChatMap, key: string): string | null {
  const text = clinicalTextForm(map[key]);
  return text.trim() === '' ? null : text;
}

/** The conversation's "id" in its string form; empty when absent. */
export function conversationId(conversation: ChatMap): string {
  return clinicalTextForm(conversation.id);
}

/** The path of a conversation's messages, the id percent-encoded as one path segment. */
export function conversationMessagesPath(id: string): string {
  // "." and ".." stay dot segments even when encoded, and would name another endpoint.
  if (id === '.' || id === '..') throw new ApiException(API_MESSAGES.invalidPath);
  return `${CHAT_CONVERSATIONS_PATH}/${encodeURIComponent(id)}/messages`;
}

/** "unreadCount" read as an integer; 0 when absent or not a number. */
export function unreadCount(conversation: ChatMap): number {
  const text = clinicalTextForm(conversation.unreadCount).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The badge of a tile: none up to 0, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The doctor's name, or null when the conversation has none. */
export function doctorName(conversation: ChatMap): string | null {
  return presentText(conversation, 'doctorName');
}

/** The tile's second line: clinic name and visit date, those present, joined by " · ". */
export function conversationTileDetails(conversation: ChatMap): string {
  const parts = [presentText(conversation, 'clinicName'), _formatDate(conversation.visitDate)];
  return parts.filter((part): part is string => part !== null && part !== '').join(CHAT_SEPARATOR);
}

/** The tile's preview line: the last message, else the diagnosis; null when neither is there. */
export function conversationPreview(conversation: ChatMap): string | null {
  return presentText(conversation, 'lastMessage') ?? presentText(conversation, 'diagnosis');
}

/**
 * The title bar's second line: clinic name and record code, those present. With both, the
 * record code carries the record label: clinic · label code.
 */
export function conversationTitleDetails(conversation: ChatMap, recordLabel: string): string {
  const clinic = presentText(conversation, 'clinicName');
  const record = presentText(conversation, 'maHoSo');
  if (clinic !== null && record !== null) {
    return `${clinic}${CHAT_SEPARATOR}${recordLabel} ${record}`;
  }
  return clinic ?? record ?? '';
}

/** Only "PATIENT", exactly, is the patient's own message. */
export function isPatientMessage(message: ChatMap): boolean {
  return message.senderRole === PATIENT_SENDER_ROLE;
}

/** The text of a message; empty when absent. */
export function messageContent(message: ChatMap): string {
  return clinicalTextForm(message.content);
}

/** A message can be sent when none is being sent and the text is not blank. */
export function canSendMessage(text: string, sending: boolean): boolean {
  return !sending && text.trim() !== '';
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * A value read as an ISO 8601 date-time, in local time as dd/MM/yyyy HH:mm; an absent or
 * unreadable value gives an empty text.
 */
export function _formatDate(value: unknown): string {
  const date = parseClinicalDateTime(clinicalTextForm(value));
  if (!date) return '';
  return (
    `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/**
 * Orders the outcomes of overlapping loads of one list. Each load takes a ticket when it starts;
 * its outcome (new items or a shown error) counts only when no load that started later has
 * already had its outcome counted. A slow poll that started before a send therefore cannot
 * bring back the list without the message just sent.
 */
export class LoadSequencer {
  private started = 0;
  private settled = 0;

  /** The ticket of a load that starts now. */
  begin(): number {
    this.started += 1;
    return this.started;
  }

  /** Whether the outcome of the load with this ticket may change what is shown. */
  settle(ticket: number): boolean {
    if (ticket <= this.settled) return false;
    this.settled = ticket;
    return true;
  }
}

/**
 * Flutter's ease-out curve, a cubic Bézier with control points (0.0, 0.0) and (0.58, 1.0): the
 * eased progress at time fraction t (clamped to 0..1).
 */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
}
