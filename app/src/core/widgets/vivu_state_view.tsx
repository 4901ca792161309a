import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { BRAND_BLUE } from './hospital_loading_indicator';
import { VivuButton } from './vivu_button';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface VivuStateViewProps {
  icon: MaterialIconName;
  /** Source text of the title. */
  title: string;
  /** Source text of the message (an error's message, or the empty text of a list). */
  message: string;
  /** Runs when "Thử lại" is pressed. */
  onRetry: () => void;
}

/** Full-panel message for a failed load, an empty list or a search without results. */
export function VivuStateView({ icon, title, message, onRetry }: VivuStateViewProps) {
  const { tr } = useTr();
  return (
    <View style={styles.panel} testID="vivu-state-view">
      <View style={styles.tile}>
        <MaterialIcons name={icon} size={34} color={BRAND_BLUE} />
      </View>
      <VivuText text={title} style={styles.title} />
      <VivuText text={message} style={styles.message} />
      <VivuButton
        mode="text"
        label={tr('common.retry')}
        onPress={onRetry}
        icon="refresh"
        style={styles.retry}
        testID="vivu-state-view-retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 28 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 17, fontWeight: '800', color: '#12263A', textAlign: 'center' },
  message: {
    fontSize: 13,
    lineHeight: 13 * 1.4,
    color: '#5B6B7A',
    textAlign: 'center',
    marginTop: 8,
  },
  retry: { marginTop: 12 },
});

export { VivuStateView as _StateView };
