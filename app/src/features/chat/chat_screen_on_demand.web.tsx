/**
 * The chat tab's conversation list in the browser: the chat's code arrives as a chunk when the
 * patient first opens the tab (the tab is mounted from the start but stays empty until then).
 * Meanwhile the tab shows its header and a loading ring; a chunk that cannot be fetched shows
 * a retry.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { useTickerMode } from '@/core/realtime/ticker_mode';
import { HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import { onDemandView } from '@/core/widgets/on_demand';
import { VivuPage } from '@/core/widgets/vivu_page';
import { VivuStateView } from '@/core/widgets/vivu_state_view';
import type { PatientChatScreenProps } from './patient_chat_screen';

function ChatFrame({ children }: { children?: ReactNode }) {
  const { tr } = useTr();
  return (
    <VivuPage title={tr('nav.chat')} subtitle={tr('chat.headerDescription')}>
      <View style={styles.centre} testID="chat-loading">
        {children}
      </View>
    </VivuPage>
  );
}

const ChatScreen = onDemandView<PatientChatScreenProps>(
  () => import('./patient_chat_screen').then((module) => module.PatientChatScreen),
  {
    loading: () => (
      <ChatFrame>
        <HospitalLoadingIndicator />
      </ChatFrame>
    ),
    failed: (_props, retry) => (
      <ChatFrame>
        <VivuStateView
          icon="cloud-off"
          title="Không tải được dữ liệu"
          message="Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại."
          onRetry={retry}
        />
      </ChatFrame>
    ),
  },
);

export function ChatTabScreen(props: PatientChatScreenProps) {
  // The tab's timers are on only while it is the selected tab: the first selection opens it.
  const selected = useTickerMode();
  const [opened, setOpened] = useState(selected);
  if (selected && !opened) setOpened(true);
  return opened ? <ChatScreen {...props} /> : <ChatFrame />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
