import type { AuthField } from './auth_field';
import type { AuthMethod } from './auth_method';
import type { PasswordRule } from './password_rule';

export type { AuthField } from './auth_field';
export type { AuthMethod } from './auth_method';

/** What went wrong in a sign-in operation, in the fixed order. */
export const authFailureKinds = Object.freeze([
  'missing',
  'invalidCredentials',
  'locked',
  'challenge',
  'disabled',
  'unverified',
  'emailAlreadyInUse',
  'weakPassword',
  'invalidEmail',
  'invalidPhone',
  'codeInvalid',
  'codeExpired',
  'tooManyCodes',
  'methodDisabled',
  'accountExistsWithDifferentMethod',
  'credentialInUse',
  'cancelled',
  'popupBlocked',
  'reauthenticate',
  'sessionExpired',
  'rateLimited',
  'network',
  'timeout',
  'server',
  'unsupported',
  'unknown',
] as const);

export type AuthFailureKind = (typeof authFailureKinds)[number];

export type AuthFailureOptions = {
  readonly field?: AuthField;
  readonly brokenRules?: readonly PasswordRule[];
  readonly methods?: Iterable<AuthMethod>;
  readonly message?: string;
  readonly cause?: unknown;
};

// `message` is a code or a diagnostic text, or none, which the built-in `Error` type cannot
// express; the class still inherits from `Error` at run time (stack, instanceof).
const ExceptionBase = Error as unknown as new () => {
  name: string;
  readonly stack?: string;
};

/** The one exception of the sign-in subsystem. */
export class AuthFailure extends ExceptionBase {
  override name = 'AuthFailure';
  readonly kind: AuthFailureKind;
  /** The form field the failure belongs to. */
  readonly field: AuthField | undefined;
  /** The rules a new password breaks. */
  readonly brokenRules: readonly PasswordRule[];
  /** The sign-in methods the account already has. */
  readonly methods: ReadonlySet<AuthMethod>;
  /** A code such as "SESSION_STORAGE_UNAVAILABLE", or a diagnostic text. Never shown as is. */
  readonly message: string | undefined;
  /** The underlying error. */
  readonly cause: unknown;

  constructor(kind: AuthFailureKind, options: AuthFailureOptions = {}) {
    super();
    this.kind = kind;
    this.field = options.field;
    this.brokenRules = Object.freeze([...(options.brokenRules ?? [])]);
    this.methods = new Set(options.methods ?? []);
    this.message = options.message;
    this.cause = options.cause;
  }

  /** The same failure, pointing at another field. */
  withField(field: AuthField | undefined): AuthFailure {
    return new AuthFailure(this.kind, {
      field,
      brokenRules: this.brokenRules,
      methods: this.methods,
      message: this.message,
      cause: this.cause,
    });
  }

  override toString(): string {
    const field = this.field === undefined ? '' : `, ${this.field}`;
    const message = this.message === undefined ? '' : `: ${this.message}`;
    return `AuthFailure(${this.kind}${field}${message})`;
  }
}

/** Codes and diagnostic texts that other code compares against. */
export const AuthFailureMessage = Object.freeze({
  sessionStorageUnavailable: 'SESSION_STORAGE_UNAVAILABLE',
  malformedResponse: 'PELMAR_MALFORMED_RESPONSE',
  unchanged: 'unchanged',
  nameLength: 'name_length',
} as const);
