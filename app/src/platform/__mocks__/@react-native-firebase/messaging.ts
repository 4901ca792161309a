/**
 * Stands in for @react-native-firebase/messaging under Jest, where its native module does not
 * exist: a client that never delivers a message or a token.
 */
const none = () => () => {};

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

export const getMessaging = () => ({});
export const onMessage = none;
export const onNotificationOpenedApp = none;
export const onTokenRefresh = none;
export const hasPermission = async () => AuthorizationStatus.NOT_DETERMINED;
export const requestPermission = async () => AuthorizationStatus.DENIED;
export const getToken = async () => null;
export const getInitialNotification = async () => null;
export const setBackgroundMessageHandler = () => {};

export default getMessaging;
