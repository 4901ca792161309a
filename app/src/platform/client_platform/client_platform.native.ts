/** The UI platform this build runs on, as the backend knows it (native builds are Android). */
export const CLIENT_PLATFORM: 'android' | 'web' = 'android';
