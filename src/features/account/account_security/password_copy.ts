/*
 * Gives the password form its translated texts and the one password rule that is checked without
 * the server flow. A caller passes a locale and a text key to passwordText, which turns the locale
 * into a language key, picks that language's entry from a constant table and falls back to the
 * English entry when there is none. The table is built once at load, and the functions keep no
 * state, so calls may come in any order. The letter and digit check stands apart from the table;
 * the ruleMix text is the wording shown beside its result.
 */
import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';

/** The password panel's own texts. */
export type PasswordTextKey =
  | 'changePassword'
  | 'currentPassword'
  | 'newPassword'
  | 'ruleMix'
  | 'newPasswordAgain'
  | 'passwordMismatch'
  | 'passwordImpact';

/**
 * Making the record cover the whole key union lets the compiler reject an entry that lacks one of
 * the seven texts, so a new member of PasswordTextKey has to be translated in each language before
 * the code builds. The outer table is keyed by plain string, so the compiler does not notice a
 * language that is absent: lookups for it would quietly read English, and the test over
 * pelmarLanguageKeys is what catches that.
 */
type PasswordTexts = Readonly<Record<PasswordTextKey, string>>;

/** One entry per language key of the app, "zt" included. */
export const passwordCopy: Readonly<Record<string, PasswordTexts>> = Object.freeze({
  en: {
    changePassword: 'Change password',
    currentPassword: 'Current password',
    newPassword: 'New password',
    ruleMix: 'Mix of letters and numbers',
    newPasswordAgain: 'New password (repeat)',
    passwordMismatch: 'Passwords do not match.',
    passwordImpact:
      'Changing or resetting your password signs out all sessions. Sign in again to continue.',
  },
  ar: {
    changePassword: 'تغيير كلمة المرور',
    currentPassword: 'كلمة المرور الحالية',
    newPassword: 'كلمة المرور الجديدة',
    ruleMix: 'مزيج من الحروف والأرقام',
    newPasswordAgain: 'كلمة المرور الجديدة (تكرار)',
    passwordMismatch: 'كلمتا المرور غير متطابقتين.',
    passwordImpact:
      'يؤدي تغيير كلمة المرور أو إعادة تعيينها إلى تسجيل الخروج من جميع الجلسات. سجّل الدخول مرة أخرى للمتابعة.',
  },
  de: {
    changePassword: 'Passwort ändern',
    currentPassword: 'Aktuelles Passwort',
    newPassword: 'Neues Passwort',
    ruleMix: 'Buchstaben und Ziffern gemischt',
    newPasswordAgain: 'Neues Passwort (wiederholen)',
    passwordMismatch: 'Die Passwörter stimmen nicht überein.',
    passwordImpact:
      'Wenn du dein Passwort änderst oder zurücksetzt, werden alle Sitzungen abgemeldet. Melde dich erneut an, um fortzufahren.',
  },
  es: {
    changePassword: 'Cambiar contraseña',
    currentPassword: 'Contraseña actual',
    newPassword: 'Contraseña nueva',
    ruleMix: 'Combinación de letras y números',
    newPasswordAgain: 'Contraseña nueva (repetir)',
    passwordMismatch: 'Las contraseñas no coinciden.',
    passwordImpact:
      'Cambiar o restablecer la contraseña cierra todas las sesiones. Vuelve a iniciar sesión para continuar.',
  },
  fr: {
    changePassword: 'Changer le mot de passe',
    currentPassword: 'Mot de passe actuel',
    newPassword: 'Nouveau mot de passe',
    ruleMix: 'Lettres et chiffres mélangés',
    newPasswordAgain: 'Nouveau mot de passe (confirmation)',
    passwordMismatch: 'Les mots de passe ne correspondent pas.',
    passwordImpact:
      'Changer ou réinitialiser votre mot de passe ferme toutes les sessions. Reconnectez-vous pour continuer.',
  },
  it: {
    changePassword: 'Cambia password',
    currentPassword: 'Password attuale',
    newPassword: 'Nuova password',
    ruleMix: 'Lettere e numeri insieme',
    newPasswordAgain: 'Nuova password (ripeti)',
    passwordMismatch: 'Le password non coincidono.',
    passwordImpact:
      'Cambiare o reimpostare la password chiude tutte le sessioni. Accedi di nuovo per continuare.',
  },
  ja: {
    changePassword: 'パスワードを変更',
    currentPassword: '現在のパスワード',
    newPassword: '新しいパスワード',
    ruleMix: '英字と数字の組み合わせ',
    newPasswordAgain: '新しいパスワード（確認）',
    passwordMismatch: 'パスワードが一致しません。',
    passwordImpact:
      'パスワードを変更またはリセットすると、すべてのセッションからサインアウトされます。続けるには再度サインインしてください。',
  },
  ko: {
    changePassword: '비밀번호 변경',
    currentPassword: '현재 비밀번호',
    newPassword: '새 비밀번호',
    ruleMix: '문자와 숫자 조합',
    newPasswordAgain: '새 비밀번호(확인)',
    passwordMismatch: '비밀번호가 일치하지 않습니다.',
    passwordImpact:
      '비밀번호를 변경하거나 재설정하면 모든 세션에서 로그아웃됩니다. 계속하려면 다시 로그인하세요.',
  },
  nl: {
    changePassword: 'Wachtwoord wijzigen',
    currentPassword: 'Huidig wachtwoord',
    newPassword: 'Nieuw wachtwoord',
    ruleMix: 'Mix van letters en cijfers',
    newPasswordAgain: 'Nieuw wachtwoord (herhalen)',
    passwordMismatch: 'De wachtwoorden komen niet overeen.',
    passwordImpact:
      'Als je je wachtwoord wijzigt of herstelt, worden alle sessies afgemeld. Log opnieuw in om verder te gaan.',
  },
  pl: {
    changePassword: 'Zmień hasło',
    currentPassword: 'Obecne hasło',
    newPassword: 'Nowe hasło',
    ruleMix: 'Litery i cyfry',
    newPasswordAgain: 'Nowe hasło (powtórz)',
    passwordMismatch: 'Hasła nie są zgodne.',
    passwordImpact:
      'Zmiana lub zresetowanie hasła wylogowuje wszystkie sesje. Zaloguj się ponownie, aby kontynuować.',
  },
  pt: {
    changePassword: 'Alterar senha',
    currentPassword: 'Senha atual',
    newPassword: 'Nova senha',
    ruleMix: 'Combinação de letras e números',
    newPasswordAgain: 'Nova senha (repetir)',
    passwordMismatch: 'As senhas não coincidem.',
    passwordImpact:
      'Alterar ou redefinir a senha encerra todas as sessões. Entre novamente para continuar.',
  },
  ru: {
    changePassword: 'Сменить пароль',
    currentPassword: 'Текущий пароль',
    newPassword: 'Новый пароль',
    ruleMix: 'Буквы и цифры вместе',
    newPasswordAgain: 'Новый пароль (повторите)',
    passwordMismatch: 'Пароли не совпадают.',
    passwordImpact: 'Смена или сброс пароля завершает все сеансы. Чтобы продолжить, войдите снова.',
  },
  tr: {
    changePassword: 'Şifreyi değiştir',
    currentPassword: 'Mevcut şifre',
    newPassword: 'Yeni şifre',
    ruleMix: 'Harf ve rakam karışımı',
    newPasswordAgain: 'Yeni şifre (tekrar)',
    passwordMismatch: 'Şifreler eşleşmiyor.',
    passwordImpact:
      'Şifrenizi değiştirmek veya sıfırlamak tüm oturumları kapatır. Devam etmek için yeniden giriş yapın.',
  },
  zh: {
    changePassword: '修改密码',
    currentPassword: '当前密码',
    newPassword: '新密码',
    ruleMix: '字母与数字组合',
    newPasswordAgain: '新密码（再次输入）',
    passwordMismatch: '两次输入的密码不一致。',
    passwordImpact: '修改或重置密码会退出所有会话。请重新登录以继续。',
  },
  zt: {
    changePassword: '變更密碼',
    currentPassword: '目前密碼',
    newPassword: '新密碼',
    ruleMix: '字母與數字組合',
    newPasswordAgain: '新密碼（再次輸入）',
    passwordMismatch: '兩次輸入的密碼不一致。',
    passwordImpact: '變更或重設密碼會登出所有工作階段。請重新登入以繼續。',
  },
});

/** A text of the password panel in the locale's language, English for a language outside the table. */
export function passwordText(locale: PelmarLocale, key: PasswordTextKey): string {
  // The fallback works on whole entries, not on single texts, so a panel never mixes two
  // languages. For example, languageCode "zh" with scriptCode "Hant" reads the "zt" entry and
  // gives 新密碼 for newPassword, while "sv" has no entry and gives "New password". The non-null
  // assertion rests on the "en" entry being in the table; without it, a language outside the table
  // would end in a TypeError on the next line.
  const texts = passwordCopy[pelmarLanguageKey(locale)] ?? passwordCopy['en']!;
  // No second fallback is needed here, because the type of an entry guarantees a string for each
  // PasswordTextKey.
  return texts[key];
}

/** At least one ASCII letter and one ASCII digit. */
export function passwordHasLetterAndDigit(password: string): boolean {
  // Both patterns are unanchored, so one match anywhere in the text is enough. "abcdefgh1234"
  // passes both; "123456789012" fails the first, and the second is then not run; the empty string
  // fails too. Letters outside A to Z do not count, so a password of Cyrillic letters and digits
  // is refused until it has an ASCII letter as well. Length is not looked at here: the form takes
  // that kind of rule from the flow's passwordChecks.
  return /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}
