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

function scaledStyle(
  style: TextProps['style'],
  localeCode: string,
  scale: number,
  textAlign: TextStyle['textAlign'] | undefined,
): TextStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = {
    fontFamily: fontStyleFamilyForLocale(localeCode),
    ...flat,
    fontSize: (flat.fontSize ?? OrviTypography.baseFontSize) * scale,
  };
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  if (textAlign) scaled.textAlign = textAlign;
  return scaled;
}

/** The scaled styles of the app's style sheet entries, by entry, locale, scale and alignment. */
const scaledStyles = new WeakMap<object, Map<string, TextStyle>>();

/**
 * The style of a text: its style in the locale's font family, sizes scaled. For one style
 * sheet entry (the usual case) the result is kept and registered as a style sheet entry too,
 * so every text drawn with it shares the same style instead of a style of its own per text
 * (which the web build writes out for every node). Combined styles are computed per render.
 */
function scaledTextStyle(
  style: TextProps['style'],
  localeCode: string,
  scale: number,
  textAlign: TextStyle['textAlign'] | undefined,
): TextStyle {
  if (style === null || typeof style !== 'object' || Array.isArray(style)) {
    return scaledStyle(style, localeCode, scale, textAlign);
  }
  let byVariant = scaledStyles.get(style);
  if (!byVariant) {
    byVariant = new Map();
    scaledStyles.set(style, byVariant);
  }
  const variant = `${localeCode}|${scale}|${textAlign ?? ''}`;
  let kept = byVariant.get(variant);
  if (!kept) {
    kept = StyleSheet.create({ text: scaledStyle(style, localeCode, scale, textAlign) }).text;
    byVariant.set(variant, kept);
  }
  return kept;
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
  return (
    <Text
      {...rest}
      // The app's scale already holds the system's font scale; the platform must not apply it twice.
      allowFontScaling={false}
      style={scaledTextStyle(style, localeCode, scale, textAlign)}
      numberOfLines={maxLines ?? numberOfLines}
      ellipsizeMode={
        overflow === 'ellipsis' ? 'tail' : overflow === 'clip' ? 'clip' : ellipsizeMode
      }
    >
      {sourceText(text)}
    </Text>
  );
}
