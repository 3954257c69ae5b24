/*
 * Holds the typed e-mail and password and passes the chosen sign-in as an action to the inherited
 * signIn. The setters report the edited field to the base class, and validate gives it the
 * failures by field.
 */
import type { AuthFailure } from './auth_failure';
import type { AuthField } from './auth_field';
import type { AuthMethod } from './auth_method';
import { AuthValidators } from './auth_validators';
import { SignInOutcome } from './sign_in_outcome';
import type { SignInResult } from './sign_in_result';

/** The sign-in form: e-mail and password, or a passkey or browser provider. */
export class SignInFlow extends SignInOutcome {
  private emailText = '';
  private passwordText = '';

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

  submit(): Promise<boolean> {
    // The e-mail is trimmed here, while the password goes on exactly as typed.
    return this.signIn(() =>
      this.backend.signInWithPassword(this.emailText.trim(), this.passwordText),
    );
  }

  /** The page passes the backend's passkey sign-in for the typed e-mail. */
  submitPasskey(action: () => Promise<SignInResult>): Promise<boolean> {
    // A passkey needs no password, so the form check, which requires one, must be skipped.
    return this.signIn(action, { validateFirst: false });
  }

  submitProvider(method: AuthMethod): Promise<boolean> {
    return this.signIn(() => this.backend.signInWithProvider(method), { validateFirst: false });
  }

  /**
   * Both fields are checked, so two failures can be reported together; an empty map means the form
   * may be sent.
   */
  override validate(): Map<AuthField, AuthFailure> {
    const failures = new Map<AuthField, AuthFailure>();
    const email = AuthValidators.email(this.emailText);
    if (email !== undefined) failures.set('email', email);
    const password = AuthValidators.present(this.passwordText, 'password');
    if (password !== undefined) failures.set('password', password);
    return failures;
  }
}
