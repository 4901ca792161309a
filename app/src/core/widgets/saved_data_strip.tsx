import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { SAVED_DATA_TEXT, formatSavedAt } from '@/core/offline/kept_answers';

export interface SavedDataStripProps {
  /** When the kept answer on screen was received. */
  savedAt: Date;
  /** Loads again from the backend. */
  onRetry: () => void;
}

/** The text of the strip in the current language, with the receive time filled in. */
export function savedDataText(sourceText: (text: string) => string, savedAt: Date): string {
  return sourceText(SAVED_DATA_TEXT).split('{time}').join(formatSavedAt(savedAt));
}

/**
 * Says that the screen shows answers kept on the device because the backend cannot be reached,
 * with the time they were received, and offers to load again.
 */
export function SavedDataStrip({ savedAt, onRetry }: SavedDataStripProps) {
  const { sourceText, tr } = useTr();
  const label = savedDataText(sourceText, savedAt);
  return (
    <View
      style={styles.strip}
      testID="saved-data-strip"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
    >
      <MaterialIcons name="cloud-off" size={18} color={BROWN} />
      <VivuText text={label} style={styles.text} testID="saved-data-strip-text" />
      <Pressable
        testID="saved-data-strip-retry"
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.retry, pressed ? styles.retryPressed : null]}
      >
        <VivuText text={tr('common.retry')} style={styles.retryText} />
      </Pressable>
    </View>
  );
}

const BROWN = '#8A5B00';

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    paddingRight: 4,
    backgroundColor: '#FFF4D6',
  },
  text: { flex: 1, fontSize: 12.5, fontWeight: '600', color: BROWN, paddingVertical: 6 },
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
});
