// Node tests inject their own push service; these only let the modules load.
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const missing = async (): Promise<never> => {
  throw new Error('No push service in Node tests.');
};
const quiet = (): (() => void) => () => {};

export const getMessaging = (): unknown => ({});
export const getAPNSToken = missing;
export const getInitialNotification = async (): Promise<null> => null;
export const getToken = missing;
export const hasPermission = async (): Promise<number> => AuthorizationStatus.NOT_DETERMINED;
export const requestPermission = async (): Promise<number> => AuthorizationStatus.DENIED;
export const registerDeviceForRemoteMessages = missing;
export const onMessage = quiet;
export const onNotificationOpenedApp = quiet;
export const onTokenRefresh = quiet;
