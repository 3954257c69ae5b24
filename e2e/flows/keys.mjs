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
  stockRefusal: 'quote-reservation-stock-refusal',
  funding: 'quote-funding',
  reviewCredit: 'quote-review-credit',
  verification: 'quote-purchase-verification',
  verificationRefresh: 'quote-verification-refresh',
  durationHours: 'quote-duration-hours',
  storagePick: 'quote-storage-pick',
  storageSelected: 'quote-storage-selected',
  storageChoice: (/** @type {string} */ volumeId) => `quote-storage-choice:${volumeId}`,
  toast: 'dovi-toast',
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

/** Keys of the globe, offer detail, templates and model library pages. */
export const CATALOG_PAGES = {
  exploreGlobe: 'explore-region-globe',
  globe: 'pelmar-interactive-region-globe',
  zoomIn: 'region-globe-zoom-in',
  chooseRegion: 'choose-globe-region',
  regionSheet: 'region-sheet',
  viewRegionGpus: 'region-sheet-view-gpus',
  offerTotal: 'offer-estimated-total',
  templatesView: 'templates-view',
  libraryNext: 'model-library-next',
};

/** Keys of the SSH terminal page. */
export const TERMINAL = {
  header: 'pelmar-terminal-header',
  phase: 'pelmar-terminal-phase',
  message: 'pelmar-terminal-message',
  connect: 'pelmar-terminal-connect',
  view: 'pelmar-terminal-view',
  keybar: 'pelmar-terminal-keybar',
  wideControls: 'pelmar-terminal-wide-controls',
  keyCtrlC: 'terminal-key-Ctrl+C',
  keyControl: 'terminal-key-Control',
  keyUp: 'terminal-key-↑',
  keyLeft: 'terminal-key-←',
  storage: 'terminal-storage',
};

/** Keys of the project costs section of the wallet. */
export const PROJECT_COSTS = {
  section: 'project-costs-section',
  month: 'project-costs-month',
  previousMonth: 'project-costs-previous-month',
  nextMonth: 'project-costs-next-month',
  totals: 'project-costs-totals',
  nextPage: 'project-costs-next-page',
  pageNumber: 'project-costs-page-number',
  assign: 'project-costs-assign',
  machineSearch: 'project-machine-search',
  machine: (id) => `project-machine@${id}`,
  name: 'project-cost-name',
  save: 'project-cost-save',
  row: (project) => `project-cost-row@${project}`,
  budgetEdit: (project) => `project-budget-edit@${project}`,
  budgetsManage: 'project-budgets-manage',
  budgetManage: (id) => `project-budget-manage@${id}`,
  budgetAmount: 'project-budget-amount',
  budgetSave: 'project-budget-save',
  budgetDisable: 'project-budget-disable',
  budgetFocused: 'project-budget-focused',
};

/** Keys of the machine detail screen. */
export const MACHINE = {
  detail: 'instance-detail',
  status: 'instance-status-text',
  cost: 'instance-cost',
  power: 'pause-instance',
  terminate: 'terminate-instance',
  terminateConfirm: 'instance-terminate-confirm',
  liveFigures: 'instance-live-figures',
  gpuUtilization: 'instance-live-gpu-utilization',
  uptime: 'instance-live-uptime',
  revealConnection: 'instance-reveal-connection',
  sshCommand: 'instance-terminal-command-value',
  sshCopy: 'instance-terminal-command-copy',
  events: 'instance-machine-events',
  metrics: 'instance-machine-metrics',
  metricsWindow: 'instance-metrics-window',
  metricsUtil: 'instance-metrics-util:0',
  metricsChart: 'instance-metrics-chart:0',
  metricsLoading: 'instance-metrics-loading',
  hostCommitment: 'host-rental-commitment',
  hostTerm: 'host-rental-term',
  hostExtend: 'host-rental-extend',
  hostExtendConfirm: 'host-rental-extend-confirm',
  hostExtendChoice: 'host-rental-extend-choice',
  hostAuto: 'host-rental-auto',
};

