import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const hospitalLogoSource: ImageSourcePropType = require('../../../assets/images/hospital_logo.png');

export interface HospitalLogoProps {
  /** Width and height in logical pixels. */
  size: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** The hospital logo image, scaled to fit a square. Decorative: screen readers skip it. */
export function HospitalLogo({ size, style, testID }: HospitalLogoProps) {
  return (
    <Image
      source={hospitalLogoSource}
      resizeMode="contain"
      style={[{ width: size, height: size }, style]}
      accessible={false}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
