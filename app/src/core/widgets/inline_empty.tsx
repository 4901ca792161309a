import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { VivuText } from '@/core/i18n/vivu_text';

export interface InlineEmptyProps {
  /** Source text, e.g. "Không có chỉ số bất thường.". */
  text: string;
}

/** A card inside a scrolling page for a section with nothing to show. */
export function InlineEmpty({ text }: InlineEmptyProps) {
  return (
    <View style={styles.card} testID="inline-empty">
      <MaterialIcons name="check-circle" size={20} color="#0F806C" />
      <VivuText text={text} style={styles.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { marginLeft: 8, fontSize: 13, color: '#12263A', flexShrink: 1, textAlign: 'center' },
});

export { InlineEmpty as _InlineEmpty };
