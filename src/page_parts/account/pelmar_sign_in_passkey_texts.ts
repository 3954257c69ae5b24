/*
 * Holds the sign-in page's three passkey texts in fifteen languages and looks one up for a locale.
 * The locale is first reduced to a language key, which picks a whole language entry, and the text
 * key then picks from that entry. English stands in per language, not per text, so each entry has
 * to carry all three texts. Freezing is shallow, which is why the entries are frozen as well as
 * the table around them.
 */
import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';

/** The passkey texts the sign-in page shows. */
export type SignInPasskeyKey = 'pk_title' | 'pk_login' | 'pk_unavailable';

// The three passkey texts of the sign-in page in each language: the first screen carries
// these, and the rest of the passkey copy comes with the account pages (pelmar_market_texts).
export const signInPasskeyTexts = Object.freeze({
  en: Object.freeze({
    pk_title: 'Passkeys',
    pk_login: 'Sign in with a passkey',
    pk_unavailable: 'Passkeys are not available yet.',
  }),
  ar: Object.freeze({
    pk_title: 'مفاتيح المرور',
    pk_login: 'تسجيل الدخول باستخدام مفتاح مرور',
    pk_unavailable: 'مفاتيح المرور غير متاحة بعد.',
  }),
  de: Object.freeze({
    pk_title: 'Passkeys',
    pk_login: 'Mit Passkey anmelden',
    pk_unavailable: 'Passkeys sind noch nicht verfügbar.',
  }),
  es: Object.freeze({
    pk_title: 'Llaves de acceso',
    pk_login: 'Iniciar sesión con una llave de acceso',
    pk_unavailable: 'Las llaves de acceso aún no están disponibles.',
  }),
  fr: Object.freeze({
    pk_title: 'Clés d’accès',
    pk_login: 'Se connecter avec une clé d’accès',
    pk_unavailable: 'Les clés d’accès ne sont pas encore disponibles.',
  }),
  it: Object.freeze({
    pk_title: 'Passkey',
    pk_login: 'Accedi con una passkey',
    pk_unavailable: 'Le passkey non sono ancora disponibili.',
  }),
  ja: Object.freeze({
    pk_title: 'パスキー',
    pk_login: 'パスキーでログイン',
    pk_unavailable: 'パスキーはまだ利用できません。',
  }),
  ko: Object.freeze({
    pk_title: '패스키',
    pk_login: '패스키로 로그인',
    pk_unavailable: '패스키를 아직 사용할 수 없습니다.',
  }),
  nl: Object.freeze({
    pk_title: 'Toegangssleutels',
    pk_login: 'Inloggen met een toegangssleutel',
    pk_unavailable: 'Toegangssleutels zijn nog niet beschikbaar.',
  }),
  pl: Object.freeze({
    pk_title: 'Klucze dostępu',
    pk_login: 'Zaloguj się kluczem dostępu',
    pk_unavailable: 'Klucze dostępu nie są jeszcze dostępne.',
  }),
  pt: Object.freeze({
    pk_title: 'Chaves de acesso',
    pk_login: 'Entrar com uma chave de acesso',
    pk_unavailable: 'As chaves de acesso ainda não estão disponíveis.',
  }),
  ru: Object.freeze({
    pk_title: 'Ключи доступа',
    pk_login: 'Войти с ключом доступа',
    pk_unavailable: 'Ключи доступа пока недоступны.',
  }),
  tr: Object.freeze({
    pk_title: 'Geçiş anahtarları',
    pk_login: 'Geçiş anahtarıyla giriş yap',
    pk_unavailable: 'Geçiş anahtarları henüz kullanılamıyor.',
  }),
  zh: Object.freeze({
    pk_title: '通行密钥',
    pk_login: '使用通行密钥登录',
    pk_unavailable: '通行密钥暂不可用。',
  }),
  zt: Object.freeze({
    pk_title: '密碼金鑰',
    pk_login: '使用密碼金鑰登入',
    pk_unavailable: '目前尚無法使用密碼金鑰。',
  }),
});

/** The sign-in passkey text of `key` in the locale's language, else in English. */
export function signInPasskeyText(locale: PelmarLocale, key: SignInPasskeyKey): string {
  // The table is keyed by what `pelmarLanguageKey` returns, not by the locale itself, so a new
  // entry must use that same key to be found.
  const language = pelmarLanguageKey(locale);
  // An own-property check keeps inherited names out: a key such as "constructor" would pass an
  // `in` test and yield a function instead of texts. It also justifies the cast below, since the
  // key is known to be in the table by then. The declared type makes the compiler reject a
  // language entry that lacks one of the three texts.
  const table: Readonly<Record<SignInPasskeyKey, string>> = Object.prototype.hasOwnProperty.call(
    signInPasskeyTexts,
    language,
  )
    ? signInPasskeyTexts[language as keyof typeof signInPasskeyTexts]
    : signInPasskeyTexts.en;
  // Needs no fallback of its own, because whichever entry was chosen has a string for every
  // `SignInPasskeyKey`.
  return table[key];
}
