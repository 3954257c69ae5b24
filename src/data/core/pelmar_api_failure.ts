// The failure's `message` is the server's text or none, which the built-in `Error` type
// cannot express; the class still inherits from `Error` at run time (stack, instanceof).
const ExceptionBase = Error as unknown as new () => {
  name: string;
  readonly stack?: string;
};

/**
 * The one exception of every failed backend call. It has no text form of its own:
 * code that logs it writes only its type.
 */
export class PelmarApiFailure extends ExceptionBase {
  override name = 'PelmarApiFailure';
  /** HTTP status of the answer, or the status given with an app-raised code. */
  readonly statusCode: number;
  /** The server's error code (letter case as sent) or the app's own code. */
  readonly code: string | undefined;
  /** The server's message text; none for app-raised failures. */
  readonly message: string | undefined;
  /** The code inside the error's details object. */
  readonly detailCode: string | undefined;
  /** A copy of the error's details object. */
  readonly details: Readonly<Record<string, unknown>> | undefined;

  constructor(
    statusCode: number,
    options: {
      readonly code?: string;
      readonly message?: string;
      readonly detailCode?: string;
      readonly details?: Readonly<Record<string, unknown>>;
    } = {},
  ) {
    super();
    this.statusCode = statusCode;
    this.code = options.code;
    this.message = options.message;
    this.detailCode = options.detailCode;
    this.details = options.details;
  }

  /** Only the type: the server's message must not reach logs through the text form. */
  override toString(): string {
    return this.name;
  }

  /** True for a 401 whose code is "SESSION_EXPIRED" in any letter case. */
  get isExpiredSession(): boolean {
    return this.statusCode === 401 && this.code?.toUpperCase() === 'SESSION_EXPIRED';
  }
}

/**
 * Codes the backend client raises itself. Fixed statuses: "SESSION_STALE" and
 * "SESSION_MISSING" 401 (a stale download error answer keeps the answer's status);
 * "RESPONSE_TOO_LARGE" 413 from a capped JSON read and 502 from the stream, upload and
 * speech readers; "AUDIO_INVALID" 502; "MOBILE_PAYMENTS_UNAVAILABLE" 503; "NOT_FOUND" 404 for
 * an id that cannot name a record in a request path; the assistant's stream codes and
 * "VISITOR_SESSION_MISSING" 502, and before an upload 413 "AUDIO_SIZE_INVALID", 400
 * "AUDIO_DURATION_INVALID" and 415 "AUDIO_TYPE_INVALID". The binary
 * download codes and "STREAM_UNAVAILABLE" carry the answer's own status.
 */
export const PelmarApiFailureCode = Object.freeze({
  sessionStale: 'SESSION_STALE',
  sessionMissing: 'SESSION_MISSING',
  responseTooLarge: 'RESPONSE_TOO_LARGE',
  binaryTooLarge: 'BINARY_TOO_LARGE',
  invalidBinaryContentType: 'INVALID_BINARY_CONTENT_TYPE',
  invalidBinarySignature: 'INVALID_BINARY_SIGNATURE',
  streamUnavailable: 'STREAM_UNAVAILABLE',
  audioInvalid: 'AUDIO_INVALID',
  mobilePaymentsUnavailable: 'MOBILE_PAYMENTS_UNAVAILABLE',
  notFound: 'NOT_FOUND',
  // The assistant's answer stream and its checks before an upload.
  streamEventTooLarge: 'STREAM_EVENT_TOO_LARGE',
  streamMalformed: 'STREAM_MALFORMED',
  streamIncomplete: 'STREAM_INCOMPLETE',
  streamFailed: 'STREAM_FAILED',
  visitorSessionMissing: 'VISITOR_SESSION_MISSING',
  audioSizeInvalid: 'AUDIO_SIZE_INVALID',
  audioDurationInvalid: 'AUDIO_DURATION_INVALID',
  audioTypeInvalid: 'AUDIO_TYPE_INVALID',
  // A download redirected away from the API's origin (or too often).
  redirectRefused: 'REDIRECT_REFUSED',
} as const);

export type PelmarAppFailureCode = (typeof PelmarApiFailureCode)[keyof typeof PelmarApiFailureCode];

/** A failure the app raises itself: a status and a code, nothing else. */
export function pelmarAppFailure(statusCode: number, code: PelmarAppFailureCode): PelmarApiFailure {
  return new PelmarApiFailure(statusCode, { code });
}
