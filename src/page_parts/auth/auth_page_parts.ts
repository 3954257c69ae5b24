/** The address the signed-out forms show as a hint, and the passkey dialog as an example. */
export const SAMPLE_EMAIL = 'name@company.com';

/** The eight bullets of the password hints. */
export const PASSWORD_HINT = '••••••••';

/** Lucide code points of the signed-out screens. */
export const AuthGlyphs = Object.freeze({
  brand: 57513, // cpu
  mail: 57615,
  lock: 57611,
  user: 57759,
  key: 58531, // key-round
  alert: 57463, // circle-alert
  signIn: 57613, // log-in
  signUp: 57762, // user-plus
  send: 57682,
  sent: 58209, // mail-check
  back: 57416, // arrow-left
  backRtl: 57417, // arrow-right
  shield: 57855, // shield-check
  success: 57894, // circle-check
  check: 57452,
  pending: 57462, // circle
  hash: 57583,
  chat: 57622, // message-circle
});

/** The names of a form's text fields. */
type TextKeys<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];

/** Hands typed text to a flow's setter, which clears that field's failure. */
export function typeInto<F extends object, K extends TextKeys<F>>(
  flow: F,
  field: K,
  text: string,
): void {
  (flow as Record<K, string>)[field] = text;
}
