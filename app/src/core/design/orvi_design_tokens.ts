/**
 * Design tokens of the one light design system. Colours are written as ARGB numbers, as the
 * design defines them; `argbToCss` turns them into style colours.
 */

export const OrviArgb = {
  seed: 0xff0053d4,
  primary: 0xff0053d4,
  secondary: 0xff0f806c,
  surface: 0xffffffff,
  pageBackground: 0xfff5fafc,
  appBar: 0xffffffff,
  appBarForeground: 0xff12263a,
  navy: 0xff12263a,
  card: 0xffffffff,
  cardBorder: 0xffe1ebf1,
  textFieldFill: 0xffffffff,
  textFieldBorder: 0xffe1ebf1,
  textFieldFocusedBorder: 0xff0053d4,
  navigationIndicator: 0xffe3f2fd,
  menuBackground: 0xf2ffffff,
  translucentWhiteBorder: 0x66ffffff,
  languagePillFill: 0xf0ffffff,
  dialogBackground: 0xf2ffffff,
  sheetBackground: 0xd9ffffff,
  sheetDragHandle: 0x6687a5b8,
  transparent: 0x00000000,
} as const;

export type OrviColorName = keyof typeof OrviArgb;

/** "#RRGGBB" for opaque colours, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((part) => part.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const OrviColors: { readonly [name in OrviColorName]: string } = Object.freeze(
  Object.fromEntries(Object.entries(OrviArgb).map(([name, argb]) => [name, argbToCss(argb)])) as {
    [name in OrviColorName]: string;
  },
);

export const OrviRadii = {
  card: 20,
  textField: 14,
  navigationIndicator: 18,
  menu: 18,
  dialog: 24,
  sheetTop: 30,
  filledButton: 14,
  languagePill: 18,
} as const;

export const OrviBorders = {
  card: 1,
  textField: 1,
  textFieldFocused: 1.6,
} as const;

export const OrviHeights = {
  navigationBar: 70,
  filledButtonMin: 52,
  menuItem: 48,
} as const;

export const OrviSpacing = {
  textFieldHorizontal: 16,
  textFieldVertical: 15,
} as const;

export const OrviElevation = {
  appBar: 0,
  card: 0,
  navigationBar: 0,
  menu: 8,
  dialog: 8,
  sheet: 0,
} as const;

export const OrviTypography = {
  navigationLabel: { fontSize: 11, fontWeight: '600' },
  filledButtonLabel: { fontSize: 15, fontWeight: '700' },
  /** React Native's default text size, the base that the text scale multiplies. */
  baseFontSize: 14,
} as const;
