/**
 * The app's button: filled, outlined or plain text. Its label wraps onto more lines and the
 * button grows with it, so no label is ever cut at any text size or in any language (the
 * toolkit's buttons keep their label on one line and end it with "…"). While busy it is
 * disabled and shows a small spinner in place of its label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { VivuText } from '@/core/i18n/vivu_text';
import { useTextScale } from '@/core/theme/text_scale_context';
import { BRAND_BLUE, HospitalLoadingIndicator } from './hospital_loading_indicator';

/** Filled; filled with a pale tint of the colour; outlined; or the label alone. */
export type VivuButtonMode = 'contained' | 'tonal' | 'outlined' | 'text';

export interface VivuButtonProps {
  /** The label, already translated (or a source text: it passes the source-text lookup). */
  label: string;
  onPress: () => void;
  mode?: VivuButtonMode;
  disabled?: boolean;
  busy?: boolean;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** "#RRGGBB": the fill of a contained button, the tint of a tonal one, the label and border
   * of the others. Brand blue. */
  color?: string;
  /** The label of a contained button. White. */
  textColor?: string;
  /** Laid over the button's frame, e.g. flex or an outer margin. */
  style?: StyleProp<ViewStyle>;
  /** Where the name should differ from the label (it must still contain it). */
  accessibilityLabel?: string;
  testID?: string;
}

export function VivuButton({
  label,
  onPress,
  mode = 'contained',
  disabled = false,
  busy = false,
  icon,
  color = BRAND_BLUE,
  textColor = '#FFFFFF',
  style,
  accessibilityLabel,
  testID,
}: VivuButtonProps) {
  const scale = useTextScale();
  const off = disabled || busy;
  const foreground = mode === 'contained' ? textColor : color;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy }}
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        styles.base,
        mode === 'contained' && [styles.contained, { backgroundColor: color }],
        mode === 'tonal' && [styles.contained, { backgroundColor: `${color}1F` }],
        mode === 'outlined' && [styles.outlined, { borderColor: color }],
        mode === 'text' && styles.text,
        style,
        pressed && !off ? styles.pressed : null,
        off ? styles.off : null,
      ]}
      testID={testID}
    >
      {busy ? (
        <HospitalLoadingIndicator size={20} color={foreground} />
      ) : (
        <View style={styles.row}>
          {icon ? (
            <MaterialIcons name={icon} size={18 * scale} color={foreground} aria-hidden />
          ) : null}
          <VivuText
            text={label}
            style={[styles.label, mode !== 'contained' && styles.labelQuiet, { color: foreground }]}
            textAlign="center"
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  contained: { minHeight: 52 },
  outlined: { minHeight: 48, borderWidth: 1.2, backgroundColor: 'transparent' },
  text: { minHeight: 44, paddingHorizontal: 12 },
  pressed: { opacity: 0.85 },
  off: { opacity: 0.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    maxWidth: '100%',
  },
  label: { flexShrink: 1, fontSize: 15, lineHeight: 20, fontWeight: '700' },
  labelQuiet: { fontWeight: '600' },
});
