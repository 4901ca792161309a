import { useWindowDimensions } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { useTextScale } from '@/core/theme/text_scale_context';

/**
 * The factor for texts drawn by react-native-paper components (buttons, fields, dialogs,
 * menus). Those texts keep the platform's own font scaling, so the factor is the app's
 * clamped text scale divided by the system's font scale: together they come to exactly the
 * app's text scale, the same size as every `VivuText`.
 */
export function paperFontFactor(textScale: number, systemFontScale: number): number {
  const system = Number.isFinite(systemFontScale) && systemFontScale > 0 ? systemFontScale : 1;
  return textScale / system;
}

/** `paperFontFactor` for the app's current text scale and the window's font scale. */
export function usePaperFontFactor(): number {
  const textScale = useTextScale();
  const { fontScale } = useWindowDimensions();
  return paperFontFactor(textScale, fontScale);
}

/** The theme with every font size and line height of its type scale multiplied by `factor`. */
export function scalePaperFonts(theme: MD3Theme, factor: number): MD3Theme {
  if (factor === 1) return theme;
  const fonts: Record<string, unknown> = {};
  for (const [variant, style] of Object.entries(theme.fonts)) {
    if (typeof style === 'object' && style !== null && 'fontSize' in style) {
      const { fontSize, lineHeight } = style as { fontSize: unknown; lineHeight?: unknown };
      fonts[variant] = {
        ...style,
        ...(typeof fontSize === 'number' ? { fontSize: fontSize * factor } : {}),
        ...(typeof lineHeight === 'number' ? { lineHeight: lineHeight * factor } : {}),
      };
    } else {
      fonts[variant] = style;
    }
  }
  return { ...theme, fonts: fonts as MD3Theme['fonts'] };
}
