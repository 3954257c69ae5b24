/** A sign-in created a session, stored its token and adopted its user. */
export type SignInResult = { readonly kind: 'signedIn' };

export const SignedIn: SignInResult = Object.freeze({ kind: 'signedIn' });
