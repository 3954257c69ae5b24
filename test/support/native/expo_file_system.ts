// Lets modules that import expo-file-system load in Node; tests inject NodeFiles.
const unavailable = () => {
  throw new Error('expo-file-system is not available in Node tests; inject NodeFiles.');
};
export class File {
  constructor() {
    unavailable();
  }
}
export class Directory {
  constructor() {
    unavailable();
  }
}
export const Paths = {
  get document() {
    return unavailable();
  },
  get cache() {
    return unavailable();
  },
};