/** Keys of the machine resources section (disk, ports, idle stop). */
export const RESOURCES = {
  section: 'instance-resources-section',
  diskCurrent: 'resource-disk-current',
  diskTarget: 'resource-disk-target-gb',
  diskQuote: 'resource-disk-get-quote',
  diskQuoteRows: 'resource-disk-quote',
  diskConfirm: 'resource-disk-confirm-resize',
  diskConfirmDialog: 'resource-disk-confirm-dialog',
  diskPending: 'resource-disk-pending',
  portsAdd: 'resource-ports-add',
  portNumber: 'resource-port-number',
  portSources: 'resource-port-sources',
  portSubmit: 'resource-port-submit',
  portsRefreshPending: 'resource-ports-refresh-pending',
  revealEndpoints: 'resource-port-reveal-endpoints',
  idleSelect: 'resource-idle-stop-select',
  idleCurrent: 'resource-idle-current',
  idleConfirmDialog: 'resource-idle-confirm-dialog',
};

/** @param {string} portId */
export const portRow = (portId) => `resource-port-row-${portId}`;
/** @param {string} portId */
export const portEndpoint = (portId) => `resource-port-endpoint-${portId}`;
/** @param {string} portId */
export const portCopy = (portId) => `resource-port-copy-${portId}`;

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
  cardUnavailable: 'topup-card-unavailable',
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

/** The USDT top-up screen. */
export const USDT = {
  page: 'usdt-topup-page',
  amount: 'usdt-amount-input',
  create: 'usdt-create',
  /** @param {string} minor the preset in US cents */
  preset: (minor) => `usdt-preset-${minor}`,
  estimate: 'usdt-estimate',
  message: 'usdt-message',
  pendingCreate: 'usdt-pending-create',
  retrySaved: 'usdt-retry-saved-create',
  reviewConfirm: 'usdt-review-confirm',
  details: 'usdt-intent-details',
  qr: 'usdt-address-qr',
  addressText: 'usdt-address-text',
  copyAddress: 'usdt-copy-address',
  txInput: 'usdt-transaction-input',
  submitTx: 'usdt-submit-tx',
  cancelIntent: 'usdt-cancel-intent',
  requestChallenge: 'usdt-request-challenge',
  /** @param {string} id */
  intent: (id) => `usdt-intent-${id}`,
};

/** Keys of the wallet screen and its section pages. */
export const WALLET = {
  page: 'page-wallet',
  hero: 'wallet-balance-hero',
  total: 'wallet-total-amount',
  runway: 'wallet-runway-estimate',
  addFunds: 'wallet-add-funds',
  funding: (name) => `wallet-funding-${name}`,
  row: (name) => `wallet-row-${name}`,
  spending: 'wallet-spending',
  history: 'wallet-history',
  section: (name) => `wallet-section-${name}`,
  couponCode: 'wallet-coupon-code',
  couponReview: 'wallet-coupon-review',
  couponConfirm: 'coupon-confirm-redeem',
  couponMessage: 'wallet-coupon-message',
  topbarBalance: 'topbar-balance',
  topbarTopup: 'topbar-topup',
};

/** The notification bell, inbox and detail page. */
export const NOTIFICATIONS = {
  bell: 'open-notifications',
  badge: 'notifications-unread-badge',
  page: 'page-notifications',
  unreadTag: 'notifications-unread-tag',
  unreadOnly: 'inbox-unread-only',
  markAll: 'mark-all-notifications-read',
  preferences: 'open-notification-preferences',
  row: (id) => `notification-row-${id}`,
  detail: 'page-notification-detail',
  detailText: 'notification-detail-text',
  read: 'notification-read',
  openDestination: 'notification-open-destination',
  cardsUnavailable: 'notification-cards-unavailable',
  image: 'notification-detail-image',
};

/** The account security page. */
export const SECURITY = {
  keysEmpty: 'ssh-keys-empty',
  keyName: 'ssh-key-name',
  publicKey: 'ssh-public-key',
  addKey: 'add-ssh-key',
  generateKey: 'generate-ssh-key',
  exportDialog: 'ssh-private-key-export',
  privateKeyText: 'ssh-private-key-text',
  exportCopy: 'ssh-private-key-copy',
  exportConfirm: 'ssh-private-key-confirm',
  key: (/** @type {string} */ id) => `ssh-key-${id}`,
  deleteKey: (/** @type {string} */ id) => `ssh-delete-${id}`,
  confirm: 'security-confirm',
  signOutCurrent: 'sign-out-current-session',
  changePassword: 'auth-change-password',
  passwordRepeat: 'password-repeat',
  savePassword: 'save-password',
};

