/*
 * Holds the state behind the USDT top-up page and decides which actions are open at each moment.
 * bindSession fixes one scope of account, session generation and API generation, then schedules
 * _load, which reads the mobile switches, the settings, the funding methods, the intents and the
 * saved creates in that order. Awaited answers are applied after the scope is compared with the
 * live session again, so an answer for an earlier sign-in is dropped. Creating and evidence steps
 * go to two flow objects that receive this instance as their host. Lifecycle events and a single
 * deadline timer close the transfer actions when the app leaves the foreground or time runs out.
 */
import { ChangeNotifier, type Listenable } from 'hollowframe_app';

import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarUsdMinorInputText,
  pelmarUsdInputMinor,
  pelmarUsdtStoreAccountId,
} from '@/data/wallet/pelmar_usdt_amounts';
import { pelmarUsdtTopupMethods } from '@/data/wallet/pelmar_usdt_api';
import {
  PelmarUsdtConfig,
  PelmarUsdtIntent,
  PelmarUsdtNetwork,
  pelmarUsdtTime,
  type PelmarUsdtCreateCommand,
  type PelmarUsdtPayerChallenge,
} from '@/data/wallet/pelmar_usdt_records';
import { walletHistoryProvider } from '@/data/wallet/wallet_history';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import type { AppLifecycleState } from '@/platform/app_lifecycle';

import { pelmarUsdtCreateFlow } from './pelmar_usdt_create_flow';
import { pelmarUsdtEvidenceFlow } from './pelmar_usdt_evidence_flow';
import type {
  PelmarUsdtFlowHost,
  PelmarUsdtMessageValues,
  PelmarUsdtTopupDeps,
} from './pelmar_usdt_flow_host';

/** What the page reads of the signed-in session. */
export type PelmarUsdtSession = Listenable & {
  readonly status: string;
  readonly user: { readonly id: string; readonly tenantId: string | undefined } | undefined;
  /**
   * Compared for equality with the number kept in the scope; a different value ends the scope even
   * when the user id is the same.
   */
  readonly generation: number;
};

/** Presets in US cents, offered when not below the minimum. */
export const PELMAR_USDT_PRESETS_MINOR = Object.freeze(['2000', '10000', '50000', '100000']);

const PREVIEW_NETWORK = new PelmarUsdtNetwork({
  chainId: 'Preview only',
  tokenContract: 'Preview only',
  depositAddress: '',
  memoTag: '',
});

const PREVIEW_CONFIG = new PelmarUsdtConfig({
  enabled: true,
  minimumCreditUsdMinor: '100',
  feeBps: 100,
  fixedFeeUsdMinor: '25',
  network: PREVIEW_NETWORK,
  allowedCountries: Object.freeze([]),
  allowTurkey: true,
});

/**
 * The amounts follow from the preview settings: 100 basis points of 1000 cents is 10, plus the
 * fixed 25 gives a fee of 35 and a total of 1035. At USDT's six decimals, 10.35 becomes 10350000.
 */
const PREVIEW_INTENT = new PelmarUsdtIntent({
  id: 'preview-intent',
  reference: 'PREVIEW-ONLY',
  status: 'awaitingTransfer',
  creditUsdMinor: '1000',
  feeUsdMinor: '35',
  totalUsdMinor: '1035',
  illustrativeUsdtAtomic: '10350000',
  network: PREVIEW_NETWORK,
  txId: undefined,
  expiresAt: '2026-11-18T13:00:00Z',
  decisionReason: undefined,
  payerAddress: undefined,
  verificationState: undefined,
  automaticMatch: false,
  createdByMe: false,
});

const COUNTRY = /^[A-Za-z]{2}$/;
// One-shot timers fire at once past this; longer deadlines wait in steps.
const MAX_TIMER_MS = 2_147_483_647;

/**
 * The USDT top-up page's state: the scope it was opened for, the settings, the account's
 * intents and the selected one, the unresolved create and the progress flags. It never polls:
 * it reads again on load, after its own actions, on resume and on the user's retry.
 */
