import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'ORVI Vevu',
  slug: 'orvi-vevu',
  scheme: 'orvivevu',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'com.orvimed.davuviva',
    // The push project file (Firebase) is supplied with release builds:
    ...(process.env.GOOGLE_SERVICES_FILE
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_FILE }
      : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-local-authentication',
    'expo-font',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    './plugins/with_notification_icon',
    // The Firebase plugins need the push project file; without it the app runs without push.
    ...(process.env.GOOGLE_SERVICES_FILE
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  experiments: { typedRoutes: false },
};

export default config;
