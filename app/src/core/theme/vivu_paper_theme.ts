/*
 * Maps a Vivu theme onto the shape that react-native-paper components read, starting from the
 * library's light Material 3 theme and overriding chosen parts. A locale code first picks a Vivu
 * theme, which is then converted or found in a module-wide cache. Colours come partly from the
 * theme and partly straight from the design tokens, so a token edit can change Paper components
 * without touching the Vivu theme.
 */
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { OrviColors } from '@/core/design/orvi_design_tokens';
import { fontStack } from '@/platform/font_stack/font_stack';
import { VivuTheme, type VivuThemeData } from './vivu_theme';

/**
 * Keyed by object identity, not content: an equal copy of a theme would be converted again and
 * stay here as another entry.
 */
const _cache = new Map<VivuThemeData, MD3Theme>();

/** The react-native-paper (Material 3) theme matching a Vivu theme, built once per theme. */
export function toPaperTheme(theme: VivuThemeData): MD3Theme {
  const cached = _cache.get(theme);
  if (cached) return cached;
  const paper: MD3Theme = {
    ...MD3LightTheme,
    roundness: 4,
    fonts: configureFonts({ config: { fontFamily: fontStack(theme.fontFamily) } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: theme.colors.primary,
      onPrimary: OrviColors.surface,
      primaryContainer: OrviColors.navigationIndicator,
      onPrimaryContainer: OrviColors.navy,
      secondary: theme.colors.secondary,
      onSecondary: OrviColors.surface,
      surface: theme.colors.surface,
      onSurface: theme.colors.onSurface,
      background: theme.colors.background,
      onBackground: theme.colors.onSurface,
      outlineVariant: theme.colors.border,
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level2: theme.menu.background,
        level3: theme.dialog.background,
      },
    },
  };
  _cache.set(theme, paper);
  return paper;
}

/** Shorthand: the paper theme for a locale code. */
export function paperThemeForLocale(localeCode: string): MD3Theme {
  return toPaperTheme(VivuTheme.lightForLocale(localeCode));
}
