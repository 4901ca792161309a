/** The chat tab of the home shell, with its own page stack for the conversation pages. */
import type { HomeTabProps } from '@/features/shell';
import { registerHomeTabContent } from '@/features/shell';
import { RecordPageStack } from '@/core/navigation/record_pages';
import { ChatTabScreen } from './chat_screen_on_demand';

export function ChatTab({ api }: HomeTabProps) {
  return (
    <RecordPageStack>
      <ChatTabScreen api={api} />
    </RecordPageStack>
  );
}

/** Plugs the chat into the home shell. */
export function registerChatTab(): void {
  registerHomeTabContent('chat', ChatTab);
}

registerChatTab();