/** The host console. */
export const HOST = {
  overview: 'host-overview',
  dispute: 'host-dispute',
  setup: 'host-setup',
  setupStep: (/** @type {number} */ i) => `host-setup-step-${i}`,
  enrollOpen: 'host-enroll-open',
  enrollCreate: 'host-enroll-create',
  installCommand: 'host-enroll-install-command',
  connectCommand: 'host-enroll-connect-command',
  enrollProgress: 'host-enroll-progress',
  confirm: 'host-confirm-change',
  fleet: 'host-fleet',
  fleetFilter: (/** @type {string} */ name) => `fleet-${name}`,
  machine: (/** @type {string} */ id) => `host-machine:${id}`,
  listing: (/** @type {string} */ id) => `host-listing:${id}`,
  status: (/** @type {string} */ id) => `host-status:${id}`,
};

/** The notification preferences page. */
export const NOTIFICATION_PREFERENCES = {
  devicePermission: 'pref-device-permission',
  more: 'pref-more',
  quiet: 'pref-quiet',
  quietStart: 'pref-quiet-start',
  message: 'pref-message',
  reload: 'pref-reload',
  save: 'pref-save',
  saved: 'pref-saved',
  marketing: 'pref-marketing',
  check: (category, channel) => `pref-${category}-${channel}`,
  option: (value) => `dovi-option:${value}`,
};

/** The web tools panel, the VRAM estimator and the GPU price index. */
export const WEB_TOOLS = {
  open: (/** @type {string} */ tool) => `web-tools-open-${tool}`,
  add: 'web-tools-add',
  field: (/** @type {string} */ name) => `web-tools-field-${name}`,
  save: 'web-tools-save',
  newKey: 'web-tools-new-key',
  secret: 'web-tools-secret',
  reveal: 'web-tools-reveal',
  copy: 'web-tools-copy',
  closeKey: 'web-tools-close-key',
  back: 'web-tools-back',
  empty: 'web-tools-empty',
  status: 'web-tools-status',
  figures: 'web-tools-figures',
  priceIndex: 'web-tools-price-index',
  vramCard: 'vram-card',
  vramResult: 'vram-result',
  vramParameters: 'vram-parameters',
  vramMode: (/** @type {string} */ mode) => `vram-mode-${mode}`,
  priceList: 'price-index-list',
  priceWeeks: 'price-index-weeks',
  priceModel: (/** @type {string} */ gpu) => `price-index-model-${gpu}`,
  priceGraphCaption: (/** @type {string} */ gpu) => `price-graph-${gpu}-caption`,
  priceGraphSlider: (/** @type {string} */ gpu) => `price-graph-${gpu}-slider`,
};

/** The administration area: home, members and top-ups. */
export const ADMIN = {
  page: 'platform-admin-page',
  forbidden: 'admin-forbidden',
  error: 'admin-error',
  opsGpuSales: 'ops-gpu-sales',
  opsDailyMembers: 'ops-daily-members',
  opsMemberBalances: 'ops-member-balances',
  homeCard: (/** @type {string} */ name) => `admin-${name}`,
  memberDate: 'admin-member-date',
  memberAllDays: 'admin-member-all-days',
  memberSearch: 'admin-member-search',
  memberSearchSubmit: 'admin-member-search-submit',
  membersCount: 'admin-members-count',
  membersMore: 'admin-members-more',
  member: (/** @type {string} */ id) => `admin-member-${id}`,
  memberCard: 'admin-member-card',
  memberMetrics: 'admin-member-metrics',
  topupSearch: 'admin-topup-search',
  topupFilters: 'admin-topup-filters',
  topupCurrency: 'admin-topup-currency',
  topupMethod: 'admin-topup-method',
  topupSummary: 'admin-topup-summary',
  topupDetail: 'admin-topup-detail',
  topup: (/** @type {string} */ id) => `admin-topup-${id}`,
  option: (/** @type {string} */ value) => `dovi-option:${value}`,
};

