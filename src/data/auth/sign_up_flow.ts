/*
 * Holds the text of the sign-up form and turns it into a session, either by password or through a
 * provider. The setters store the raw text and report the edited field, `validate` judges that
 * text, and `submit` sends it through the inherited `signIn`, which reduces the outcome to a
 * boolean.
 */
import type { AuthFailure, AuthFailureKind } from './auth_failure';
import type { AuthField } from './auth_field';
import type { AuthMethod } from './auth_method';
import { AuthValidators } from './auth_validators';
import { PasswordPolicy } from './password_policy';
import type { PasswordRuleCheck } from './password_rule';
import { SignInOutcome } from './sign_in_outcome';

/**
 * Backend failures that belong beside one input; a kind that is not listed has no field here.
 */
const FAILURE_FIELDS: ReadonlyMap<AuthFailureKind, AuthField> = new Map([
  ['emailAlreadyInUse', 'email'],
  ['invalidEmail', 'email'],
  ['weakPassword', 'password'],
]);

/** The sign-up form. */
export class SignUpFlow extends SignInOutcome {
  private displayNameText = '';
  private emailText = '';
  private passwordText = '';

  get displayName(): string {
    return this.displayNameText;
  }

  set displayName(text: string) {
    this.displayNameText = text;
    this.edited('displayName');
  }

  get email(): string {
    return this.emailText;
  }

  set email(text: string) {
    this.emailText = text;
    this.edited('email');
  }

  get password(): string {
    return this.passwordText;
  }

  set password(text: string) {
    this.passwordText = text;
    this.edited('password');
  }

  protected override get failureFields(): ReadonlyMap<AuthFailureKind, AuthField> {
    return FAILURE_FIELDS;
  }

  /**
   * Name and e-mail are trimmed only on sending, so the fields keep what was typed. The password
   * goes out unchanged, since spaces may be part of it.
   */
  submit(): Promise<boolean> {
    return this.signIn(() =>
      this.backend.signUpWithPassword(
        this.displayNameText.trim(),
        this.emailText.trim(),
        this.passwordText,
      ),
    );
  }

  /**
   * Skips validation, because an empty form must not block a provider sign-in that uses none of
   * its fields.
   */
  submitProvider(method: AuthMethod): Promise<boolean> {
    return this.signIn(() => this.backend.signInWithProvider(method), { validateFirst: false });
  }

  /** The policy's checklist for the typed password and e-mail. */
  get passwordChecks(): PasswordRuleCheck[] {
    return PasswordPolicy.evaluate(this.passwordText, { email: this.emailText });
  }

  /**
   * An empty map means that nothing is wrong. The new password is judged together with the e-mail,
   * so editing the e-mail can change the password's result.
   */
  override validate(): Map<AuthField, AuthFailure> {
    const failures = new Map<AuthField, AuthFailure>();
    // The server takes 2 to 80 characters; a name outside them must be marked here.
    const name = AuthValidators.displayName(this.displayNameText);
    if (name !== undefined) failures.set('displayName', name);
    const email = AuthValidators.email(this.emailText);
    if (email !== undefined) failures.set('email', email);
    const password = AuthValidators.newPassword(this.passwordText, this.emailText, 'password');
    if (password !== undefined) failures.set('password', password);
    return failures;
  }
}
