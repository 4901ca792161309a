/** The chat tab of the home shell, with its own page stack for the conversation pages. */
import type { HomeTabProps } from '@/features/shell';
import { registerHomeTabContent } from '@/features/shell';
import { RecordPageStack } from '@/core/navigation/record_pages';
import { PatientChatScreen } from './patient_chat_screen';

export function ChatTab({ api }: HomeTabProps) {
  return (
    <RecordPageStack>
      <PatientChatScreen api={api} />
    </RecordPageStack>
  );
}

/** Plugs the chat into the home shell. */
export function registerChatTab(): void {
  registerHomeTabContent('chat', ChatTab);
}

registerChatTab();
