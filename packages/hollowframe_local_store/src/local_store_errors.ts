/** A store file whose content is not what a strict store accepts. */
export class LocalStoreFormatError extends Error {
  override name = 'LocalStoreFormatError';
}

/** A wrong argument: `argumentName` names the parameter, `invalidValue` is what was passed. */
export class LocalStoreArgumentError extends TypeError {
  override name = 'ArgumentError';

  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
  }
}
