/**
 * The UI platform this build runs on, as the backend knows it. It names the client in the
 * "X-ORVI-Client" header; the app ships for Android, so that is the default.
 */
export const CLIENT_PLATFORM: 'android' | 'web' = 'android';
