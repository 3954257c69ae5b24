// Node tests have no native modules: every optional native module is missing.
export const requireOptionalNativeModule = (): null => null;

export class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
