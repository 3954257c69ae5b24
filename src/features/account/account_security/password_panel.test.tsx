/*
 * Drives the password panel through its test ids as a user would, then checks the text table
 * directly. Each panel test opens the form with openPanel, types, waits for updates to land and
 * reads the save button or the mismatch text, and disposes the sign-in at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarLanguageKeys, pelmarLocaleFor } from '@/base/pelmar_language';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { signInTestAccount } from '@test/support/signed_in_account';

import { passwordCopy, passwordText } from './password_copy';
import { PasswordPanel } from './password_panel';

/**
 * A real 10 ms timer inside act lets pending promises and the state updates they cause finish
 * before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

/**
 * The panel starts folded, so the row must be pressed before any field exists.
 */
async function openPanel() {
  const { signIn, backend } = signInTestAccount();
  await settle();
  render(<DoviTestHost>{signIn.scope(<PasswordPanel />)}</DoviTestHost>);
  fireEvent.press(screen.getByTestId('auth-change-password'));
  await settle();
  return { signIn, backend };
}

const type = (key: string, text: string) => {
  const field = screen.getByTestId(key);
  fireEvent.changeText(field, text);
};
/**
 * The disabled state is accepted in either form, accessibilityState or aria-disabled.
 */
const saveDisabled = () =>
  screen.getByTestId('save-password').props.accessibilityState?.disabled === true ||
  screen.getByTestId('save-password').props['aria-disabled'] === true;

test('twelve digits meet the policy but not the letter rule: the save button stays off', async () => {
  const { signIn } = await openPanel();
  type('auth-field-currentPassword', 'old-secret-1');
  type('auth-field-newPassword', '123456789012');
  type('password-repeat', '123456789012');
  await settle();
  expect(saveDisabled()).toBe(true);
  // The current password typed earlier still counts; only the two new-password fields change.
  type('auth-field-newPassword', 'abcdefgh1234');
  type('password-repeat', 'abcdefgh1234');
  await settle();
  expect(saveDisabled()).toBe(false);
  signIn.dispose();
});

test('the mismatch shows only once the repeat field has text; cancel empties the form', async () => {
  const { signIn } = await openPanel();
  const mismatch = passwordText(pelmarLocaleFor('en'), 'passwordMismatch');
  type('auth-field-newPassword', 'abcdefgh1234');
  await settle();
  expect(screen.queryByText(mismatch)).toBeNull();
  // One character short of the new password, so the texts differ and the error appears.
  type('password-repeat', 'abcdefgh123');
  await settle();
  expect(screen.getByText(mismatch)).toBeTruthy();
  expect(saveDisabled()).toBe(true);
  fireEvent.press(screen.getByTestId('cancel-password'));
  await settle();
  fireEvent.press(screen.getByTestId('auth-change-password'));
  await settle();
  expect(screen.getByTestId('password-repeat').props.value ?? '').toBe('');
  expect(screen.queryByText(mismatch)).toBeNull();
  signIn.dispose();
});

test('every language key has its own texts; another language reads English', () => {
  for (const key of pelmarLanguageKeys) {
    // Seven is the number of PasswordTextKey members; a missing language counts as zero and fails.
    expect(Object.keys(passwordCopy[key] ?? {})).toHaveLength(7);
    if (key !== 'en') expect(passwordCopy[key]?.changePassword).not.toBe('Change password');
  }
  expect(passwordText({ languageCode: 'sv' }, 'newPassword')).toBe('New password');
  expect(passwordText({ languageCode: 'zh', scriptCode: 'Hant' }, 'newPassword')).toBe('新密碼');
});
