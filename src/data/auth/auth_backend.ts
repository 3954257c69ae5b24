import type { AuthEvents } from './auth_event';
import type { AuthMethod } from './auth_method';
import type { AuthUser } from './auth_user';
import type { PasswordPolicyRules } from './password_policy';
import type { SignInResult } from './sign_in_result';

/** What the backend can do; the policy is the one new passwords are checked against. */
export type AuthCapabilities = {
  readonly passwordPolicy: PasswordPolicyRules;
};

/**
 * The sign-in operations the session and the forms depend on. Every operation fails with
 * `AuthFailure` only.
 */
export interface AuthBackend {
  readonly events: AuthEvents;
  readonly currentUser: AuthUser | undefined;
  readonly capabilities: AuthCapabilities;

  /** The stored session's user, or none when nobody is signed in. */
  restore(): Promise<AuthUser | undefined>;
  reloadUser(): Promise<AuthUser>;

  signInWithPassword(email: string, password: string): Promise<SignInResult>;
  signUpWithPassword(displayName: string, email: string, password: string): Promise<SignInResult>;
  signInWithProvider(method: AuthMethod): Promise<SignInResult>;
  signInWithPasskey(email: string): Promise<SignInResult>;

  signOut(): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  confirmPasswordReset(token: string, newPassword: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** Confirms the e-mail address with the code of a verification link. */
  verifyEmail(code: string): Promise<void>;
  updateProfile(displayName: string): Promise<AuthUser>;
}
