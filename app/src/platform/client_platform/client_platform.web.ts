/** The UI platform this build runs on, as the backend knows it. */
export const CLIENT_PLATFORM: 'android' | 'web' = 'web';
