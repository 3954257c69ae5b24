/*
 * Turns a sign-in failure into one English sentence by switching on its kind; a few kinds also
 * look at the field, the message or the set of methods. Missing values go to a helper that
 * switches on the field, and method names come from a frozen table. The class holds no state, so
 * one instance can be shared. Neither switch has a default, so under strict type checking a new
 * kind or field does not compile until it has a text here.
 */
import { AuthFailureMessage, type AuthFailure } from './auth_failure';
import type { AuthMethod } from './auth_method';

/**
 * These names are put into the middle of a sentence after "Sign in with", so ordinary words stay
 * in lower case and only brand names are capitalized.
 */
const METHOD_NAMES: Readonly<Record<AuthMethod, string>> = Object.freeze({
  password: 'email and password',
  guest: 'guest',
  emailLink: 'email link',
  phone: 'phone',
  google: 'Google',
  apple: 'Apple',
  github: 'GitHub',
  microsoft: 'Microsoft',
  facebook: 'Facebook',
});

/**
 * The three password fields share one text. The failure's message plays no part, so a missing
 * failure on displayName reads "Enter your name." whatever its message says.
 */
function missingText(failure: AuthFailure): string {
  switch (failure.field) {
    case 'email':
      return 'Enter your email.';
    case 'password':
    case 'currentPassword':
    case 'newPassword':
      return 'Enter your password.';
    case 'displayName':
      return 'Enter your name.';
    case 'code':
      return 'Enter the code.';
    case 'phone':
      return 'Enter your phone number.';
    case 'confirmation':
      return 'Type the word to confirm.';
    case 'terms':
      return 'Accept the terms to continue.';
    case undefined:
      return 'Fill in the missing fields.';
  }
}

/** The English copy of sign-in failures. Screens show the translated "error." keys instead. */
export class AuthCopy {
  methodName(method: AuthMethod): string {
    return METHOD_NAMES[method];
  }

  failure(failure: AuthFailure): string {
    // Only emailAlreadyInUse and weakPassword use this flag. Other messages are ignored, so a
    // diagnostic text does not reach the returned copy.
    const unchanged = failure.message === AuthFailureMessage.unchanged;
    switch (failure.kind) {
      case 'missing':
        return missingText(failure);
      // Only currentPassword gets the narrow text. With another field, or none, the sentence names
      // both email and password and so does not say which was wrong.
      case 'invalidCredentials':
        return failure.field === 'currentPassword'
          ? 'That password isn’t right.'
          : 'That email and password don’t match. Try again or reset your password.';
      case 'locked':
        return 'Too many attempts. Try again later, or reset your password.';
      case 'challenge':
        return 'Confirm you’re human to continue.';
      case 'disabled':
        return 'This account is turned off. Contact support to get back in.';
      case 'unverified':
        return 'Verify your email first. Check your inbox for the code and link.';
      case 'emailAlreadyInUse':
        return unchanged
          ? 'That’s already your email.'
          : 'That email already has an account. Sign in instead.';
      case 'weakPassword':
        return unchanged
          ? 'Choose a password different from your current one.'
          : 'Choose a stronger password.';
      case 'invalidEmail':
        return 'Enter a valid email, like name@example.com.';
      case 'invalidPhone':
        return 'Enter a full phone number with its country code.';
      // Without a field the code counts as coming from a link, so the advice is to request a new
      // one; with a field it was typed and can be corrected.
      case 'codeInvalid':
        return failure.field === undefined
          ? 'That link isn’t valid anymore. Request a new one.'
          : 'That code isn’t right. Check it and try again.';
      case 'codeExpired':
        return 'That code or link has expired. Request a new one.';
      case 'tooManyCodes':
        return 'Too many wrong codes. Request a new one.';
      case 'methodDisabled':
        return 'That way of signing in isn’t available.';
      case 'accountExistsWithDifferentMethod': {
        // With no known methods the sentence below would end in "Sign in with .", so this case
        // needs a text of its own.
        if (failure.methods.size === 0) {
          return 'That email already has an account. Sign in the way you did before.';
        }
        // A Set iterates in insertion order, so google then apple gives "Google or Apple".
        const names = [...failure.methods].map((method) => this.methodName(method));
        return `That email already has an account. Sign in with ${names.join(' or ')}.`;
      }
      case 'credentialInUse':
        return 'That sign-in already belongs to another account.';
      // A cancellation has nothing to report, so callers must expect an empty text here.
      case 'cancelled':
        return '';
      case 'popupBlocked':
        return 'Your browser blocked the sign-in window. Allow pop-ups and try again.';
      case 'reauthenticate':
        return 'For your security, sign in again before making this change.';
      case 'sessionExpired':
        return 'Your session expired. Sign in again to continue.';
      case 'rateLimited':
        return 'Too many requests. Wait a moment and try again.';
      case 'network':
        return 'You appear to be offline. Check your connection and try again.';
      case 'timeout':
        return 'That took too long. Try again.';
      case 'server':
        return 'Something went wrong on our side. Try again in a moment.';
      case 'unsupported':
        return 'This isn’t available in this app.';
      case 'unknown':
        return 'Something went wrong. Try again.';
    }
  }
}

/** The copy every sign-in scope hands to its pages. */
export const authCopy = new AuthCopy();