/** The assistant page: consent, composer, transcript, cards, welcome and feedback. */
export const QUMA = {
  consentCheckbox: 'quma-processing-consent-checkbox',
  consentAccept: 'quma-processing-consent-accept',
  composer: 'quma-standalone-message',
  send: 'quma-send',
  retry: 'quma-retry-last-message',
  errorNotice: 'quma-error-notice',
  starter: (/** @type {string} */ copyKey) => `quma-${copyKey}`,
  reply: 'quma-reply-message',
  transcript: 'quma-transcript',
  jumpToLatest: 'quma-jump-latest',
  user: 'quma-user-message',
  card: (/** @type {string} */ type) => `quma-assistant-card-${type}`,
  priceRow: (/** @type {string} */ gpu) => `quma-price-row-${gpu.toLowerCase()}`,
  route: (/** @type {string} */ entryId, /** @type {number} */ index) =>
    `quma-route-${entryId}-${index}`,
  welcomeCard: 'quma-welcome-card',
  welcomeDismiss: 'quma-welcome-dismiss',
  feedbackNo: 'quma-feedback-no',
  feedbackThanks: 'quma-feedback-thanks',
  draftContext: 'quma-draft-page-context',
  machineAsk: 'instance-ask-quma',
  walletAsk: 'wallet-ask-quma',
  screenAsk: 'screen-ask-quma',
};

/** The assistant's account-action panel, its confirmation dialog and the human-support screen. */
export const QUMA_ACTIONS = {
  panel: 'quma-account-action',
  review: 'account-action-review',
  status: 'account-action-status',
  notice: 'account-action-notice',
  confirm: 'account-action-confirm',
  accept: 'account-action-confirmation-accept',
  cancelDialog: 'account-action-confirmation-cancel',
  input: (/** @type {string} */ name) => `account-action-input-${name}`,
  secret: (/** @type {string} */ name) => `quma-account-secret-${name}`,
  secretCopy: (/** @type {string} */ name) => `quma-account-secret-copy-${name}`,
  humanEntry: 'quma-human-support-entry',
  myRequests: 'quma-my-requests',
};

export const HUMAN_SUPPORT = {
  contact: 'human-support-contact',
  panel: 'support-ticket-panel',
  list: 'support-ticket-list',
  row: 'support-ticket-row',
  subject: 'support-ticket-subject',
  message: 'support-ticket-message',
  submit: 'support-ticket-submit',
  detail: 'support-ticket-detail',
  messageBox: 'support-ticket-message-box',
  reply: 'support-ticket-reply',
  sendReply: 'support-ticket-send-reply',
  close: 'support-ticket-close',
  error: 'support-ticket-error',
};

/** The host console's editors and tools: capacity, prices, payout profile, calculator, jobs, invitations. */
export const HOST_TOOLS = {
  weekly: (/** @type {string} */ id) => `weekly:${id}`,
  weekPreview: (/** @type {string} */ id) => `host-week-preview:${id}`,
  weekHour: (/** @type {string} */ id, /** @type {number} */ day, /** @type {number} */ hour) =>
    `host-week-preview:${id}-${day}-${hour}-on`,
  weekDay: (/** @type {string} */ id, /** @type {number} */ day) => `host-weekly-day-${day}:${id}`,
  localWindow: (/** @type {string} */ id) => `host-local-window:${id}`,
  saveWindow: (/** @type {string} */ id) => `host-window:${id}`,
  newGpuPrice: 'host-new-gpu-price',
  saveGpuPrice: 'host-review-gpu-price',
  clearGpuPrice: 'host-clear-gpu-price',
  wallet: 'host-wallet',
  walletField: (/** @type {string} */ name) => `host-wallet-${name}`,
  walletAccept: 'host-wallet-accept',
  walletSave: 'host-wallet-save',
  calc: 'host-calc',
  calcField: (/** @type {string} */ name) => `calc-${name}`,
  calcNet: 'calc-net',
  jobKind: (/** @type {string} */ kind) => `windows-kind-${kind}`,
  jobInput: 'windows-input',
  jobMatrices: 'windows-input-matrices',
  jobConsent: 'windows-consent',
  jobSubmit: 'windows-submit',
  jobResult: (/** @type {string} */ id) => `windows-job-result:${id}`,
  jobOutput: 'windows-output-text',
  invite: 'host-invite',
  inviteLink: 'host-invite-link',
  inviteAccepted: 'host-invite-accepted',
};

/** The ERP areas of the administration: invoices, parties and statements, suppliers. */
export const ADMIN_ERP = {
  forbidden: 'admin-forbidden',
  company: 'admin-company',
  invoiceNext: 'admin-invoice-next',
  invoice: (/** @type {string} */ id) => `admin-invoice-${id}`,
  statementPeriod: 'admin-statement-period',
  statementTotal: (/** @type {string} */ currency) => `admin-statement-total-${currency}`,
  rangeFirst: 'admin-statement-range-first',
  rangeLast: 'admin-statement-range-last',
  rangeApply: 'admin-statement-range-apply',
  balancesMovements: 'admin-balances-movements',
  movement: (/** @type {string} */ id) => `admin-supplier-${id}`,
  option: (/** @type {string} */ value) => `dovi-option:${value}`,
};

