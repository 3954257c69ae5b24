/** A backend body, or a text read from one, that does not have the expected form. */
export class PelmarFormatError extends Error {
  override name = 'PelmarFormatError';
}
