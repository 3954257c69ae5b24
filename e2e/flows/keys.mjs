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

/** Keys of the wallet's billing page and the recipient editor. */
export const BILLING = {
  sections: 'billing-sections',
  create: 'billing-recipient-create',
  invoice: (/** @type {string} */ orderId) => `billing-invoice-${orderId}`,
  order: (/** @type {string} */ orderId) => `billing-order-${orderId}`,
  proposal: (/** @type {string} */ id) => `billing-proposal-${id}`,
  revise: (/** @type {string} */ id) => `billing-proposal-revise-${id}`,
  editProfile: (/** @type {string} */ id) => `billing-recipient-edit-${id}`,
  field: (/** @type {string} */ name) => `billing-recipient-${name}`,
  submit: 'billing-recipient-review-submit',
  confirm: 'billing-recipient-confirm-submit',
  retrySame: 'billing-recipient-retry-same',
  status: 'billing-recipient-status',
  result: 'billing-recipient-submit-result',
};
