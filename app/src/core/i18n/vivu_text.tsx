import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { OrviTypography } from '@/core/design/orvi_design_tokens';
import { useTextScale } from '@/core/theme/text_scale_context';
import { fontStyleFamilyForLocale } from '@/core/theme/vivu_theme';
import { useTr } from './use_tr';

export type VivuTextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface VivuTextProps extends Omit<TextProps, 'children'> {
  /** A Vietnamese source text, or a text that `tr` has already produced (shown unchanged). */
  text: string;
  textAlign?: TextStyle['textAlign'];
  overflow?: VivuTextOverflow;
  maxLines?: number;
}

/**
 * A text in the current language: the source text goes through the source-text lookup, in the
 * locale's font family, scaled by the app's text scale.
 */
export function VivuText({
  text,
  style,
  textAlign,
  overflow,
  maxLines,
  numberOfLines,
  ellipsizeMode,
  ...rest
}: VivuTextProps) {
  const { sourceText, localeCode } = useTr();
  const scale = useTextScale();
  const flat = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = {
    fontFamily: fontStyleFamilyForLocale(localeCode),
    ...flat,
    fontSize: (flat.fontSize ?? OrviTypography.baseFontSize) * scale,
  };
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  if (textAlign) scaled.textAlign = textAlign;
  return (
    <Text
      {...rest}
      // The app's scale already holds the system's font scale; the platform must not apply it twice.
      allowFontScaling={false}
      style={scaled}
      numberOfLines={maxLines ?? numberOfLines}
      ellipsizeMode={
        overflow === 'ellipsis' ? 'tail' : overflow === 'clip' ? 'clip' : ellipsizeMode
      }
    >
      {sourceText(text)}
    </Text>
  );
}
