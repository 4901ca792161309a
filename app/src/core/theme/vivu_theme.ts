/*
 * Turns the shared design tokens into one light theme object per font family and picks between
 * them by locale. Both themes are built when the module loads, so every lookup returns the same
 * object and callers may compare or cache by identity. The locale decides the font family alone;
 * colours, radii and sizes are equal in both themes. Styles that need a usable `fontFamily` value
 * go through the font stack instead of the bare family name.
 */
import { fontStack } from '@/platform/font_stack/font_stack';
import {
  OrviBorders,
  OrviColors,
  OrviElevation,
  OrviHeights,
  OrviRadii,
  OrviSpacing,
  OrviTypography,
} from '@/core/design/orvi_design_tokens';

/**
 * These names double as the keys of the theme table below, so adding a family here fails type
 * checking until a theme is built for it.
 */
export type VivuFontFamily = 'Phetsarath' | 'Roboto';

/** The light theme of the app: one design system whose tokens views read instead of literals. */
export interface VivuThemeData {
  /**
   * The bare family name. It is not yet a style value: pass it through `fontStack` first, as
   * `fontStyleFamilyForLocale` does.
   */
  readonly fontFamily: VivuFontFamily;
  readonly colors: {
    readonly seed: string;
    readonly primary: string;
    readonly secondary: string;
    readonly surface: string;
    readonly background: string;
    readonly onSurface: string;
    readonly border: string;
  };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    /**
     * The type admits only null, so no theme can give the app bar a tint without changing this
     * interface.
     */
    readonly tint: null;
    readonly titleAlign: 'start';
  };
  readonly card: {
    readonly background: string;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
  };
  readonly textField: {
    readonly fill: string;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly focusedBorderColor: string;
    readonly focusedBorderWidth: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly background: string;
    readonly elevation: number;
    readonly indicatorColor: string;
    readonly indicatorRadius: number;
    readonly labelSize: number;
    /**
     * A literal type: the token's `fontWeight` must itself be typed as '600', so changing that
     * token's weight fails type checking here rather than altering the bar silently.
     */
    readonly labelWeight: '600';
  };
  readonly menu: {
    readonly background: string;
    readonly radius: number;
    readonly borderColor: string;
    readonly elevation: number;
  };
  readonly dialog: {
    readonly background: string;
    readonly radius: number;
    readonly elevation: number;
  };
  readonly bottomSheet: {
    readonly background: string;
    readonly elevation: number;
    readonly topRadius: number;
    readonly showDragHandle: true;
    readonly dragHandleColor: string;
  };
  readonly filledButton: {
    readonly fullWidth: true;
    readonly minHeight: number;
    readonly radius: number;
    readonly labelSize: number;
    readonly labelWeight: '700';
  };
}

/** "Phetsarath" (a Lao typeface) for Lao, "Roboto" for every other code. */
export function fontFamilyForLocale(localeCode: string): VivuFontFamily {
  // The match is exact: 'lo' gives Phetsarath, while 'vi', 'en', an empty code or a longer tag
  // such as 'lo-LA' all give Roboto.
  return localeCode === 'lo' ? 'Phetsarath' : 'Roboto';
}

/**
 * The `fontFamily` a style gives a text of the locale: its family, in the browser as a stack
 * that falls back to Roboto for the Latin letters the Lao face lacks.
 */
export function fontStyleFamilyForLocale(localeCode: string): string {
  return fontStack(fontFamilyForLocale(localeCode));
}

/**
 * Fills every group from the tokens; the argument ends up in `fontFamily` and nowhere else. A
 * value that should differ by family therefore needs a branch here.
 */
function buildLight(fontFamily: VivuFontFamily): VivuThemeData {
  const theme: VivuThemeData = {
    fontFamily,
    colors: {
      seed: OrviColors.seed,
      primary: OrviColors.primary,
      secondary: OrviColors.secondary,
      surface: OrviColors.surface,
      background: OrviColors.pageBackground,
      onSurface: OrviColors.navy,
      border: OrviColors.cardBorder,
    },
    appBar: {
      background: OrviColors.appBar,
      foreground: OrviColors.appBarForeground,
      elevation: OrviElevation.appBar,
      tint: null,
      titleAlign: 'start',
    },
    card: {
      background: OrviColors.card,
      elevation: OrviElevation.card,
      margin: 0,
      radius: OrviRadii.card,
      borderColor: OrviColors.cardBorder,
      borderWidth: OrviBorders.card,
    },
    textField: {
      fill: OrviColors.textFieldFill,
      radius: OrviRadii.textField,
      borderColor: OrviColors.textFieldBorder,
      borderWidth: OrviBorders.textField,
      focusedBorderColor: OrviColors.textFieldFocusedBorder,
      focusedBorderWidth: OrviBorders.textFieldFocused,
      paddingHorizontal: OrviSpacing.textFieldHorizontal,
      paddingVertical: OrviSpacing.textFieldVertical,
    },
    navigationBar: {
      height: OrviHeights.navigationBar,
      background: OrviColors.transparent,
      elevation: OrviElevation.navigationBar,
      indicatorColor: OrviColors.navigationIndicator,
      indicatorRadius: OrviRadii.navigationIndicator,
      labelSize: OrviTypography.navigationLabel.fontSize,
      labelWeight: OrviTypography.navigationLabel.fontWeight,
    },
    menu: {
      background: OrviColors.menuBackground,
      radius: OrviRadii.menu,
      borderColor: OrviColors.translucentWhiteBorder,
      elevation: OrviElevation.menu,
    },
    dialog: {
      background: OrviColors.dialogBackground,
      radius: OrviRadii.dialog,
      elevation: OrviElevation.dialog,
    },
    bottomSheet: {
      background: OrviColors.sheetBackground,
      elevation: OrviElevation.sheet,
      topRadius: OrviRadii.sheetTop,
      showDragHandle: true,
      dragHandleColor: OrviColors.sheetDragHandle,
    },
    filledButton: {
      fullWidth: true,
      minHeight: OrviHeights.filledButtonMin,
      radius: OrviRadii.filledButton,
      labelSize: OrviTypography.filledButtonLabel.fontSize,
      labelWeight: OrviTypography.filledButtonLabel.fontWeight,
    },
  };
  // The freeze is shallow: it stops replacing a whole group such as `card`, while the fields
  // inside the groups are guarded by their `readonly` types at compile time.
  return Object.freeze(theme);
}

/**
 * Evaluated on import, so the token module must have finished loading by then; an import cycle
 * through it would make the builder read tokens that do not exist yet.
 */
const _themes: Readonly<Record<VivuFontFamily, VivuThemeData>> = {
  Phetsarath: buildLight('Phetsarath'),
  Roboto: buildLight('Roboto'),
};

/** The visual theme for a locale. There is only a light theme. */
export const VivuTheme = {
  // Never builds anything: 'vi' and 'en' both return the one Roboto object, which lets
  // `toPaperTheme` find its cached result.
  lightForLocale(localeCode: string): VivuThemeData {
    return _themes[fontFamilyForLocale(localeCode)];
  },
};
