/*
 * Turns the controller's current availability into one of three outputs: a progress strip, a
 * warning strip with a retry button, or an empty placeholder. The component keeps no state of its
 * own: availability comes in through `useObservable`, and a press on the button goes back out
 * through `retryNow()`. Both strips add the top safe-area inset to their own padding.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { useObservable } from '@/core/observable/use_observable';
import {
  RealtimeAvailability,
  type RealtimeRefreshController,
} from '@/core/realtime/realtime_refresh_controller';
import { HospitalLoadingIndicator } from './hospital_loading_indicator';

/**
 * Each status text is used twice, as the visible text and as the source of the accessibility
 * label, so an edit here changes both together.
 */
export const REALTIME_BANNER_TEXTS = {
  connecting: 'Đang kết nối dữ liệu…',
  reconnecting: 'Mất kết nối. Dữ liệu có thể chưa cập nhật.',
  retry: 'Thử lại',
} as const;

export interface RealtimeStatusBannerProps {
  controller: Pick<RealtimeRefreshController, 'availability' | 'retryNow'>;
}

/**
 * Tells the patient that the live link is being opened or has been lost, and offers a retry.
 * Nothing is shown while the link is live or suspended.
 */
export function RealtimeStatusBanner({ controller }: RealtimeStatusBannerProps) {
  const availability = useObservable(controller.availability).value;
  const { sourceText } = useTr();
  // Read from the context directly because `useSafeAreaInsets` throws without a provider; here a
  // missing provider gives null and `top` becomes 0.
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;

  if (availability === RealtimeAvailability.connecting) {
    const label = sourceText(REALTIME_BANNER_TEXTS.connecting);
    return (
      <View
        testID="realtime-status-banner"
        style={[styles.strip, styles.connecting, { paddingTop: top + 6 }]}
        accessibilityLiveRegion="polite"
        accessibilityLabel={label}
        aria-live="polite"
        role="status"
      >
        <MaterialIcons name="sync" size={18} color={BLUE} />
        <VivuText text={REALTIME_BANNER_TEXTS.connecting} style={[styles.text, styles.blueText]} />
        <HospitalLoadingIndicator size={18} testID="realtime-status-loading" />
      </View>
    );
  }

  // The vertical padding is 2 rather than 6 because the retry button already makes the row at
  // least 48 high: with an inset of 24 the strip is at least 26 + 48 + 2 = 76.
  if (availability === RealtimeAvailability.reconnecting) {
    const label = sourceText(REALTIME_BANNER_TEXTS.reconnecting);
    return (
      <View
        testID="realtime-status-banner"
        style={[styles.strip, styles.reconnecting, { paddingTop: top + 2 }]}
        accessibilityLiveRegion="polite"
        accessibilityLabel={label}
        aria-live="polite"
        role="status"
      >
        <MaterialIcons name="cloud-off" size={18} color={BROWN} />
        <VivuText
          text={REALTIME_BANNER_TEXTS.reconnecting}
          style={[styles.text, styles.brownText]}
        />
        <Pressable
          testID="realtime-status-retry"
          onPress={() => controller.retryNow()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.retry, pressed ? styles.retryPressed : null]}
        >
          <VivuText text={REALTIME_BANNER_TEXTS.retry} style={styles.retryText} />
        </Pressable>
      </View>
    );
  }

  // Every other availability ends here, with a view that takes up no space and adds no inset.
  return <View testID="realtime-status-none" style={styles.none} />;
}

/**
 * The colours must stay above `styles`, which reads them while the module loads; the component
 * above reads them only when it renders.
 */
const BLUE = '#0053D4';
const BROWN = '#8A5B00';

/**
 * `retryPressed` repeats BROWN as decimal channels (8A, 5B, 00 = 138, 91, 0), so the two must
 * change together.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
  },
  connecting: { backgroundColor: '#E3F2FD', paddingBottom: 6 },
  reconnecting: { backgroundColor: '#FFF4D6', paddingBottom: 2 },
  text: { flex: 1, fontSize: 12, fontWeight: '600' },
  blueText: { color: BLUE },
  brownText: { color: BROWN },
  retry: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  retryPressed: { backgroundColor: 'rgba(138, 91, 0, 0.12)' },
  retryText: { fontSize: 13, fontWeight: '700', color: BROWN },
  none: { width: 0, height: 0 },
});
