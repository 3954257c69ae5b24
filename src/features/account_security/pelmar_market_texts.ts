import { pelmarLanguageKey, type PelmarLocale } from '@/app/pelmar_language';

type MarketTable = Readonly<Record<string, string>>;

// The inline copy table of the market screens, by language. A language without a table of
// its own uses the English one.
const english: MarketTable = Object.freeze({
  pk_title: 'Passkeys',
  pk_login: 'Sign in with a passkey',
  pk_unavailable: 'Passkeys are not available yet.',
  pk_error: 'Could not complete. Verify your identity and try again. Keep another sign-in method.',
  pk_retry: 'Retry',
  pk_reauthNote:
    'Sign in again within five minutes, verify your password or use an existing passkey before changing devices. You cannot remove your last sign-in method.',
  pk_verify: 'Verify password',
  pk_verifyPasskey: 'Verify with a passkey',
  pk_password: 'Current password',
  pk_name: 'Device name',
  pk_add: 'Add passkey',
  pk_rename: 'Rename',
  pk_remove: 'Remove',
  pk_removeWarning: 'Removing this passkey prevents future sign-in with it.',
  pk_confirmRemove: 'Confirm removal',
  pk_cancel: 'Cancel',
});

const tables: Readonly<Record<string, MarketTable>> = Object.freeze({ en: english });

/** The text of `key` in the copy table of a language key; a key the table lacks is an error. */
export function marketTextIn(language: string, key: string): string {
  const table = Object.prototype.hasOwnProperty.call(tables, language)
    ? tables[language]!
    : english;
  if (!Object.prototype.hasOwnProperty.call(table, key)) {
    throw new RangeError(`No market text for the key "${key}".`);
  }
  return table[key]!;
}

/** The text of `key` in the language of the locale the component sees. */
export function marketText(locale: PelmarLocale, key: string): string {
  return marketTextIn(pelmarLanguageKey(locale), key);
}
