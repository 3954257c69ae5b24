/**
 * The one address the card processor's browser library (version 3) is loaded from. Its own
 * module: the settings read it at start-up, long before the card page is built.
 */
export const PELMAR_STRIPE_SCRIPT_URL = 'https://js.stripe.com/v3/';