/** Agent connections: the list, creation, one connection, the approvals and budgets. */
export const AGENTS = {
  openFromSecurity: 'open-mcp-connections',
  listBack: 'mcp-list-back',
  empty: 'mcp-connections-empty',
  createOpen: 'mcp-create-open',
  approvalsOpen: 'mcp-approvals-open',
  connection: (/** @type {string} */ id) => `mcp-connection-${id}`,
  createBack: 'mcp-create-back',
  name: 'mcp-create-name',
  machine: (/** @type {string} */ id) => `mcp-machine-${id}`,
  grant: (/** @type {string} */ id, /** @type {string} */ permission) =>
    `mcp-grant-${id}-${permission}`,
  scope: (/** @type {string} */ scope) => `mcp-scope-${scope}`,
  limitUsd: 'mcp-limit-usd',
  submit: 'mcp-create-submit',
  confirmCreate: 'mcp-create-confirm',
  created: 'mcp-created',
  reveal: 'mcp-reveal-secret',
  secret: 'mcp-revealed-secret',
  copy: 'mcp-copy-secret',
  hide: 'mcp-hide-secret',
  cleared: 'mcp-secret-cleared',
  detailBack: 'mcp-detail-back',
  permission: (/** @type {string} */ id, /** @type {string} */ permission) =>
    `mcp-permission-${id}-${permission}`,
  defaultPermission: (/** @type {string} */ permission) => `mcp-default-${permission}`,
  save: 'mcp-permissions-save',
  confirmSave: 'mcp-permissions-confirm',
  revoke: 'mcp-revoke',
  confirmRevoke: 'mcp-revoke-confirm',
  unusable: 'mcp-connection-unusable',
  approvalsBack: 'mcp-approvals-back',
  approval: (/** @type {string} */ id) => `mcp-approval-${id}`,
  approvalBack: 'mcp-approval-back',
  countdown: 'mcp-approval-countdown',
  approve: 'mcp-approval-approve',
  reject: 'mcp-approval-reject',
  status: 'mcp-approval-status',
  budgetOpen: 'mcp-budget-open',
  budgetLimit: 'mcp-budget-limit',
  budgetApprove: 'mcp-budget-approve',
  budgetSection: 'mcp-budget-section',
  budgetAutostop: 'mcp-budget-autostop',
  budgetWaive: 'mcp-budget-waive',
  budgetConfirm: 'mcp-budget-confirm',
};

/** The assistant's voice: the microphone, the live conversation panel and its level bar. */
export const QUMA_VOICE = {
  record: 'quma-voice-record',
  recordingRow: 'quma-recording-row',
  chatStart: 'quma-voice-chat-start',
  status: 'quma-voice-chat-status',
  levelFill: 'quma-voice-level-fill',
  retry: 'quma-voice-chat-retry',
  interrupt: 'quma-voice-chat-interrupt',
  end: 'quma-voice-chat-end',
  notice: 'quma-voice-notice',
};

/** The account hub, profile, preferences, legal, server-defined and removal pages. */
export const ACCOUNT = {
  openProfile: 'open-profile-details',
  security: 'account-ssh-keys',
  preferences: 'account-preferences',
  legal: 'account-legal',
  webTools: 'account-web-tools',
  mobilePage: (/** @type {string} */ slug) => `account-mobile-page-${slug}`,
  mobilePagesHeading: 'account-mobile-pages-heading',
  signOut: 'auth-sign-out',
  profileBack: 'profile-back',
  choosePhoto: 'choose-profile-photo',
  savePhoto: 'save-profile-photo',
  cancelPhoto: 'cancel-profile-photo',
  removePhoto: 'remove-profile-photo',
  photoConfirm: 'profile-photo-confirm',
  cropCanvas: 'avatar-crop-canvas',
  cropZoom: 'avatar-crop-zoom',
  photoMessage: 'avatar-operation-message',
  photoPicture: 'profile-avatar-picture',
  appearance: (/** @type {string} */ mode) => `appearance-${mode}`,
  language: 'settings-language',
  option: (/** @type {string} */ value) => `dovi-option:${value}`,
  privacyAnalytics: 'privacy-analytics',
  privacySave: 'privacy-save',
  privacyConfirm: 'privacy-review-confirm',
  privacySaved: 'privacy-saved',
  legalDoc: (/** @type {string} */ id) => `legal-doc-${id}`,
  legalCompany: 'legal-company-us',
  mobilePageBody: (/** @type {string} */ slug) => `mobile-page-${slug}`,
  mobilePageCatalog: (/** @type {string} */ slug, /** @type {number} */ index) =>
    `mobile-page-catalog-${slug}-${index}`,
  mobilePageBack: 'mobile-page-back',
  deleteAccount: 'security-delete-account',
  removalReview: 'account-removal-review',
  removalConfirm: 'account-removal-confirm',
  removalResult: 'account-removal-result',
  removalOpenSupport: 'account-removal-open-support',
  removalHistory: 'removal-history',
  removalStatus: (/** @type {string} */ id) => `removal-status-${id}`,
};

