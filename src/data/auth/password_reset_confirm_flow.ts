/*
 * Backs the page that finishes a password reset. The constructor settles once whether the code
 * came from a link, and that choice decides which field map applies to failures. The setters store
 * the texts and report edits to the AuthFlow base class, validate checks both fields, and submit
 * sends them to the backend through the inherited run.
 */
import type { AuthBackend } from './auth_backend';
import type { AuthFailure, AuthFailureKind } from './auth_failure';
import type { AuthField } from './auth_field';
import { AuthFlow } from './auth_flow';
import { AuthValidators } from './auth_validators';
import { PasswordPolicy } from './password_policy';
import type { PasswordRuleCheck } from './password_rule';

const TYPED_CODE_FIELDS: ReadonlyMap<AuthFailureKind, AuthField> = new Map([
  ['weakPassword', 'newPassword'],
  ['codeInvalid', 'code'],
  ['codeExpired', 'code'],
]);
/**
 * Has no entries for code failures, unlike the map for typed codes, so with a link those kinds are
 * not tied to the code field.
 */
const LINK_CODE_FIELDS: ReadonlyMap<AuthFailureKind, AuthField> = new Map([
  ['weakPassword', 'newPassword'],
]);

/** Sets a new password with the code of a reset link, or a typed code. */
export class PasswordResetConfirmFlow extends AuthFlow {
  /** The page was given a non-empty code from the link. */
  readonly codeFromLink: boolean;
  private codeText: string;
  private newPasswordText = '';

  constructor(backend: AuthBackend, code?: string) {
    super(backend);
    // An empty code counts as no link, which leaves the user to type one. Later edits of the code
    // do not change this flag.
    this.codeFromLink = code !== undefined && code !== '';
    this.codeText = code ?? '';
  }

  get code(): string {
    return this.codeText;
  }

  set code(text: string) {
    this.codeText = text;
    this.edited('code');
  }

  get newPassword(): string {
    return this.newPasswordText;
  }

  set newPassword(text: string) {
    this.newPasswordText = text;
    this.edited('newPassword');
  }

  protected override get failureFields(): ReadonlyMap<AuthFailureKind, AuthField> {
    return this.codeFromLink ? LINK_CODE_FIELDS : TYPED_CODE_FIELDS;
  }

  async submit(): Promise<boolean> {
    const done = await this.run(async () => {
      // The code is trimmed, so blanks picked up while typing or pasting do no harm; the password
      // goes out exactly as typed.
      await this.backend.confirmPasswordReset(this.codeText.trim(), this.newPasswordText);
      return true;
    });
    return done === true;
  }

  /** The link's code can no longer be used: a new link is needed. */
  get linkUnusable(): boolean {
    // A code failure can sit on the flow as a whole or on the code field, so both places are read,
    // the flow's own first. A code that is merely missing does not count as unusable.
    const failure = this.failure ?? this.fieldFailure('code');
    return failure?.kind === 'codeInvalid' || failure?.kind === 'codeExpired';
  }

  get passwordChecks(): PasswordRuleCheck[] {
    // No e-mail is passed, so the notEmail row is met by any non-empty password.
    return PasswordPolicy.evaluate(this.newPasswordText);
  }

  override validate(): Map<AuthField, AuthFailure> {
    const failures = new Map<AuthField, AuthFailure>();
    const code = AuthValidators.present(this.codeText, 'code');
    if (code !== undefined) failures.set('code', code);
    // Uses undefined for the e-mail as the checklist does, which keeps the rows shown and the
    // refusal in step.
    const password = AuthValidators.newPassword(this.newPasswordText, undefined, 'newPassword');
    if (password !== undefined) failures.set('newPassword', password);
    return failures;
  }
}
