/*
 * Backs a form that replaces the signed-in user's password. The setters keep the typed texts and
 * report each edit to the AuthFlow base class, validate checks both fields locally, and submit
 * hands the texts to the backend through the inherited run. The checklist and the validation use
 * the same policy and the same current e-mail, so they agree on which policy rules are broken.
 */
import { AuthFailure, AuthFailureMessage, type AuthFailureKind } from './auth_failure';
import type { AuthField } from './auth_field';
import { AuthFlow } from './auth_flow';
import { AuthValidators } from './auth_validators';
import { PasswordPolicy } from './password_policy';
import type { PasswordRuleCheck } from './password_rule';

/**
 * Ties failure kinds to the form field they concern; a kind without an entry has no field here.
 */
const FAILURE_FIELDS: ReadonlyMap<AuthFailureKind, AuthField> = new Map([
  ['invalidCredentials', 'currentPassword'],
  ['weakPassword', 'newPassword'],
]);

/** Changes the password; a successful change signs the user out. */
export class ChangePasswordFlow extends AuthFlow {
  private currentPasswordText = '';
  private newPasswordText = '';

  get currentPassword(): string {
    return this.currentPasswordText;
  }

  set currentPassword(text: string) {
    this.currentPasswordText = text;
    // Follows the assignment, so whatever reacts to the edit reads the new text.
    this.edited('currentPassword');
  }

  get newPassword(): string {
    return this.newPasswordText;
  }

  set newPassword(text: string) {
    this.newPasswordText = text;
    this.edited('newPassword');
  }

  protected override get failureFields(): ReadonlyMap<AuthFailureKind, AuthField> {
    return FAILURE_FIELDS;
  }

  async submit(): Promise<boolean> {
    const done = await this.run(async () => {
      // Both passwords go out as typed, since trimming could change a password that has blanks at
      // its ends.
      await this.backend.changePassword(this.currentPasswordText, this.newPasswordText);
      return true;
    });
    // Only the true returned by the callback counts as success; any other result of run becomes
    // false.
    return done === true;
  }

  get passwordChecks(): PasswordRuleCheck[] {
    return PasswordPolicy.evaluate(this.newPasswordText, {
      email: this.backend.currentUser?.email,
    });
  }

  override validate(): Map<AuthField, AuthFailure> {
    const failures = new Map<AuthField, AuthFailure>();
    const current = AuthValidators.present(this.currentPasswordText, 'currentPassword');
    if (current !== undefined) failures.set('currentPassword', current);
    // The comparison with the current password runs only when the policy finds nothing. Two empty
    // fields are thus both reported as missing, while "abcdefghi1" in both passes the policy and
    // then fails as unchanged.
    const next =
      AuthValidators.newPassword(
        this.newPasswordText,
        this.backend.currentUser?.email,
        'newPassword',
      ) ??
      (this.newPasswordText === this.currentPasswordText
        ? new AuthFailure('weakPassword', {
            field: 'newPassword',
            message: AuthFailureMessage.unchanged,
          })
        : undefined);
    if (next !== undefined) failures.set('newPassword', next);
    return failures;
  }
}
