/**
 * Stands in for expo-notifications under Jest: the library's push-token side effects expect
 * a native runtime. Nothing is shown and no notification ever launched the app.
 */
export const AndroidImportance = { DEFAULT: 5, HIGH: 6, MAX: 7 } as const;
export const AndroidNotificationVisibility = { PUBLIC: 1, PRIVATE: 2, SECRET: 3 } as const;
export const AndroidNotificationPriority = {
  DEFAULT: 'default',
  HIGH: 'high',
  MAX: 'max',
} as const;

export const setNotificationHandler = () => {};
export const addNotificationResponseReceivedListener = () => ({ remove: () => {} });
export const setNotificationChannelAsync = async () => null;
export const getLastNotificationResponse = () => null;
export const getLastNotificationResponseAsync = async () => null;
export const requestPermissionsAsync = async () => ({ granted: true, status: 'granted' });
export const scheduleNotificationAsync = async (request: { identifier?: string }) =>
  request.identifier ?? 'notification';