/** The web-console modules of the administration: directory, rows and the row editor. */
export const ADMIN_MODULES = {
  webSearch: 'admin-web-search',
  webEmpty: 'admin-web-empty',
  webEntry: (/** @type {string} */ area) => `admin-web-${area}`,
  refresh: 'admin-module-refresh',
  search: 'admin-module-search',
  more: 'admin-module-more',
  empty: 'admin-module-empty',
  row: (/** @type {string} */ id) => `admin-module-row-${id}`,
  editOpen: 'admin-edit-open',
  editField: (/** @type {string} */ field) => `admin-edit-field-${field}`,
  editChoice: (/** @type {string} */ value) => `admin-edit-choice-${value}`,
  editSummary: 'admin-edit-summary',
  editNotice: 'admin-edit-notice',
  editSave: 'admin-edit-save',
  editBack: 'admin-edit-back',
  editReload: 'admin-edit-reload',
};

/** The administration tools: GPU providers, the sale switch and host moderation. */
export const ADMIN_TOOLS = {
  gpuEnabledCount: 'admin-gpu-enabled-count',
  gpuSearch: 'admin-gpu-search',
  gpuProvider: (/** @type {string} */ id) => `admin-gpu-provider-${id}`,
  gpuProviderCard: 'admin-gpu-provider-card',
  gpuHealth: 'admin-gpu-health',
  saleStatus: 'admin-gpu-sale-status',
  saleChange: 'admin-gpu-sale-change',
  saleConfirm: 'admin-gpu-sale-confirm',
  hostFleetCard: 'admin-host-fleet',
  hostSearch: 'admin-host-search',
  hostCount: 'admin-host-count',
  host: (/** @type {string} */ id) => `admin-host-${id}`,
  hostCard: 'admin-host-card',
  hostFacts: 'admin-host-facts',
  hostRevoke: 'admin-host-action-revoke',
  hostReason: 'admin-host-reason',
  hostReasonReview: 'admin-host-reason-review',
  hostConfirm: 'admin-host-confirm',
  hostListing: 'admin-host-listing-action',
  markupInput: 'admin-gpu-markup-input',
  markupSave: 'admin-gpu-markup-save',
  markupConfirm: 'admin-gpu-markup-confirm',
  markupCard: 'admin-gpu-markup',
  rentalsCount: 'admin-gpu-rentals-count',
  rentalsSearch: 'admin-gpu-rentals-search',
  rentalsSearchSubmit: 'admin-gpu-rentals-search-submit',
  rental: (/** @type {string} */ id) => `admin-gpu-rental-${id}`,
  providerRentals: 'admin-gpu-provider-rentals',
  contentTitle: 'admin-content-title',
  contentSlug: 'admin-content-slug',
  contentBlockText: (/** @type {number} */ index) => `admin-content-block-${index}-text`,
  contentAddFaq: 'admin-content-add-faq',
  contentQuestion: (/** @type {number} */ index) => `admin-content-block-${index}-question`,
  contentAnswer: (/** @type {number} */ index) => `admin-content-block-${index}-answer`,
  contentSave: 'admin-content-save',
  contentPreview: 'admin-content-preview',
  contentPublish: 'admin-content-publish',
  contentConfirm: 'admin-content-confirm',
  contentActive: 'admin-content-active',
  templatesCard: 'admin-gpu-templates',
  templateNew: 'admin-template-new',
  template: (/** @type {string} */ id) => `admin-template-${id}`,
  templateField: (/** @type {string} */ key) => `template-field-${key}`,
  templateSave: 'template-save',
  templateConfirm: 'admin-template-confirm',
  templateMessage: 'template-message',
};
