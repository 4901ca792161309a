/**
 * A filter that is on or off ("Chỉ lịch sắp tới"): a switch for screen readers, and on screen a
 * chip that is filled with a check mark while on and outlined while off. Its label wraps
 * instead of being cut at large text sizes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { useTextScale } from '@/core/theme/text_scale_context';

const PRIMARY = '#0053D4';

export interface FilterChipProps {
  /** Vietnamese source text of the label. */
  label: string;
  /** The icon shown while the filter is off. */
  icon: keyof typeof MaterialIcons.glyphMap;
  on: boolean;
  onToggle: () => void;
  testID?: string;
}

export function FilterChip({ label, icon, on, onToggle, testID }: FilterChipProps) {
  const { sourceText } = useTr();
  const scale = useTextScale();
  return (
    <Pressable
      onPress={onToggle}
      role="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={sourceText(label)}
      style={({ pressed }) => [styles.chip, on ? styles.on : styles.off, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons
        name={on ? 'check' : icon}
        size={18 * scale}
        color={on ? '#FFFFFF' : PRIMARY}
      />
      <VivuText text={label} style={[styles.label, on ? styles.labelOn : styles.labelOff]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 18,
    borderWidth: 1.4,
  },
  on: { backgroundColor: PRIMARY, borderColor: PRIMARY },
  off: { backgroundColor: '#FFFFFF', borderColor: '#B7C6D4' },
  pressed: { opacity: 0.75 },
  label: { flexShrink: 1, fontSize: 13.5, fontWeight: '600' },
  labelOn: { color: '#FFFFFF' },
  labelOff: { color: '#12263A' },
});