export class PelmarUsdtTopupState extends ChangeNotifier implements PelmarUsdtFlowHost {
  readonly _amountController = new DoviTextController();
  readonly _txController = new DoviTextController();
  readonly _signatureController = new DoviTextController();
  _session: PelmarUsdtSession | undefined;
  /**
   * Undefined until a signed-in user is bound; until then _isScopeCurrent and canCreate are both
   * false.
   */
  _scope: PelmarSessionScope | undefined;
  _storeAccountId: string | undefined;
  _config: PelmarUsdtConfig | undefined;
  _methods: readonly string[] = [];
  _country: string | undefined;
  _intents: readonly PelmarUsdtIntent[] = [];
  _selected: PelmarUsdtIntent | undefined;
  _savedCommand: PelmarUsdtCreateCommand | undefined;
  /**
   * Starts false, and canCreate requires true, so creating is closed by default and closed again
   * after an account change.
   */
  _createClear = false;
  _savedBlocked = false;
  _settlingSaved = false;
  /**
   * The intent that _refreshMine keeps selected and listed even when a fresh answer does not
   * contain it.
   */
  _resolvedIntentId: string | undefined;
  _challenge: PelmarUsdtPayerChallenge | undefined;
  /**
   * Belongs together with the intent id below; _refreshMine clears both in one step once the list
   * settles the question.
   */
  _unknownTxId: string | undefined;
  _unknownTxIntentId: string | undefined;
  _configError = false;
  _mobileStartAllowed = false;
  /**
   * Undefined means not read yet. mobileOffOnly tests for false, so an unread switch does not
   * bring up the notice.
   */
  _mobileUsdtEnabled: boolean | undefined;
  _methodsError = false;
  _mineError = false;
  _loading: boolean;
  _createReviewing = false;
  _creating = false;
  _cancelling = false;
  _txReviewing = false;
  _txSending = false;
  _challengeRequesting = false;
  _proofReviewing = false;
  _proofSending = false;
  _foreground = true;
  /**
   * Goes up by one for each lifecycle state other than 'resumed'. A resume check remembers the
   * number and drops its results if it has moved.
   */
  _foregroundGeneration = 0;
  _resumeChecking = false;
  _accountChanged = false;
  _walletRefreshed = false;
  _message = '';
  _messageValues: PelmarUsdtMessageValues = {};

  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = true;
  private readonly stopLifecycle: () => void;
  /**
   * One fixed function object, because removeListener must get the same reference that addListener
   * got.
   */
  private readonly onSessionChanged = () => this._onSessionChanged();

