import type { AuthBackend, AuthCapabilities } from '@/data/auth/auth_backend';
import { AuthEventStream } from '@/data/auth/auth_event';
import type { AuthMethod } from '@/data/auth/auth_method';
import type { AuthUser } from '@/data/auth/auth_user';
import { PasswordPolicy } from '@/data/auth/password_policy';
import { SignedIn, type SignInResult } from '@/data/auth/sign_in_result';

type Call = { readonly operation: string; readonly args: readonly unknown[] };

/**
 * An auth backend whose every operation is recorded and answered by `answer` (success by
 * default), for code that only depends on the interface: sessions, flows, pages.
 */
export class AuthBackendDouble implements AuthBackend {
  readonly events = new AuthEventStream();
  readonly capabilities: AuthCapabilities = { passwordPolicy: PasswordPolicy };
  readonly calls: Call[] = [];
  currentUser: AuthUser | undefined;
  /** Answers an operation; return a promise to control when and how it ends. */
  answer: (operation: string, args: readonly unknown[]) => Promise<unknown> = async (operation) =>
    operation.startsWith('signIn') || operation === 'signUpWithPassword' ? SignedIn : undefined;

  private run<T>(operation: string, args: readonly unknown[]): Promise<T> {
    this.calls.push({ operation, args });
    return this.answer(operation, args) as Promise<T>;
  }

  restore = () => this.run<AuthUser | undefined>('restore', []);
  reloadUser = () => this.run<AuthUser>('reloadUser', []);
  signInWithPassword = (email: string, password: string) =>
    this.run<SignInResult>('signInWithPassword', [email, password]);
  signUpWithPassword = (displayName: string, email: string, password: string) =>
    this.run<SignInResult>('signUpWithPassword', [displayName, email, password]);
  signInWithProvider = (method: AuthMethod) =>
    this.run<SignInResult>('signInWithProvider', [method]);
  signInWithPasskey = (email: string) => this.run<SignInResult>('signInWithPasskey', [email]);
  signOut = () => this.run<void>('signOut', []);
  changePassword = (current: string, next: string) =>
    this.run<void>('changePassword', [current, next]);
  sendPasswordReset = (email: string) => this.run<void>('sendPasswordReset', [email]);
  confirmPasswordReset = (token: string, password: string) =>
    this.run<void>('confirmPasswordReset', [token, password]);
  sendEmailVerification = () => this.run<void>('sendEmailVerification', []);
  verifyEmail = (code: string) => this.run<void>('verifyEmail', [code]);
  updateProfile = (displayName: string) => this.run<AuthUser>('updateProfile', [displayName]);
}
