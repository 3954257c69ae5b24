import { PelmarAppSignIn } from './pelmar_app_sign_in';

/** The app's one sign-in holder; the app root starts it with the auth backend. */
export const appSignIn = new PelmarAppSignIn();
