/*
 * Checks single form fields before anything is sent and reports the first problem found as an
 * AuthFailure tied to its field, or undefined when the text passes. The e-mail, the display name
 * and plain required texts are judged after trimming. New passwords go untrimmed to
 * PasswordPolicy, whose broken rules travel along in the failure.
 */
import { AuthFailure, AuthFailureMessage } from './auth_failure';
import type { AuthField } from './auth_field';
import { PasswordPolicy } from './password_policy';

/**
 * Asks for one "@" with text before it and a dot inside the part after it, and no blanks anywhere.
 * It checks the shape alone.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Field checks of the sign-in forms; each gives the field's failure or none. */
export const AuthValidators = Object.freeze({
  email(text: string): AuthFailure | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return new AuthFailure('missing', { field: 'email' });
    if (!EMAIL_PATTERN.test(trimmed)) return new AuthFailure('invalidEmail', { field: 'email' });
    return undefined;
  },

  present(text: string, field: AuthField): AuthFailure | undefined {
    return text.trim() === '' ? new AuthFailure('missing', { field }) : undefined;
  },

  /** The password as typed (not trimmed) against the policy. */
  newPassword(
    password: string,
    email: string | undefined,
    field: AuthField,
  ): AuthFailure | undefined {
    // Comes before the policy, which would otherwise report an empty password as weak with all
    // four checklist rules broken.
    if (password === '') return new AuthFailure('missing', { field });
    const broken = PasswordPolicy.broken(password, email);
    if (broken.length > 0) return new AuthFailure('weakPassword', { field, brokenRules: broken });
    return undefined;
  },

  /** 2 to 80 UTF-16 code units once trimmed. */
  displayName(text: string): AuthFailure | undefined {
    const length = text.trim().length;
    if (length === 0) return new AuthFailure('missing', { field: 'displayName' });
    if (length >= 2 && length <= 80) return undefined;
    // Shares the kind "missing" with a blank name, so the message is what tells a name of 1 or 81
    // units from an empty one.
    return new AuthFailure('missing', {
      field: 'displayName',
      message: AuthFailureMessage.nameLength,
    });
  },
});
