// The fixed component keys (testID, rendered as data-testid on the web) that flows drive.

/** The app's root view; the start-up flow waits for it. */
export const APP_ROOT = 'app-root';

/** Keys shared by the sign-in screens. */
export const AUTH = {
  submit: 'auth-submit',
  signIn: 'auth-sign-in',
  signUp: 'auth-sign-up',
  backToSignIn: 'auth-back-to-sign-in',
  requestNewLink: 'auth-request-new-link',
  forgotPassword: 'auth-forgot-password',
  resend: 'auth-resend',
  useDifferentEmail: 'auth-use-different-email',
  restoreRetry: 'auth-restore-retry',
  passkey: 'signin-passkey',
};

/**
 * The key of a sign-in form field: "email", "password", "displayName", "newPassword", "code" ...
 * @param {string} name
 */
export const authField = (name) => `auth-field-${name}`;
