// Node tests inject their own push service; these only let the modules load.
export const getInstallations = (): unknown => ({});
export const getId = async (): Promise<string> => {
  throw new Error('No push service in Node tests.');
};
