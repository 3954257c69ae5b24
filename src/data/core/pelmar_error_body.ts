import { PelmarApiFailure } from './pelmar_api_failure';
import { isPelmarJsonObject } from './pelmar_json';

// A member that holds null counts as absent; so does any lookup on a non-object.
function member(value: unknown, key: string): unknown {
  if (!isPelmarJsonObject(value) || !Object.prototype.hasOwnProperty.call(value, key)) {
    return undefined;
  }
  const found = value[key];
  return found === null ? undefined : found;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The failure of a JSON request's error answer: code, message and details from the
 * "error" object or text, falling back to the top-level members.
 */
export function pelmarFailureFromErrorBody(statusCode: number, body: unknown): PelmarApiFailure {
  const error = member(body, 'error');
  const code =
    member(error, 'code') ??
    (typeof error === 'string' ? error : undefined) ??
    member(body, 'code');
  const message = member(error, 'message') ?? member(body, 'message');
  const details = member(error, 'details') ?? member(body, 'details');
  return new PelmarApiFailure(statusCode, {
    code: text(code),
    message: text(message),
    detailCode: text(member(details, 'code')),
    details: isPelmarJsonObject(details) ? Object.fromEntries(Object.entries(details)) : undefined,
  });
}

/**
 * The code alone of an error answer, as the download, stream, upload and speech
 * requests read it: "error" when it is a text, else the top-level "code" when "error"
 * is absent.
 */
export function pelmarErrorCode(body: unknown): string | undefined {
  const error = member(body, 'error');
  if (error !== undefined) return text(error);
  return text(member(body, 'code'));
}

/** The failure of an error answer that keeps only its code. */
export function pelmarCodeOnlyFailure(statusCode: number, body: unknown): PelmarApiFailure {
  return new PelmarApiFailure(statusCode, { code: pelmarErrorCode(body) });
}
