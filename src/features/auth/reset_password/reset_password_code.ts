import { splitLocationUri } from '@/data/auth/location_uri';

/** The query parameters a reset link may carry its code in, in order of preference. */
export const RESET_CODE_PARAMETERS = Object.freeze(['token', 'code', 'oobCode'] as const);

/** The reset code of a location: its "token", else its "code", else its "oobCode"; none without. */
export function resetPasswordCode(location: string): string | undefined {
  const parameters = splitLocationUri(location).parameters;
  for (const name of RESET_CODE_PARAMETERS) {
    const value = parameters.get(name);
    // An empty parameter carries no code; the next one may.
    if (value !== null && value !== '') return value;
  }
  return undefined;
}
