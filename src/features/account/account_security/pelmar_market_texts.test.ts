/*
 * Checks the passkey texts of the account pages: first the shape of each language table against
 * English, then single lookups by language and by locale, and last the fallback and the errors.
 */
import { pelmarLanguageKeys, pelmarLocaleFor, pelmarLocaleFromTag } from '@/base/pelmar_language';
import { signInPasskeyText } from '@/page_parts/account/pelmar_sign_in_passkey_texts';

import { marketText, marketTextIn, marketTextTables } from './pelmar_market_texts';

const english = marketTextTables.en!;
const englishKeys = Object.keys(english).sort();
/**
 * Sorted, so a translation may move its placeholders: "{b} {a}" and "{a} {b}" both give ["{a}",
 * "{b}"]. A text without any gives an empty list, as match returns null then.
 */
const placeholders = (text: string): string[] => (text.match(/\{[^}]*\}/g) ?? []).sort();

test('there is a table for each of the 15 languages and for nothing else', () => {
  expect(Object.keys(marketTextTables).sort()).toEqual([...pelmarLanguageKeys].sort());
});

describe.each(pelmarLanguageKeys.filter((language) => language !== 'en'))('%s', (language) => {
  const table = marketTextTables[language]!;

  test('holds exactly the English keys, each with a non-empty text', () => {
    // Comparing the full lists catches surplus keys as well as missing ones.
    expect(Object.keys(table).sort()).toEqual(englishKeys);
    for (const key of englishKeys) expect(table[key]!.trim()).not.toBe('');
  });

  test('keeps the placeholders of English', () => {
    for (const key of englishKeys) {
      // The key is part of the compared pair so that a failure names the text at fault.
      expect([key, placeholders(table[key]!)]).toEqual([key, placeholders(english[key]!)]);
    }
  });

  test('is translated, not English copied over', () => {
    // "Passkeys" is the ordinary German word; every other language must differ somewhere.
    const differing = englishKeys.filter((key) => table[key] !== english[key]);
    // Lets at most one text equal the English one: with 10 keys, 9 must differ.
    expect(differing.length).toBeGreaterThan(englishKeys.length - 2);
  });
});

test.each([
  ['en', 'pk_login', 'Sign in with a passkey'],
  ['ar', 'pk_login', 'تسجيل الدخول باستخدام مفتاح مرور'],
  ['de', 'pk_add', 'Passkey hinzufügen'],
  ['fr', 'pk_cancel', 'Annuler'],
  ['ja', 'pk_title', 'パスキー'],
  ['tr', 'pk_unavailable', 'Geçiş anahtarları henüz kullanılamıyor.'],
  ['zh', 'pk_name', '设备名称'],
  ['zt', 'pk_name', '裝置名稱'],
  ['sv', 'pk_retry', 'Retry'],
])('marketTextIn(%s, %s) is %s', (language, key, text) => {
  expect(marketTextIn(language, key)).toBe(text);
});

test.each([
  ['zh-Hant-TW', '使用密碼金鑰登入'],
  ['zh-HK', '使用密碼金鑰登入'],
  ['zh-CN', '使用通行密钥登录'],
  ['pt-BR', 'Entrar com uma chave de acesso'],
  ['sv-SE', 'Sign in with a passkey'],
  ['constructor', 'Sign in with a passkey'],
])('the locale %s reads the sign-in button as %s', (tag, text) => {
  // The sign-in page's own table and the account pages' table give the same text.
  const locale = pelmarLocaleFromTag(tag);
  // "constructor" is a name that plain objects inherit, so this row proves that a lookup does not
  // mistake it for a table.
  expect([marketText(locale, 'pk_login'), signInPasskeyText(locale, 'pk_login')]).toEqual([
    text,
    text,
  ]);
});

test('a language without a table of its own reads English', () => {
  expect(marketText(pelmarLocaleFor('sv'), 'pk_unavailable')).toBe(
    'Passkeys are not available yet.',
  );
});

test('a key the table does not hold is an error', () => {
  expect(() => marketTextIn('en', 'pk_missing')).toThrow(RangeError);
  // Inherited names must not pass as keys either.
  expect(() => marketTextIn('en', 'toString')).toThrow(RangeError);
  expect(() => marketTextIn('ar', 'pk_missing')).toThrow(RangeError);
  // An unknown language falls back to English, whereas an unknown key throws.
  expect(marketTextIn('constructor', 'pk_login')).toBe('Sign in with a passkey');
});
