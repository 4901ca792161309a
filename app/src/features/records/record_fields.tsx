/**
 * The views of the field rules: one labelled value card, and the scaled, selectable text used
 * for backend values (shown as they arrive, never looked up in the catalogue).
 */
import { StyleSheet, Text, type TextProps, type TextStyle, View } from 'react-native';
import { OrviTypography } from '@/core/design/orvi_design_tokens';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { useTextScale } from '@/core/theme/text_scale_context';
import { fontStyleFamilyForLocale } from '@/core/theme/vivu_theme';
import { _display, recordStatusValue } from './record_fields_rules';

// The pure display rules, for callers that think of them as part of the field views.
export {
  _clinicalText,
  _compact,
  _date,
  _display,
  _fieldLabel,
  _hasValue,
  _isClinicalDateTimeKey,
  _isWorkflowStatusKey,
  _money,
  _recordDetailEndpoint,
  _value,
} from './record_fields_rules';

export const STATUS_LABEL = 'Trạng thái';

/** A backend text in the app's font and text scale; not translated. */
export function ValueText({ style, children, ...rest }: TextProps & { children: string }) {
  const scale = useTextScale();
  const { localeCode } = useTr();
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = {
    fontFamily: fontStyleFamilyForLocale(localeCode),
    ...flat,
    fontSize: (flat.fontSize ?? OrviTypography.baseFontSize) * scale,
  };
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  return (
    <Text {...rest} style={scaled}>
      {children}
    </Text>
  );
}

/**
 * The text a labelled value shows: status values through the status rule (known statuses in the
 * patient's language), others displayed.
 */
export function useFieldValueText(label: string, value: unknown): string {
  const tr = useTr();
  return _display(label === STATUS_LABEL ? recordStatusValue(value) : value, { context: tr });
}

export interface ClinicalFieldProps {
  /** Vietnamese source label. */
  label: string;
  value: unknown;
}

/** One label in small grey type above its selectable value, as a card. */
function ClinicalField({ label, value }: ClinicalFieldProps) {
  const text = useFieldValueText(label, value);
  return (
    <View style={styles.card} testID="clinical-field">
      <VivuText text={label} style={styles.label} />
      <ValueText selectable style={styles.value}>
        {text}
      </ValueText>
    </View>
  );
}

/** One bordered row box of a detail list card. */
export function DetailRowBox({ label, value }: ClinicalFieldProps) {
  const text = useFieldValueText(label, value);
  return (
    <View style={styles.rowBox}>
      <VivuText text={label} style={styles.label} />
      <ValueText selectable style={styles.value}>
        {text}
      </ValueText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  rowBox: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    paddingHorizontal: 12,
    paddingVertical: 9,
    marginTop: 8,
    backgroundColor: '#FFFFFF',
  },
  label: { fontSize: 12, color: '#64748B', marginBottom: 3 },
  value: { fontSize: 14.5, color: '#12263A', lineHeight: 20 },
});

export const _ClinicalField = ClinicalField;
