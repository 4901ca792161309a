/*
 * Draws a full-screen diagonal gradient with the logo tile, the title and a spinner stacked in its
 * centre. It takes no props and keeps no state, so the caller alone decides how long it stays.
 */
import { StyleSheet, View } from 'react-native';
import { VivuText } from '@/core/i18n/vivu_text';
import { GradientFill } from '@/core/widgets/gradient_fill';
import { HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import { HospitalLogo } from '@/core/widgets/hospital_logo';

/** While the session is being checked, and while the signed-in home loads. No controls. */
export function VivuSplash() {
  // Siblings paint in order: the gradient comes first so that the tile, title and spinner lie on
  // top of it.
  return (
    <View style={styles.splash} testID="vivu-splash">
      <GradientFill
        from={{ x: 0, y: 0 }}
        to={{ x: 1, y: 1 }}
        stops={[{ color: '#08385F' }, { color: '#0053D4' }, { color: '#18B4D8' }]}
      />
      <View style={styles.splashTile}>
        <HospitalLogo size={64} />
      </View>
      <VivuText text="ORVI Vevu" style={styles.splashTitle} />
      <View style={styles.splashSpinner}>
        <HospitalLoadingIndicator size={24} color="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * `flex: 1` fills the height the parent gives, and a 64 logo centred in the 92 tile leaves 14 on
 * each side.
 */
const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  splashTile: {
    width: 92,
    height: 92,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 10px 28px rgba(8, 56, 95, 0.28)',
  },
  splashTitle: { marginTop: 18, fontSize: 30, fontWeight: '800', color: '#FFFFFF' },
  splashSpinner: { marginTop: 22 },
});
