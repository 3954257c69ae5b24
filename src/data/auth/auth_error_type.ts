import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { PelmarTimeoutError } from '@/data/core/pelmar_request_control';

import { AuthFailure } from './auth_failure';

/** The name of an error's type for a log line; never its message. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null)) {
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && /^[A-Za-z_$][\w$]*$/.test(name)) return name;
    const constructorName = (error as object).constructor?.name;
    if (typeof constructorName === 'string' && constructorName !== '') return constructorName;
  }
  return typeof error;
}

export function isPelmarTimeout(error: unknown): boolean {
  return error instanceof PelmarTimeoutError;
}

/**
 * A failure of the HTTP library or the connection. The client passes those through as the
 * platform's own types, so everything that is not one of the app's own failures, nor a
 * programming error, counts.
 */
export function isTransportError(error: unknown): boolean {
  return !(
    error instanceof PelmarApiFailure ||
    error instanceof AuthFailure ||
    error instanceof PelmarTimeoutError ||
    error instanceof PelmarFormatError ||
    error instanceof PelmarMalformedResponse ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}
