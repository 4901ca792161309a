import { StyleSheet, View } from 'react-native';
import { VivuText } from '@/core/i18n/vivu_text';
import { HospitalLogo } from './hospital_logo';

export interface VivuLogoProps {
  /** Compact form for page headers; the regular form stands on blue backgrounds. */
  compact?: boolean;
}

/** The logo image with the two-line word mark. Takes only the width it needs. */
export function VivuLogo({ compact = false }: VivuLogoProps) {
  return (
    <View style={styles.row} testID={compact ? 'vivu-logo-compact' : 'vivu-logo'}>
      <HospitalLogo size={compact ? 34 : 46} />
      <View style={styles.wordMark}>
        <VivuText
          text="ORVI Vevu"
          style={compact ? styles.compactTitle : styles.title}
          numberOfLines={1}
        />
        <VivuText
          text="ORVIMED"
          style={compact ? styles.compactMaker : styles.maker}
          numberOfLines={1}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  wordMark: { marginLeft: 9 },
  compactTitle: { fontSize: 18, fontWeight: '800', color: '#12263A' },
  compactMaker: { fontSize: 8, color: '#6B7C8D', letterSpacing: 1.45 },
  title: { fontSize: 24, fontWeight: '800', color: '#FFFFFF' },
  maker: { fontSize: 10, color: 'rgba(255, 255, 255, 0.87)', letterSpacing: 1.45 },
});
