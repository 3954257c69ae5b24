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

/** Keys of the machines screen; the card keys end with the machine id. */
export const MACHINES = {
  list: 'instances-list',
  search: 'instances-search',
  viewSwitch: 'instances-view-switch',
  summary: 'instances-summary',
  noMatch: 'instances-no-match',
  clearSearch: 'instances-clear-search',
  wide: 'instances-wide',
  detailPane: 'instances-detail-pane',
  selectForDetails: 'instances-select-for-details',
  /** @param {number} index 0 all, 1 running, 2 stopped, 3 in transition, 4 favourites */
  filter: (index) => `instances-filter:${index}`,
  /** @param {string} id */
  card: (id) => `machine-card:${id}`,
  /** @param {string} id */
  state: (id) => `machine-state:${id}`,
  /** @param {string} id */
  favorite: (id) => `machine-favorite:${id}`,
  /** @param {string} id */
  stop: (id) => `machine-stop:${id}`,
  /** @param {string} id */
  spent: (id) => `machine-spent:${id}`,
};

/** Keys of the storage screen; the ones of one volume or machine take its id. */
export const STORAGE = {
  volumes: 'storage-external-volumes',
  createOpen: 'storage-create-open',
  createName: 'storage-create-name',
  createSize: 'storage-create-size',
  createConfirm: 'storage-create-confirm',
  createBanner: 'storage-create-banner',
  createRecover: 'storage-create-recover',
  attachPath: 'storage-attach-path',
  confirmChange: 'storage-confirm-change',
  resizeSize: 'storage-resize-size',
  resizeConfirm: 'storage-resize-confirm',
  deleteConfirm: 'storage-delete-confirm',
  /** @param {string} id */ volume: (id) => `storage-volume:${id}`,
  /** @param {string} id */ change: (id) => `storage-change:${id}`,
  /** @param {string} id */ resize: (id) => `storage-resize:${id}`,
  /** @param {string} id */ delete: (id) => `storage-delete:${id}`,
  /** @param {string} id */ attachMachine: (id) => `storage-attach-machine:${id}`,
};
