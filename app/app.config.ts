import type { ExpoConfig } from 'expo/config';

// A local test build with ALLOW_HTTP may talk plain http to a loopback backend; every other
// build refuses cleartext traffic (older Android versions allow it unless told otherwise).
const allowHttp = /^(1|true|yes|on)$/i.test((process.env.EXPO_PUBLIC_ALLOW_HTTP ?? '').trim());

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
    // Health records and session keys never leave the phone in a cloud or device-to-device backup.
    allowBackup: false,
    // Declared by the project template, used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Android 13 and later show notifications only with this permission.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The push project file (Firebase) is supplied with release builds:
    ...(process.env.GOOGLE_SERVICES_FILE
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_FILE }
      : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    // The answers kept for reading offline live in a SQLCipher database (key in the Keystore).
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-local-authentication',
    'expo-font',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    './plugins/with_notification_icon',
    // Appointments go into the phone's calendar: READ_CALENDAR and WRITE_CALENDAR.
    'expo-calendar',
    ['expo-build-properties', { android: { usesCleartextTraffic: allowHttp } }],
    // The Firebase plugins need the push project file; without it the app runs without push.
    ...(process.env.GOOGLE_SERVICES_FILE
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  experiments: { typedRoutes: false },
};

export default config;
