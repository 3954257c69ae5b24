// Node tests inject their own clipboard; this one only lets the module load.
export const setStringAsync = async (): Promise<boolean> => false;
export const getStringAsync = async (): Promise<string> => '';
