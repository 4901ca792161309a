import { StyleSheet, View } from 'react-native';
import { VivuText } from '@/core/i18n/vivu_text';

/** Small amber pill beside the title of an entry whose feature is not offered yet. */
export function ComingSoonBadge() {
  return (
    <View style={styles.pill} testID="coming-soon-badge">
      <VivuText text="SẮP RA MẮT" style={styles.label} numberOfLines={1} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFB020',
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  label: { fontSize: 9, fontWeight: '800', color: '#FFFFFF', letterSpacing: 0.4 },
});
