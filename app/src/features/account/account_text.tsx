import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { OrviTypography } from '@/core/design/orvi_design_tokens';
import { useTr } from '@/core/i18n/use_tr';
import { useTextScale } from '@/core/theme/text_scale_context';
import { fontStyleFamilyForLocale } from '@/core/theme/vivu_theme';

/**
 * A text shown exactly as given, in the locale's font and the app's text scale, without the
 * translation lookup (for texts already chosen by locale).
 */
export function UntranslatedText({ children, style, ...rest }: TextProps & { children: string }) {
  const { localeCode } = useTr();
  const scale = useTextScale();
  const flat = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = {
    fontFamily: fontStyleFamilyForLocale(localeCode),
    ...flat,
    fontSize: (flat.fontSize ?? OrviTypography.baseFontSize) * scale,
  };
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  return (
    <Text {...rest} allowFontScaling={false} style={scaled}>
      {children}
    </Text>
  );
}
