/*
 * Pins theme fonts and sizes, the CSS text of colours and the reduced-motion decision to literal
 * values, so changing a design token checked here means changing its expectation too.
 */
import { OrviArgb, argbToCss } from '@/core/design/orvi_design_tokens';
import { OrviMotion } from '@/core/design/orvi_motion';
import { paperThemeForLocale } from '../vivu_paper_theme';
import { VivuTheme } from '../vivu_theme';

describe('VivuTheme.lightForLocale', () => {
  // The locale code is matched case-sensitively: «lo» selects Phetsarath, while «LO» gets Roboto.
  it.each([
    ['lo', 'Phetsarath'],
    ['en', 'Roboto'],
    ['vi', 'Roboto'],
    ['LO', 'Roboto'],
    ['', 'Roboto'],
  ])('%p uses %s', (code, family) => {
    expect(VivuTheme.lightForLocale(code).fontFamily).toBe(family);
    // Both themes are held to one family, so a locale changed in only one of them fails.
    expect(paperThemeForLocale(code).fonts.bodyMedium.fontFamily).toBe(family);
  });

  it('carries the design tokens', () => {
    const theme = VivuTheme.lightForLocale('en');
    // toMatchObject compares only the listed keys; other colours can be added without failing
    // this.
    expect(theme.colors).toMatchObject({
      primary: '#0053D4',
      secondary: '#0F806C',
      surface: '#FFFFFF',
      background: '#F5FAFC',
    });
    expect(theme.card).toMatchObject({ radius: 20, borderWidth: 1, borderColor: '#E1EBF1' });
    expect(theme.textField).toMatchObject({
      radius: 14,
      focusedBorderColor: '#0053D4',
      focusedBorderWidth: 1.6,
      paddingHorizontal: 16,
      paddingVertical: 15,
    });
    expect(theme.navigationBar).toMatchObject({ height: 70, indicatorRadius: 18, labelSize: 11 });
    expect(theme.filledButton).toMatchObject({ minHeight: 52, radius: 14, labelSize: 15 });
    expect(theme.bottomSheet.topRadius).toBe(30);
    expect(theme.dialog.radius).toBe(24);
  });
});

describe('argbToCss', () => {
  // Opaque colours come out as upper-case hex, translucent ones as rgba with alpha rounded to
  // three decimals: 242 / 255 = 0.94902 gives 0.949, and 102 / 255 gives 0.4, without trailing
  // zeros.
  it.each([
    [OrviArgb.primary, '#0053D4'],
    [OrviArgb.menuBackground, 'rgba(255, 255, 255, 0.949)'],
    [OrviArgb.sheetBackground, 'rgba(255, 255, 255, 0.851)'],
    [OrviArgb.sheetDragHandle, 'rgba(135, 165, 184, 0.4)'],
    [OrviArgb.transparent, 'rgba(0, 0, 0, 0)'],
  ])('%s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('OrviMotion.reduce', () => {
  // Either flag alone reduces motion; null settings leave it on.
  it.each([
    [null, false],
    [{ disableAnimations: false, accessibleNavigation: false }, false],
    [{ disableAnimations: true, accessibleNavigation: false }, true],
    [{ disableAnimations: false, accessibleNavigation: true }, true],
  ])('%p gives %p', (settings, expected) => {
    expect(OrviMotion.reduce(settings)).toBe(expected);
  });
});
