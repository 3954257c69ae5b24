/** The path of the signed-in user's record. */
export const AUTH_ME_PATH = '/auth/me';

/** The screen key under which reads of the user's record are logged. */
export const AUTH_ME_SCREEN = 'auth-me';