  constructor(
    readonly deps: PelmarUsdtTopupDeps,
    readonly preview: boolean,
  ) {
    super();
    // Outside preview the page counts as loading from the start, which keeps live and canCreate
    // false before the scheduled load has begun.
    this._loading = !preview;
    this.stopLifecycle = deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    // Preview works on the constants alone: bindSession, _load and onLifecycle return early in
    // this mode, so no scope is taken and _currentTransfer finds nothing to act on.
    if (preview) {
      this._config = PREVIEW_CONFIG;
      this._methods = Object.freeze(['preview']);
      this._intents = Object.freeze([PREVIEW_INTENT]);
      this._selected = PREVIEW_INTENT;
    }
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** One state change: listeners hear it once. */
  changed(): void {
    // Async steps can end after dispose; the check turns their late notification into a no-op.
    if (this.mounted) this.notifyListeners();
  }

  setMessage(key: string, values: PelmarUsdtMessageValues = {}): void {
    this._message = key;
    this._messageValues = values;
  }

  override dispose(): void {
    // Must come first: _clearSensitive then drops the challenge without writing to the signature
    // controller, and pending async work finds its scope no longer current.
    this.mounted = false;
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    this.stopLifecycle();
    this._session?.removeListener(this.onSessionChanged);
    this._clearSensitive();
    this._amountController.dispose();
    this._txController.dispose();
    this._signatureController.dispose();
    super.dispose();
  }

  // ---- session and scope ----

  /** Binds the session of the enclosing sign-in scope; the scope is taken only once. */
  bindSession(session: PelmarUsdtSession | undefined): void {
    if (this.preview || !this.mounted) return;
    // The listener moves along with the session object, so a replaced session can no longer
    // trigger _onSessionChanged.
    if (session !== this._session) {
      this._session?.removeListener(this.onSessionChanged);
      this._session = session;
      session?.addListener(this.onSessionChanged);
    }
    const user = session?.status === 'signedIn' ? session.user : undefined;
    if (this._scope !== undefined || session === undefined || user === undefined) return;
    // All three values are captured in one go; _isScopeCurrent later compares each of them with
    // its live counterpart.
    this._scope = {
      accountId: user.id,
      apiGeneration: this.deps.usdtApi.client.authGeneration,
      sessionGeneration: session.generation,
    };
    this._storeAccountId = pelmarUsdtStoreAccountId(user.id, user.tenantId);
    // Deferred to a timer turn so that the notifications of _load do not fire inside the caller's
    // bindSession call. dispose cancels it if the page closes first.
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      if (this.mounted) pelmarUnawaited(this._load(), 'USDT top-up load');
    }, 0);
  }

  /**
   * Signing out and in again as the same user still fails here if the session generation moved,
   * for example from 4 to 5. Once _accountChanged is set the answer stays false, whatever the
   * session says.
   */
  _isScopeCurrent(scope: PelmarSessionScope | undefined = this._scope): boolean {
    if (scope === undefined || !this.mounted || this._accountChanged) return false;
    const session = this._session;
    const user = session?.status === 'signedIn' ? session.user : undefined;
    return (
      session !== undefined &&
      user !== undefined &&
      user.id === scope.accountId &&
      session.generation === scope.sessionGeneration &&
      this.deps.usdtApi.client.authGeneration === scope.apiGeneration
    );
  }

  /**
   * Gate for acting on existing intents. A failed list read closes it too, because the statuses on
   * screen may then be out of date.
   */
  get live(): boolean {
    return (
      this._foreground &&
      !this._resumeChecking &&
      !this._loading &&
      !this._mineError &&
      !this._accountChanged
    );
  }

  /**
   * Deadlines are compared on the injected clock, not on the system time directly.
   */
  private now(): number {
    return this.deps.clock.now().getTime();
  }

  /** The intent's expiry while a transfer can still be sent for it. */
  _transferDeadline(intent: PelmarUsdtIntent | undefined): Date | undefined {
    // A locked verification ends the deadline even while the status still reads awaitingTransfer.
    if (intent === undefined || intent.verificationLocked) return undefined;
    if (intent.status !== 'awaitingTransfer') return undefined;
    const expiry = pelmarUsdtTime(intent.expiresAt);
    // The comparison is strict: an expiry equal to the current millisecond counts as passed, and
    // an expiry that gives no time yields no deadline.
    return expiry !== undefined && expiry.getTime() > this.now() ? expiry : undefined;
  }

  /** The selected intent when it is this one and its transfer can still be acted on. */
  _currentTransfer(intentId: string): PelmarUsdtIntent | undefined {
    const selected = this._selected;
    if (selected === undefined || selected.id !== intentId || !this.live) return undefined;
    // live looks at neither the session nor the API generation, so the scope needs its own check
    // before an intent is handed out.
    if (!this._isScopeCurrent()) return undefined;
    return this._transferDeadline(selected) === undefined ? undefined : selected;
  }

  /** Whether an expiry text lies in the future. */
  _inFuture(text: string): boolean {
    const time = pelmarUsdtTime(text);
    return time !== undefined && time.getTime() > this.now();
  }

  // ---- derived values of the screen ----

  get usableConfig(): boolean {
    return this._config !== undefined && this._config.enabled && this._config.network !== undefined;
  }

  /**
   * Without settings or a known country the answer is false, so a missing country does not close
   * creation by itself.
   */
  get countryClosed(): boolean {
    const config = this._config;
    const country = this._country;
    if (config === undefined || country === undefined || this.preview) return false;
    // TR is decided by allowTurkey alone, whatever allowedCountries holds. With an empty list and
    // allowTurkey true, TR is open and DE is closed.
    if (country === 'TR') return !config.allowTurkey;
    return !config.allowedCountries.includes(country);
  }

  get presetsMinor(): readonly string[] {
    const minimum = this._config?.minimumCreditUsdMinor;
    if (minimum === undefined) return PELMAR_USDT_PRESETS_MINOR;
    // Amounts are decimal strings, so they are compared as BigInt: a minimum of 2500 drops 2000
    // and keeps 10000, which would sort before 2500 as text.
    return PELMAR_USDT_PRESETS_MINOR.filter((preset) => BigInt(preset) >= BigInt(minimum));
  }

  /**
   * A saved command, a saved block or a settling run each closes creation, so a new create does
   * not start while the outcome of an earlier one is open.
   */
  get canCreate(): boolean {
    return (
      !this.preview &&
      this._scope !== undefined &&
      this.usableConfig &&
      this._methods.length > 0 &&
      this._mobileStartAllowed &&
      this._foreground &&
      !this._resumeChecking &&
      !this._loading &&
      !this._createReviewing &&
      !this._creating &&
      this._savedCommand === undefined &&
      this._createClear &&
      !this._savedBlocked &&
      !this._settlingSaved &&
      !this.countryClosed &&
      !this._accountChanged
    );
  }

  get transferLive(): boolean {
    return this.live && this._transferDeadline(this._selected) !== undefined;
  }

  /**
   * A proof is offered after the transaction was submitted and only as long as the intent has no
   * payer address.
   */
  get proofOffered(): boolean {
    const selected = this._selected;
    return (
      this.live &&
      selected !== undefined &&
      selected.status === 'submitted' &&
      selected.payerAddress === undefined
    );
  }

  /**
   * A challenge counts only for the intent it was issued for. Selecting another intent or reaching
   * the expiry hides it here, even while the field still holds it.
   */
  get validChallenge(): PelmarUsdtPayerChallenge | undefined {
    const challenge = this._challenge;
    if (challenge === undefined || challenge.intentId !== this._selected?.id) return undefined;
    return this._inFuture(challenge.expiresAt) ? challenge : undefined;
  }

  /** The mobile-off variant: only the notice, nothing left for this user to finish. */
  get mobileOffOnly(): boolean {
    // One intent in awaitingTransfer or submitted, or a saved create, is enough to keep the full
    // page. A failed list read does so as well, since open intents could then go unnoticed.
    return (
      !this.preview &&
      this._scope !== undefined &&
      !this._loading &&
      this._foreground &&
      !this._resumeChecking &&
      this._mobileUsdtEnabled === false &&
      !this._mineError &&
      this._savedCommand === undefined &&
      !this._savedBlocked &&
      this._createClear &&
      !this._intents.some(
        (intent) => intent.status === 'awaitingTransfer' || intent.status === 'submitted',
      )
    );
  }

  /** Keeps a typed text within its field's length. */
  clampInput(field: 'amount' | 'tx' | 'signature', max: number): void {
    const controller =
      field === 'amount'
        ? this._amountController
        : field === 'tx'
          ? this._txController
          : this._signatureController;
    // Writes only when the text is too long, so a fitting text leaves the controller untouched.
    // The length counts UTF-16 units.
    if (controller.text.length > max) controller.text = controller.text.slice(0, max);
  }

  /** Empties the message when the user edits the amount. */
  amountEdited(): void {
    // With nothing to clear it returns without notifying, which spares the listeners a call on
    // each keystroke.
    if (this._message === '' && Object.keys(this._messageValues).length === 0) return;
    this.setMessage('');
    this.changed();
  }

  /** A preset chip: the amount in dollars with two decimals. */
  pickPreset(presetMinor: string): void {
    this._amountController.text = pelmarUsdMinorInputText(presetMinor) ?? '';
    this.setMessage('');
    this.changed();
  }

  /** Whether the typed amount equals the preset. */
  presetSelected(presetMinor: string): boolean {
    // Both sides are cents, so 20 dollars is compared as 2000 and not by how the text is written.
    return pelmarUsdInputMinor(this._amountController.text) === BigInt(presetMinor);
  }

  // ---- load ----

  /** True only when both the mobile USDT and the mobile payments switches are on. */
  async _mobileUsdtStartAllowed(apiGeneration: number): Promise<boolean> {
    const client = this.deps.usdtApi.client;
    let usdt = false;
    try {
      usdt = await client.readMobileUsdtEnabled(apiGeneration);
    } catch {
      // An unreadable switch is an off switch.
      usdt = false;
    }
    // Kept apart from the return value because mobileOffOnly reads this switch alone: when only
    // payments are off, creation closes but the page does not shrink to the notice.
    this._mobileUsdtEnabled = usdt;
    if (!usdt) return false;
    return client.mobilePaymentsEnabled(apiGeneration);
  }

  /**
   * The settings and the methods fail separately: each sets its own error flag and the load goes
   * on, so existing intents remain reachable when one of these reads fails.
   */
  async _load(): Promise<void> {
    const scope = this._scope;
    if (this.preview || scope === undefined || !this._isScopeCurrent(scope)) return;
    this._loading = true;
    // Closed until the switches have been read again, so a reload cannot keep creation open on an
    // earlier answer.
    this._mobileStartAllowed = false;
    this._configError = false;
    this._methodsError = false;
    this.setMessage('');
    this.changed();

    const allowed = await this._mobileUsdtStartAllowed(scope.apiGeneration);
    if (!this._isScopeCurrent(scope)) return;
    this._mobileStartAllowed = allowed;

    try {
      const config = await this.deps.usdtApi.config();
      if (!this._isScopeCurrent(scope)) return;
      this._config = config;
    } catch {
      // Failures need the scope check as well, otherwise an error from a finished session would be
      // shown in this state.
      if (!this._isScopeCurrent(scope)) return;
      // Settings from an earlier load stay in place; only the flag tells that the latest read
      // failed.
      this._configError = true;
    }

    try {
      const capabilities = await this.deps.billingApi.fundingCapabilities();
      if (!this._isScopeCurrent(scope)) return;
      const billing = capabilities['billing'];
      const country = isPelmarJsonObject(billing) ? billing['country'] : undefined;
      // Upper case is needed for the comparisons in countryClosed: 'tr' becomes 'TR'. A value such
      // as 'TUR' or a number becomes undefined.
      this._country =
        typeof country === 'string' && COUNTRY.test(country) ? country.toUpperCase() : undefined;
      this._methods = pelmarUsdtTopupMethods(capabilities);
    } catch {
      if (!this._isScopeCurrent(scope)) return;
      this._methodsError = true;
      // The empty list closes canCreate and also replaces methods left from an earlier load.
      this._methods = Object.freeze([]);
    }
    // Shows the settings before the list arrives; _loading is still true, so the actions stay
    // closed.
    this.changed();

    await this._refreshMine(scope);
    await pelmarUsdtCreateFlow.settleSavedCreates(this, scope);

    // The two steps above return no result that is read here, so the scope is checked once more
    // before the amount field is changed.
    if (!this._isScopeCurrent(scope)) return;
    // A saved create puts its own amount back. Otherwise 20 dollars is filled in, but only into an
    // empty field and only if that preset is offered; a minimum of 2500 cents leaves the field
    // empty.
    if (this._savedCommand !== undefined) {
      const text = pelmarUsdMinorInputText(this._savedCommand.creditUsdMinor);
      if (text !== undefined) this._amountController.text = text;
    } else if (
      this._createClear &&
      this._amountController.text === '' &&
      this.presetsMinor.includes('2000')
    ) {
      this._amountController.text = pelmarUsdMinorInputText('2000') ?? '';
    }
    // Comes last, so the actions open only once the intents, the saved create and the amount are
    // in place.
    this._loading = false;
    this.changed();
  }

  /** Reads the intent list again; true when the answer was applied. */
  async _refreshMine(
    scope: PelmarSessionScope,
    expectedForegroundGeneration?: number,
  ): Promise<boolean> {
    // Without an expected generation this check passes. If 3 was expected and the app has since
    // left the foreground, the counter is 4 and the answer is dropped.
    const generationHolds = () =>
      expectedForegroundGeneration === undefined ||
      this._foregroundGeneration === expectedForegroundGeneration;
    let answer: PelmarUsdtIntent[];
    try {
      answer = await this.deps.usdtApi.mine();
    } catch {
      // The old list and selection stay on screen after a failure, while _mineError closes live so
      // that they cannot be acted on.
      if (this._isScopeCurrent(scope) && generationHolds()) {
        this._mineError = true;
        this.changed();
      }
      return false;
    }
    if (!this._isScopeCurrent(scope) || !generationHolds()) return false;
    const selected = this._selected;
    // The selection moves to the fresh object with the same id, so its status and expiry are up to
    // date.
    let match = selected === undefined ? undefined : answer.find((i) => i.id === selected.id);
    let intents: readonly PelmarUsdtIntent[] = answer;
    // A resolved intent missing from the answer keeps its local copy and goes to the front: three
    // answered intents then give a list of four.
    if (match === undefined && selected !== undefined && selected.id === this._resolvedIntentId) {
      match = selected;
      intents = [selected, ...answer];
    }
    const unknownId = this._unknownTxIntentId;
    const unknown = unknownId === undefined ? undefined : answer.find((i) => i.id === unknownId);

    this._intents = Object.freeze([...intents]);
    // Goes through the setter so that the deadline timer follows the new expiry or stops.
    this._setSelected(match);
    this._mineError = false;
    // With the selected intent gone, its challenge and the typed signature have nothing left to
    // belong to.
    if (match === undefined) {
      this._challenge = undefined;
      this._signatureController.clear();
    }
    if (unknownId !== undefined) {
      // The transaction stays unknown only while its intent is listed, still awaits the transfer
      // and has no verification state. Any other answer settles it.
      const stillUnknown =
        unknown !== undefined &&
        unknown.verificationState === undefined &&
        unknown.status === 'awaitingTransfer';
      if (!stillUnknown) {
        this._unknownTxId = undefined;
        this._unknownTxIntentId = undefined;
        // The message goes only if the intent was found in the answer; when it is absent, the user
        // still sees the notice.
        if (this._message === 'usdt.tx_unknown' && unknown !== undefined) this.setMessage('');
      }
    }
    this.changed();
    // Listeners have already been told about the new list, so the slower wallet read does not hold
    // it back, though the caller's await includes it.
    if (match?.status === 'confirmed') await this._refreshWalletAfterConfirmation(scope);
    return true;
  }

  // ---- selection ----

  /** Selects the intent and restarts the one deadline timer. */
  _setSelected(intent: PelmarUsdtIntent | undefined): void {
    this._selected = intent;
    // The old timer is stopped before anything else, or it would go on re-arming itself for an
    // intent that is no longer selected.
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = undefined;
    if (this.preview) return;
    const deadline = this._transferDeadline(intent);
    if (deadline !== undefined) this.armDeadline(deadline.getTime());
  }

  /**
   * A deadline 30 days off is 2592000000 ms away: the first timer waits 2147483647 ms and the next
   * the remaining 444516353 ms. A deadline already passed gives a wait of 0.
   */
  private armDeadline(at: number): void {
    const left = at - this.now();
    this.deadlineTimer = setTimeout(
      () => {
        this.deadlineTimer = undefined;
        if (!this.mounted) return;
        // The clock is asked again, so a timer that fires early just waits on. At the deadline no
        // field changes: the notification makes listeners read transferLive again, which is now
        // false.
        if (at - this.now() > 0) this.armDeadline(at);
        else this.changed();
      },
      Math.min(Math.max(left, 0), MAX_TIMER_MS),
    );
  }

  /** Whether the one deadline timer runs (for the screen's tests). */
  get deadlineArmed(): boolean {
    return this.deadlineTimer !== undefined;
  }

  /** The user picks an intent from the list. */
  _selectIntent(intentId: string): void {
    const scope = this._scope;
    if (!this.live || !this._isScopeCurrent(scope)) return;
    const intent = this._intents.find((candidate) => candidate.id === intentId);
    if (intent === undefined) return;
    // Picking a different intent ends the special treatment of the resolved one, so the next
    // refresh may drop it from the list.
    if (intent.id !== this._resolvedIntentId) this._resolvedIntentId = undefined;
    // The challenge, the signature and the typed transaction id belong to the previous selection
    // and must not carry over to this one.
    this._clearSensitive();
    this._txController.clear();
    this._setSelected(intent);
    this.setMessage('');
    this._walletRefreshed = false;
    this.changed();
    if (intent.status === 'awaitingTransfer') this._revealDetails();
    if (intent.status === 'confirmed' && scope !== undefined) {
      pelmarUnawaited(this._refreshWalletAfterConfirmation(scope), 'USDT wallet refresh');
    }
  }

  _revealDetails(): void {
    this.deps.revealDetails?.();
  }

  /** Re-reads the wallet and its history after a confirmed intent; never computes a balance. */
  async _refreshWalletAfterConfirmation(scope: PelmarSessionScope): Promise<void> {
    if (!this._isScopeCurrent(scope)) return;
    const { queryClient, dataSource } = this.deps;
    const wallet = walletRepositoryProvider(dataSource);
    // The scope check above has just shown the client's generation to equal the scope's, so this
    // key belongs to the same sign-in.
    const history = walletHistoryProvider(
      {
        accountId: scope.accountId,
        apiGeneration: this.deps.usdtApi.client.authGeneration,
        sessionGeneration: scope.sessionGeneration,
      },
      dataSource,
    );
    try {
      // Both entries are marked stale before the fetch, so the wallet is not answered from a fresh
      // cache. fetchQuery decides the outcome: it rejects on a failed read, whereas
      // invalidateQueries does not pass on refetch errors by default.
      await queryClient.invalidateQueries({ queryKey: wallet.queryKey, exact: true });
      await queryClient.invalidateQueries({ queryKey: history.queryKey, exact: true });
      await queryClient.fetchQuery(wallet);
      if (!this._isScopeCurrent(scope)) return;
      this._walletRefreshed = true;
    } catch {
      if (!this._isScopeCurrent(scope)) return;
      this._walletRefreshed = false;
    }
    this.changed();
  }

  // ---- lifecycle ----

  onLifecycle(state: AppLifecycleState): void {
    if (this.preview || !this.mounted) return;
    if (state === 'resumed') {
      // _foreground stays false until the check succeeds, so a resumed event without an earlier
      // departure does nothing.
      if (!this._foreground) pelmarUnawaited(this._revalidateAfterResume(), 'USDT resume check');
      return;
    }
    // Raised before the rest so that a running resume check drops its results. The signature is
    // wiped at once, while the challenge is kept for the check to judge.
    this._foregroundGeneration += 1;
    this._signatureController.clear();
    this._foreground = false;
    // An interrupted check returns without resetting this flag. Left true, it would make the next
    // resume check return at once.
    this._resumeChecking = false;
    this.changed();
  }

  async _revalidateAfterResume(): Promise<void> {
    const scope = this._scope;
    if (scope === undefined || !this._isScopeCurrent(scope) || this._resumeChecking) return;
    // The retry action can also lead here, so the current lifecycle state is asked instead of
    // assumed.
    if (this.deps.lifecycle.current() !== 'resumed') return;
    const generation = this._foregroundGeneration;
    const holds = () => this._isScopeCurrent(scope) && this._foregroundGeneration === generation;
    this._resumeChecking = true;
    this.setMessage('');
    this.changed();

    const allowed = await this._mobileUsdtStartAllowed(scope.apiGeneration);
    if (!holds()) return;
    this._mobileStartAllowed = allowed;

    const refreshed = await this._refreshMine(scope, generation);
    if (!holds()) return;
    // Only a successful list read brings the page back to the foreground. After a failure live and
    // canCreate stay closed, and _retryHistory leads here again.
    if (refreshed) {
      const selected = this._selected;
      const challenge = this._challenge;
      // The challenge survives the pause only if it matches the refreshed selection, has not
      // expired and the intent still waits for a payer address.
      const keep =
        selected !== undefined &&
        challenge !== undefined &&
        challenge.intentId === selected.id &&
        this._inFuture(challenge.expiresAt) &&
        selected.status === 'submitted' &&
        selected.payerAddress === undefined;
      if (!keep) this._challenge = undefined;
      this._resumeChecking = false;
      this._foreground = true;
      if (this._challenge === undefined && selected?.status === 'submitted') {
        this.setMessage('usdt.challenge_expired');
      }
    } else {
      this._resumeChecking = false;
    }
    this.changed();
  }

  _onSessionChanged(): void {
    // Session notices that leave the scope valid are ignored.
    if (this._scope === undefined || this._isScopeCurrent()) return;
    this._clearSensitive();
    if (!this.mounted) return;
    // This is final for the instance: _scope stays set, so bindSession takes no new one. The
    // former account's intents, saved command and open reviews are dropped below.
    this._accountChanged = true;
    this._createClear = false;
    this._intents = Object.freeze([]);
    this._setSelected(undefined);
    this._savedCommand = undefined;
    this._unknownTxId = undefined;
    this._unknownTxIntentId = undefined;
    this._createReviewing = false;
    this._txReviewing = false;
    this._proofReviewing = false;
    this._mobileStartAllowed = false;
    this.setMessage('usdt.account_changed');
    this.changed();
  }

  /** The list's refresh action. */
  _retryHistory(): void {
    if (this._loading || this._resumeChecking) return;
    // In the foreground everything is loaded again; otherwise the resume check has to pass first,
    // since a plain load would not set _foreground.
    if (this._foreground) pelmarUnawaited(this._load(), 'USDT top-up load');
    else pelmarUnawaited(this._revalidateAfterResume(), 'USDT resume check');
  }

  _clearSensitive(): void {
    if (this.mounted) this._signatureController.clear();
    this._challenge = undefined;
  }

  /** The shared review dialog; true only when the user confirmed. */
  async _confirm(
    bodyKey: string,
    confirmLabelKey: string,
    summary: readonly string[] = [],
  ): Promise<boolean> {
    try {
      // Only a literal true confirms; any other result of the dialog counts as a refusal.
      return (await this.deps.confirm(bodyKey, confirmLabelKey, summary)) === true;
    } catch {
      // A dialog that could not open confirms nothing.
      return false;
    }
  }

  // ---- actions of the screen ----

  createIntent(savedCommand?: PelmarUsdtCreateCommand): Promise<void> {
    return pelmarUsdtCreateFlow.createIntent(this, savedCommand);
  }

  recheckSavedCreate(): Promise<void> {
    return pelmarUsdtCreateFlow.recheckSavedCreate(this);
  }

  submitTransaction(storedTxId?: string): Promise<void> {
    return pelmarUsdtEvidenceFlow.submitTransaction(this, storedTxId);
  }

  requestChallenge(): Promise<void> {
    return pelmarUsdtEvidenceFlow.requestChallenge(this);
  }

  submitPayerProof(): Promise<void> {
    return pelmarUsdtEvidenceFlow.submitPayerProof(this);
  }

  /**
   * Works locally: the challenge and signature go, while the intent keeps its status and a new
   * challenge can be requested.
   */
  cancelProof(): void {
    this._clearSensitive();
    this.setMessage('');
    this.changed();
  }

  cancelIntent(intent: PelmarUsdtIntent): Promise<void> {
    return pelmarUsdtEvidenceFlow.cancelIntent(this, intent);
  }

  copy(text: string): Promise<void> {
    return pelmarUsdtEvidenceFlow.copy(this, text);
  }

  copyTransferAddress(intentId: string): Promise<void> {
    return pelmarUsdtEvidenceFlow.copyTransferAddress(this, intentId);
  }

  copyExactAmount(intentId: string): Promise<void> {
    return pelmarUsdtEvidenceFlow.copyExactAmount(this, intentId);
  }
}
