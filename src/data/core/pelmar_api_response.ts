/** The result of a JSON request (`requestWithResponse`, `postMultipart`). */
export type PelmarApiResponse = {
  /** The 2xx status. */
  readonly statusCode: number;
  /** The decoded body; undefined when the body is empty or not JSON. */
  readonly body: unknown;
  /** The body had characters but was not valid JSON. */
  readonly malformed: boolean;
  /** The body had no characters. Never true together with `malformed`. */
  readonly empty: boolean;
};

/** The result of a binary download (`getBytes`). */
export type PelmarApiBinaryResponse = {
  /** The answer's "content-type" header as sent, parameters included. */
  readonly contentType: string | undefined;
  /** The whole body. */
  readonly bytes: Uint8Array;
  /** The answer's "cache-control" header as sent. */
  readonly cacheControl: string | undefined;
};

/** The result of a feature's screen read: a GET whose body a parser turned into a value. */
export type PelmarApiRead<T> = {
  readonly value: T;
  /** None only for a read that sent no request. */
  readonly statusCode: number | undefined;
};

/**
 * A 2xx answer whose body is not JSON, has the wrong shape, or fails the caller's parser.
 * Screens show it as "common.response_malformed".
 */
export class PelmarMalformedResponse extends Error {
  override name = 'PelmarMalformedResponse';
  readonly statusCode: number;

  constructor(statusCode: number) {
    super();
    this.statusCode = statusCode;
  }
}

/** The two API base URLs: `web` (the default) and `customer`. */
export type PelmarApiHost = 'web' | 'customer';

export const pelmarApiHosts: readonly PelmarApiHost[] = Object.freeze(['web', 'customer']);

/** What a request or a screen read showed, as written to the request log. */
export type PelmarObservationOutcome =
  | 'response'
  | 'decoded'
  | 'empty'
  | 'malformed'
  | 'transport'
  | 'sessionExpired'
  | 'ready'
  | 'error';

export const pelmarObservationOutcomes: readonly PelmarObservationOutcome[] = Object.freeze([
  'response',
  'decoded',
  'empty',
  'malformed',
  'transport',
  'sessionExpired',
  'ready',
  'error',
]);

/** The word each outcome writes to the request log. */
export const pelmarOutcomeLogWord: Readonly<Record<PelmarObservationOutcome, string>> =
  Object.freeze({
    response: 'response',
    decoded: 'decoded',
    empty: 'empty',
    malformed: 'malformed',
    transport: 'transport',
    sessionExpired: 'session-expired',
    ready: 'ready',
    error: 'error',
  });
