/**
 * Opens the conversation that a chat notification names: the chat tab, then that
 * conversation's page. A conversation the backend does not offer leaves the patient on the
 * conversation list with a short message.
 */
import { ApiException } from '@/core/api/api_client';
import type { NotificationDestination } from '@/core/notifications/notification_destination';
import { type NotificationOpenContext, registerNotificationOpener } from '@/features/shell';
import { CHAT_CONVERSATIONS_PATH, chatItems, conversationId } from './chat_rules';

export const CONVERSATION_NOT_FOUND = 'Không tìm thấy cuộc trò chuyện của thông báo này.';
const CHAT_CODE_UNAVAILABLE = 'Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.';

export async function openConversationFromNotification(
  destination: Extract<NotificationDestination, { kind: 'chat' }>,
  context: NotificationOpenContext,
): Promise<void> {
  const pages = context.openTab('chat');
  const wanted = destination.conversationId;
  if (!pages || wanted === null) return;
  let body: unknown;
  try {
    body = await context.api.get(CHAT_CONVERSATIONS_PATH);
  } catch (error) {
    context.showMessage(error instanceof ApiException ? error.message : CONVERSATION_NOT_FOUND);
    return;
  }
  const conversation = chatItems(body).find((item) => conversationId(item) === wanted);
  if (!conversation) {
    context.showMessage(CONVERSATION_NOT_FOUND);
    return;
  }
  // The conversation page comes with the chat's code (a chunk of its own on the web).
  let ConversationScreen: typeof import('./patient_chat_screen').ConversationScreen;
  try {
    ({ ConversationScreen } = await import('./patient_chat_screen'));
  } catch {
    context.showMessage(CHAT_CODE_UNAVAILABLE);
    return;
  }
  pages.push((pop) => (
    <ConversationScreen api={context.api} conversation={conversation} onBack={pop} />
  ));
}

/** Plugs the chat opener into the home shell. */
export function registerChatNotificationOpener(): void {
  registerNotificationOpener('chat', openConversationFromNotification);
}

registerChatNotificationOpener();
