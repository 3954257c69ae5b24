// Node tests inject their own push service; these only let the modules load.
export const getApps = (): unknown[] => [];
export const initializeApp = async (): Promise<unknown> => {
  throw new Error('No push service in Node tests.');
};
