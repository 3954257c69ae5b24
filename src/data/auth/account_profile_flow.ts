/*
 * Holds the display name being typed, starting from the current user's, and saves it through the
 * shared flow's run step. Edits are announced to the base class under the field's key, the same
 * key that validation files its failure under.
 */
import type { AuthBackend } from './auth_backend';
import type { AuthFailure } from './auth_failure';
import type { AuthField } from './auth_field';
import { AuthFlow } from './auth_flow';
import { AuthValidators } from './auth_validators';

/** Changes the signed-in user's display name. */
export class AccountProfileFlow extends AuthFlow {
  private displayNameText: string;

  constructor(backend: AuthBackend) {
    super(backend);
    this.displayNameText = backend.currentUser?.displayName ?? '';
  }

  get displayName(): string {
    return this.displayNameText;
  }

  set displayName(text: string) {
    this.displayNameText = text;
    this.edited('displayName');
  }

  /** The typed name differs from the current user's, blanks around either ignored. */
  get changed(): boolean {
    return this.displayNameText.trim() !== (this.backend.currentUser?.displayName ?? '').trim();
  }

  async save(): Promise<boolean> {
    // The name is trimmed only here, so the field keeps the blanks as typed. An undefined result
    // from run counts as not saved.
    const saved = await this.run(() => this.backend.updateProfile(this.displayNameText.trim()));
    return saved !== undefined;
  }

  override validate(): Map<AuthField, AuthFailure> {
    const failures = new Map<AuthField, AuthFailure>();
    const name = AuthValidators.displayName(this.displayNameText);
    if (name !== undefined) failures.set('displayName', name);
    return failures;
  }
}
