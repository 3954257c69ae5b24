// The fixed component keys (testID, rendered as data-testid on the web) that flows drive.

/** The app's root view; the start-up flow waits for it. */
export const APP_ROOT = 'app-root';

/** Keys shared by the sign-in screens. */
export const AUTH = {
  submit: 'auth-submit',
  signIn: 'auth-sign-in',
  signUp: 'auth-sign-up',
  backToSignIn: 'auth-back-to-sign-in',
  requestNewLink: 'auth-request-new-link',
  forgotPassword: 'auth-forgot-password',
  resend: 'auth-resend',
  useDifferentEmail: 'auth-use-different-email',
  restoreRetry: 'auth-restore-retry',
  restoreSignInAgain: 'auth-restore-sign-in-again',
  passkey: 'signin-passkey',
  google: 'signin-google',
  apple: 'signin-apple',
  failure: 'auth-failure',
};

/** Keys of the verify-email page. */
export const VERIFY_EMAIL = {
  done: 'verify-email-done',
  failed: 'verify-email-failed',
  continue: 'verify-email-continue',
  retry: 'verify-email-retry',
};

/** The "Continue" button of the test backend's provider page (not the app's). */
export const PROVIDER_CONTINUE = 'provider-continue';

/**
 * The key of a sign-in form field: "email", "password", "displayName", "newPassword", "code" ...
 * @param {string} name
 */
export const authField = (name) => `auth-field-${name}`;

/** Keys of the GPU catalog page. */
export const CATALOG = {
  search: 'gpu-catalog-search',
  firstCard: 'select-gpu-offer',
  showMore: 'catalog-show-more',
  count: 'catalog-offer-count',
  sort: 'catalog-sort',
  vram80: 'filter-by-vram',
  allGpus: 'catalog-all-gpus',
  compareBar: 'catalog-compare-bar',
  openComparison: 'open-gpu-comparison',
  savedSearches: 'saved-gpu-searches',
};

/** Keys of the quote sheet. */
export const QUOTE = {
  confirm: 'confirm-reservation',
  loading: 'quote-loading',
  hold: 'quote-hold-amount',
  validity: 'quote-validity',
  wallet: 'quote-wallet-available',
  summary: 'quote-footer-summary',
  ordinaryRecovery: 'quote-ordinary-recovery',
};

/** Keys of the provisioning tracker. */
export const TRACKER = {
  reservation: 'provision-reservation',
  reservationTitle: 'provision-reservation-title',
  refresh: 'provision-refresh-reservation',
  instance: 'provision-instance',
  status: 'provision-status',
  sshPort: 'provision-ssh-port-value',
};

/** Keys of the card top-up screen and of the test backend's card form inside it. */
export const TOPUP = {
  amount: 'topup-usd-amount',
  preset: (minor) => `topup-preset-${minor}`,
  quote: 'topup-review-amount',
  quoteCard: 'topup-quote',
  pay: 'topup-accept-and-pay',
  acceptDocument: (id) => `topup-accept-document-${id}`,
  openDocument: (id) => `topup-open-document-${id}`,
  form: 'topup-payment-web-view',
  formVerify: 'topup-form-verify',
  check: 'topup-payment-check',
  status: 'topup-payment-status',
  verify: 'topup-verify-payment',
  success: 'topup-success-top',
  billingForm: 'inc-billing-form',
  billingCountry: 'inc-billing-country',
  billingCountrySearch: 'inc-billing-country-search',
  billingCountryRow: (code) => `inc-billing-country-${code}`,
  billingIndividual: 'inc-billing-individual',
  billingName: 'inc-billing-name',
  billingSave: 'inc-billing-save',
  billingSummary: 'inc-billing-summary',
  processorCard: 'test-processor-card',
  testCardPay: 'test-card-pay',
};
