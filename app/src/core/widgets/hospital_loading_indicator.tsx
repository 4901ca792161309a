import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { HospitalLogo } from './hospital_logo';
import { colorWithOpacity, loadingStrokeWidth } from './hospital_loading_geometry';
import { LoadingRing } from './loading_ring';
import { LoadingRingTurn } from './loading_ring_turn';
import { useDisableAnimations } from './use_disable_animations';

export const BRAND_BLUE = '#0053D4';

export interface HospitalLoadingIndicatorProps {
  /** Width and height in logical pixels (48 for a whole panel; 16..24 inside buttons and rows). */
  size?: number;
  /** Brand blue by default; white on blue buttons. */
  color?: string;
  testID?: string;
}

/** The hospital logo inside a turning ring: the app's one loading sign. */
export function HospitalLoadingIndicator({
  size = 48,
  color = BRAND_BLUE,
  testID = 'hospital-loading-indicator',
}: HospitalLoadingIndicatorProps) {
  const { tr } = useTr();
  const strokeWidth = loadingStrokeWidth(size);
  const disableAnimations = useDisableAnimations();
  // The ring only repaints when its colour or stroke width changes.
  const ring = useMemo(
    () => <LoadingRing size={size} color={color} strokeWidth={strokeWidth} />,
    [size, color, strokeWidth],
  );
  const disc = size * 0.64;
  const inset = size * 0.07;

  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={tr('common.loading')}
      accessibilityLiveRegion="polite"
    >
      <LoadingRingTurn testID={`${testID}-ring`} turning={disableAnimations === false}>
        {ring}
      </LoadingRingTurn>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <View
          style={{
            width: disc,
            height: disc,
            borderRadius: disc / 2,
            backgroundColor: '#FFFFFF',
            padding: inset,
            boxShadow: `0px 0px ${size * 0.12}px ${colorWithOpacity(color, 0.12)}`,
          }}
        >
          <HospitalLogo size={disc - 2 * inset} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
