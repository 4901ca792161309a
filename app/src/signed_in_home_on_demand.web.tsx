/**
 * The signed-in home in the browser: its code (the home shell, every tab and the screens they
 * open) arrives as a chunk of its own, so the login screen does not wait for it. The gate
 * fetches it as soon as signing in starts (`preload`); the splash stays while it arrives, and
 * without the network a retry is offered.
 */
import { StyleSheet, View } from 'react-native';
import { onDemandView } from '@/core/widgets/on_demand';
import { VivuStateView } from '@/core/widgets/vivu_state_view';
import type { NativeHomeShellProps } from '@/features/shell/native_home_shell';
import { VivuSplash } from './vivu_splash';

export const SignedInHome = onDemandView<NativeHomeShellProps>(
  () => import('./signed_in_home').then((module) => module.NativeHomeShell),
  {
    loading: () => <VivuSplash />,
    failed: (_props, retry) => (
      <View style={styles.unavailable} testID="home-unavailable">
        <VivuStateView
          icon="cloud-off"
          title="Không tải được dữ liệu"
          message="Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại."
          onRetry={retry}
        />
      </View>
    ),
  },
);

const styles = StyleSheet.create({
  unavailable: { flex: 1, backgroundColor: '#F5FAFC' },
});
