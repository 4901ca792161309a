import { Phetsarath_400Regular, Phetsarath_700Bold } from '@expo-google-fonts/phetsarath';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';
import type { VivuFontFamily } from './vivu_theme';

/**
 * The fonts shipped with the app, by the family names that styles use. Bold faces get their own
 * family name, since Android picks a face by name rather than by weight for loaded fonts.
 */
export const VIVU_FONT_ASSETS = {
  Phetsarath: Phetsarath_400Regular,
  'Phetsarath-Bold': Phetsarath_700Bold,
  Roboto: Roboto_400Regular,
  'Roboto-Medium': Roboto_500Medium,
  'Roboto-Bold': Roboto_700Bold,
} as const;

type Weight = string | number | undefined;

function isBold(weight: Weight): boolean {
  return weight === 'bold' || (weight !== undefined && Number(weight) >= 600);
}

/** The loaded family name for a family and a font weight. */
export function fontFaceFor(family: VivuFontFamily, weight?: Weight): string {
  if (family === 'Phetsarath') return isBold(weight) ? 'Phetsarath-Bold' : 'Phetsarath';
  if (isBold(weight)) return 'Roboto-Bold';
  return weight !== undefined && Number(weight) >= 500 ? 'Roboto-Medium' : 'Roboto';
}

/** Loads the shipped fonts; true once they can be used (or loading failed and system fonts apply). */
export function useVivuFonts(): boolean {
  const [loaded, error] = useFonts(VIVU_FONT_ASSETS);
  return loaded || error !== null;
}
