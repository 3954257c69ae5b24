/*
 * Runs the review, refresh, confirm, cancel, grant and revoke operations of account actions and
 * holds the state a panel draws from. An operation captures the page's scope when it starts and
 * checks it again once an awaited answer arrives, so an answer meant for an earlier scope is
 * dropped instead of written into the fields. Server reads go through `read`, which stores the
 * fresh card, and writes run inside `write`, which keeps the action marked busy until the work
 * ends. Confirm and cancel read the action, ask the member, read it again and only then send.
 * Field changes reach the screen through the host's `changed` signal.
 */
import type { PelmarLocale } from '@/base/pelmar_language';
import type { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import type { PelmarSupportApi } from '@/data/assistant/pelmar_support_api';

import {
  _accountActionInputsForSubmit,
  _accountActionInputsValid,
  type AccountActionInputs,
} from '../account_action_input_form';
import {
  _accountActionIsExpired,
  _accountActionMachineChoices,
  _accountActionRentSummary,
  _accountActionState,
  _canCancelAccountAction,
  accountActionDataText,
  accountActionHasTargets,
  accountActionKind,
  accountActionMachineId,
  confirmableAccountActionKinds,
} from './account_action_rules';

/** The account-action calls of the support client. */
export type AccountActionApi = Pick<
  PelmarSupportApi,
  | 'accountAction'
  | 'confirmAccountAction'
  | 'cancelAccountAction'
  | 'grantAccountConsent'
  | 'revokeAccountConsent'
>;

/** What the confirmation dialog shows; it answers whether the member confirmed. */
export type AccountActionConfirmationRequest = {
  readonly card: PelmarAssistantCard;
  /** Copy key of the confirm button. */
  readonly confirmKey: string;
  /**
   * Filled only for a rent, with the summary built from the freshly read card.
   */
  readonly details?: string;
  /**
   * True when confirming a rent, stop or cancel kind and when cancelling an action; false when
   * revoking consent.
   */
  readonly irreversible: boolean;
};

/** What the account actions need of the page. */
export type AccountActionHost = {
  readonly api: AccountActionApi;
  readonly locale: () => PelmarLocale;
  readonly now: () => number;
  /** The page's scope key and generation now. */
  readonly scope: () => { readonly key: string | undefined; readonly generation: number };
  /**
   * Asked after awaits with the key and generation captured at the start; a false answer means the
   * result must not touch the fields.
   */
  readonly stillCurrent: (key: string, generation: number) => boolean;
  readonly consentAccepted: () => boolean;
  /** The current thread exists and is a member thread. */
  readonly memberThread: () => boolean;
  readonly showConfirmation: (request: AccountActionConfirmationRequest) => Promise<boolean>;
  /**
   * Must be called after fields change, since the fields are plain properties and nothing else
   * announces a new value.
   */
  readonly changed: () => void;
};

/**
 * A scope whose key is known to exist, unlike the one the host hands out, where the key may be
 * undefined.
 */
type Scope = { readonly key: string; readonly generation: number };

/**
 * The page's account-action fields and the operations behind the panel's buttons. Nothing is
 * written on what the member saw earlier: every write re-reads the action, before and after
 * the confirmation dialog, and a write whose outcome is unclear is re-read, never resent.
 */
export class QumaAccountActions {
  /**
   * The last card the server gave for a reviewed or written action; undefined before the first
   * review and after consent is revoked.
   */
  _accountActionCard: PelmarAssistantCard | undefined;
  /**
   * One slot, so it names a single action being read. Writes have their own set because a write
   * also performs reads, and the end of such a read must not end the write's busy state.
   */
  _accountActionLoadingId: string | undefined;
  _accountActionWrites = new Set<string>();
  /**
   * A copy key, not display text; the panel translates it.
   */
  _accountActionNotice: string | undefined;
  _accountActionInputs: AccountActionInputs = new Map();
  /** In the order they were ticked. */
  _accountActionMachineIds = new Set<string>();
  _accountConsentGranted = false;
  /**
   * Set together with the values below and names the action they belong to, so secrets can be
   * matched to their own card.
   */
  _accountActionSecretActionId: string | undefined;
  _accountActionSecretValues: ReadonlyMap<string, string> = new Map();
  _accountActionSecretCopied: string | undefined;

  constructor(private readonly host: AccountActionHost) {}

  /** Every field back to its start: a new scope, or the processing consent withdrawn. */
  reset(): void {
    // No change signal is sent from here, so a redraw has to come from the caller.
    this._accountActionCard = undefined;
    this._accountActionLoadingId = undefined;
    this._accountActionWrites = new Set();
    this._accountActionNotice = undefined;
    this._accountActionInputs = new Map();
    this._accountActionMachineIds = new Set();
    this._accountConsentGranted = false;
    this._clearAccountActionSecret();
  }

  _clearAccountActionSecret(): void {
    this._accountActionSecretActionId = undefined;
    this._accountActionSecretValues = new Map();
    this._accountActionSecretCopied = undefined;
  }

  _threadIsEligibleForActions(): boolean {
    // Review, cancel and revoke ask this before they start; confirm and grant test the same two
    // conditions inline.
    return this.host.consentAccepted() && this.host.memberThread();
  }

  // --- the member's entries ---

  setInput(name: string, value: unknown): void {
    // Builds a new map instead of changing the old one, so a map already handed to a form or a
    // check keeps its content.
    this._accountActionInputs = new Map(this._accountActionInputs).set(name, value);
    this.host.changed();
  }

  setMachineTicked(id: string, ticked: boolean): void {
    // A set keeps insertion order, and that order is what gets submitted. Ticking a and b, then
    // unticking a and ticking it again, gives b, a.
    const next = new Set(this._accountActionMachineIds);
    if (ticked) next.add(id);
    else next.delete(id);
    this._accountActionMachineIds = next;
    this.host.changed();
  }

  /** The member copied a secret: the label of that box turns to "Copied". */
  markSecretCopied(name: string): void {
    this._accountActionSecretCopied = name;
    this.host.changed();
  }

  /** The page's clock, which expiries are read against. */
  now(): number {
    return this.host.now();
  }

  busy(actionId: string): boolean {
    // Covers both phases: during a write the loading slot empties between the reads, for example
    // while the dialog is open, yet the write marker stays.
    return this._accountActionWrites.has(actionId) || this._accountActionLoadingId === actionId;
  }

  // --- busy markers and the scope ---

  private currentScope(): Scope | undefined {
    const { key, generation } = this.host.scope();
    // Without a key there is nothing to check a late answer against, so operations that get
    // undefined here stop before any server call.
    return key === undefined ? undefined : { key, generation };
  }

  private current(scope: Scope): boolean {
    return this.host.stillCurrent(scope.key, scope.generation);
  }

  private startRead(id: string): void {
    this._accountActionLoadingId = id;
    // Starting a read wipes the notice, so a message about that read's outcome has to be set after
    // it, never before.
    this._accountActionNotice = undefined;
    this.host.changed();
  }

  private endRead(): void {
    this._accountActionLoadingId = undefined;
    this.host.changed();
  }

  private notice(key: string): void {
    this._accountActionNotice = key;
    this.host.changed();
  }

  /** Runs a write of the action: busy marker, notice cleared, marker removed while current. */
  private async write(id: string, scope: Scope, work: () => Promise<void>): Promise<void> {
    // The marker is added before the first await. As the callers check `writable` in the same
    // synchronous run, a second tap finds the id already present and stops.
    this._accountActionWrites = new Set(this._accountActionWrites).add(id);
    this._accountActionNotice = undefined;
    this.host.changed();
    try {
      await work();
    } finally {
      // After a scope change the set belongs to the new scope, which may hold the same id for its
      // own write, so an old write leaves it alone. The finally block also frees the marker when
      // the work throws, for instance when the dialog rejects.
      if (this.current(scope)) {
        const writes = new Set(this._accountActionWrites);
        writes.delete(id);
        this._accountActionWrites = writes;
        this.host.changed();
      }
    }
  }

  /** After a failed write: re-read the action, then say its status is unclear. */
  private async afterFailedWrite(id: string, scope: Scope): Promise<void> {
    if (!this.current(scope)) return;
    // `_refreshAccountAction` does not look at the write marker, which lets this re-read run while
    // the failed write is still marked busy. The notice follows it because the read clears the
    // notice when it starts.
    await this._refreshAccountAction(id);
    if (this.current(scope)) this.notice('account_action_status_unknown');
  }

  private inputsValid(card: PelmarAssistantCard): boolean {
    return _accountActionInputsValid(card, this._accountActionInputs);
  }

  // --- reads ---

  /**
   * One read of the action, as a busy read. Gives the fresh card of the same id, "failed" when
   * the read failed or answered another action (the notice is set), none when the scope moved on.
   */
  private async read(
    id: string,
    scope: Scope,
    failureNotice: string,
  ): Promise<PelmarAssistantCard | 'failed' | undefined> {
    this.startRead(id);
    try {
      const fresh = await this.host.api.accountAction(id);
      // Staleness is tested before the card is stored, so an answer for a previous scope never
      // replaces the current card.
      if (!this.current(scope)) return undefined;
      if (fresh.actionId === id) {
        this._accountActionCard = fresh;
        return fresh;
      }
    } catch {
      // A failure that arrives after the scope moved on is dropped silently; otherwise the new
      // scope would show a notice about an action it never read.
      if (!this.current(scope)) return undefined;
    } finally {
      // Runs on the returns above too, so a successful read announces the new card and the emptied
      // loading slot with one signal.
      if (this.current(scope)) this.endRead();
    }
    // Reached when the call threw or the answer carried another id. It must come after
    // `startRead`, which clears the notice.
    this.notice(failureNotice);
    return 'failed';
  }

  async _reviewAccountAction(card: PelmarAssistantCard): Promise<void> {
    const id = card.actionId;
    const scope = this.currentScope();
    if (scope === undefined || id === undefined || !this._threadIsEligibleForActions()) return;
    // Stops while any action is being read, whereas a refresh stops only for its own id.
    if (this._accountActionLoadingId !== undefined) return;
    const fresh = await this.read(id, scope, 'account_action_error');
    if (fresh === undefined || fresh === 'failed') return;
    // Ticks and entries are dropped only after a successful read, since they were made against the
    // previous card. After a failed read they stay as they were.
    this._accountActionMachineIds = new Set();
    this._accountActionInputs = new Map();
    this.host.changed();
  }

  async _refreshAccountAction(id: string): Promise<void> {
    const scope = this.currentScope();
    if (scope === undefined || !this.host.consentAccepted()) return;
    if (this._accountActionLoadingId === id) return;
    const fresh = await this.read(id, scope, 'account_action_status_unknown');
    if (fresh === undefined || fresh === 'failed') return;
    // Only a consent card says something about the grant, so other kinds leave the flag untouched.
    // The strict comparison treats a missing or non-boolean value as not granted.
    if (accountActionKind(fresh) === 'consent') {
      this._accountConsentGranted = fresh.data['grantsConsent'] === true;
      this.host.changed();
    }
  }

  /** The action as the server holds it now, shown on the panel; none on failure or staleness. */
  async _refreshCurrentActionBeforeWrite(
    id: string,
    scopeKey: string,
    generation: number,
  ): Promise<PelmarAssistantCard | undefined> {
    // Uses the scope the caller captured when its write began, not the present one, so a switch
    // during the read makes the answer stale.
    const fresh = await this.read(
      id,
      { key: scopeKey, generation },
      'account_action_status_unknown',
    );
    return fresh === 'failed' ? undefined : fresh;
  }

  // --- writes ---

  private writable(card: PelmarAssistantCard): { id: string; scope: Scope } | undefined {
    const id = card.actionId;
    const scope = this.currentScope();
    if (id === undefined || scope === undefined) return undefined;
    // Refuses an action that is already being written or read. Another action's read or write does
    // not block this one.
    if (this._accountActionWrites.has(id) || this._accountActionLoadingId === id) return undefined;
    return { id, scope };
  }

  async _confirmReviewedAccountAction(reviewed: PelmarAssistantCard): Promise<void> {
    if (!this.host.consentAccepted() || !this.host.memberThread()) return;
    const start = this.writable(reviewed);
    if (start === undefined) return;
    const { id, scope } = start;
    await this.write(id, scope, async () => {
      // Checks made on the card the member is looking at come first, so an incomplete form costs
      // no server call. The inputs are checked again on the fresh card below.
      if (!this.inputsValid(reviewed)) {
        this.notice('account_action_input_unavailable');
        return;
      }
      if (
        accountActionHasTargets(reviewed) &&
        _accountActionMachineChoices(reviewed).length > 0 &&
        this._accountActionMachineIds.size === 0
      ) {
        this.notice('account_action_select_target');
        return;
      }
      const first = await this._refreshCurrentActionBeforeWrite(id, scope.key, scope.generation);
      if (first === undefined || !this.current(scope)) return;
      // The fresh card is already stored by the read, so the panel can show the new state, and
      // these cases end without a further notice.
      if (
        _accountActionState(first) !== 'ready' ||
        _accountActionIsExpired(first, this.host.now()) ||
        !this.inputsValid(first)
      ) {
        return;
      }
      // The two cards are separate objects, so their data is compared as text. This text is kept
      // as the reference for the read after the dialog as well.
      const firstData = accountActionDataText(first);
      if (firstData !== accountActionDataText(reviewed)) {
        this.notice('account_action_status_changed');
        return;
      }
      if (accountActionHasTargets(first)) {
        const offered = new Set(
          _accountActionMachineChoices(first).map((machine) => accountActionMachineId(machine)),
        );
        const ticked = [...this._accountActionMachineIds];
        // A single tick that is no longer offered rejects the whole selection. With m1 and m2
        // ticked and only m1 offered, m2 fails the test, both ticks are cleared and the member has
        // to choose again.
        if (offered.size === 0 || ticked.length === 0 || ticked.some((t) => !offered.has(t))) {
          this._accountActionMachineIds = new Set();
          this.notice('account_action_status_changed');
          return;
        }
      }
      const kind = accountActionKind(first);
      if (kind === 'notify' && first.notificationChange === undefined) {
        this.notice('account_action_input_unavailable');
        return;
      }
      // Kinds outside the set stop here, before the dialog, so the member is never asked to
      // confirm something that cannot be sent.
      if (!confirmableAccountActionKinds.has(kind)) {
        this.notice('account_action_unknown');
        return;
      }
      let summary: string | undefined;
      let revision: string | undefined;
      // A rent needs both a readable summary for the dialog and a revision to send along; if
      // either is undefined nothing is asked or sent. For other kinds both variables stay
      // undefined.
      if (kind === 'rent') {
        summary = _accountActionRentSummary(this.host.locale(), first);
        revision = first.approvalRevision;
        const revisionMissing =
          Object.prototype.hasOwnProperty.call(first.data, 'approvalRevision') &&
          revision === undefined;
        // A rent is only confirmed with the revision it was shown under.
        if (summary === undefined || revisionMissing || revision === undefined) {
          this.notice('account_action_input_unavailable');
          return;
        }
      }
      // Targets and inputs are copied before the dialog opens, so ticks or entries changed while
      // it is open do not alter what is sent.
      const machineIds = [...this._accountActionMachineIds];
      const inputs = _accountActionInputsForSubmit(first, this._accountActionInputs);
      const confirmed = await this.host.showConfirmation({
        card: first,
        confirmKey: 'account_action_confirm',
        ...(summary === undefined ? {} : { details: summary }),
        irreversible: kind === 'rent' || kind === 'stop' || kind === 'cancel',
      });
      if (!confirmed || !this.current(scope)) return;
      // The dialog can stay open for any length of time, so the action is read once more. It must
      // still be ready, unexpired and carry the same data text as the card shown in the dialog.
      const last = await this._refreshCurrentActionBeforeWrite(id, scope.key, scope.generation);
      if (last === undefined || !this.current(scope)) return;
      if (
        _accountActionState(last) !== 'ready' ||
        _accountActionIsExpired(last, this.host.now()) ||
        accountActionDataText(last) !== firstData
      ) {
        this.notice('account_action_status_changed');
        return;
      }
      try {
        // Optional parts are left out rather than sent empty. No ticks send neither machine key,
        // m1 alone sends `machineId: m1`, and m1 with m2 sends `machineIds` holding both in ticked
        // order.
        const result = await this.host.api.confirmAccountAction(id, {
          ...(revision === undefined ? {} : { approvalRevision: revision }),
          ...(Object.keys(inputs).length === 0 ? {} : { inputs }),
          ...(machineIds.length === 1 ? { machineId: machineIds[0] } : {}),
          ...(machineIds.length >= 2 ? { machineIds } : {}),
        });
        if (!this.current(scope)) return;
        const card = result.card;
        this._accountActionCard = card;
        // A rent that comes back ready under a different revision was not settled by this
        // confirmation, so the member is told that the status changed. The field is set directly
        // because the signal below covers it.
        if (
          revision !== undefined &&
          card.actionId === id &&
          _accountActionState(card) === 'ready' &&
          card.approvalRevision !== revision
        ) {
          this._accountActionNotice = 'account_action_status_changed';
        }
        // Old secrets go first, so values of an earlier action cannot remain beside the new card.
        // New ones are kept only if the answer is for the confirmed id.
        this._clearAccountActionSecret();
        if (result.secret.size > 0 && card.actionId === id) {
          this._accountActionSecretActionId = id;
          this._accountActionSecretValues = result.secret;
        }
        this.host.changed();
      } catch {
        await this.afterFailedWrite(id, scope);
      }
    });
  }

  async _cancelReviewedAccountAction(reviewed: PelmarAssistantCard): Promise<void> {
    if (!_canCancelAccountAction(reviewed, this.host.now())) return;
    if (!this._threadIsEligibleForActions()) return;
    const start = this.writable(reviewed);
    if (start === undefined) return;
    const { id, scope } = start;
    await this.write(id, scope, async () => {
      const first = await this._refreshCurrentActionBeforeWrite(id, scope.key, scope.generation);
      if (first === undefined || !this.current(scope)) return;
      // Whether an action can be cancelled is asked with the current time, so the answer may
      // change between the tap, this read and the one after the dialog. A refusal ends without a
      // notice.
      if (!_canCancelAccountAction(first, this.host.now())) return;
      const confirmed = await this.host.showConfirmation({
        card: first,
        confirmKey: 'account_action_cancel',
        irreversible: true,
      });
      if (!confirmed || !this.current(scope)) return;
      const last = await this._refreshCurrentActionBeforeWrite(id, scope.key, scope.generation);
      if (last === undefined || !this.current(scope)) return;
      if (!_canCancelAccountAction(last, this.host.now())) return;
      try {
        const card = await this.host.api.cancelAccountAction(id);
        if (!this.current(scope)) return;
        this._accountActionCard = card;
        this.host.changed();
      } catch {
        await this.afterFailedWrite(id, scope);
      }
    });
  }

  async _grantAccountConsent(reviewed: PelmarAssistantCard): Promise<void> {
    if (!this.host.consentAccepted() || !this.host.memberThread()) return;
    const start = this.writable(reviewed);
    if (start === undefined) return;
    const { id, scope } = start;
    await this.write(id, scope, async () => {
      try {
        // Granting sends its call straight away, with no dialog and no read beforehand. Only a
        // failed call leads to a re-read.
        const card = await this.host.api.grantAccountConsent(id);
        if (!this.current(scope)) return;
        this._accountActionCard = card;
        // An answer without a card counts as granted; with a card, the flag must be exactly true.
        this._accountConsentGranted = card === undefined || card.data['grantsConsent'] === true;
        this.host.changed();
      } catch {
        await this.afterFailedWrite(id, scope);
      }
    });
  }

  async _revokeAccountConsent(card: PelmarAssistantCard): Promise<void> {
    if (!this._threadIsEligibleForActions()) return;
    const start = this.writable(card);
    if (start === undefined) return;
    const { id, scope } = start;
    await this.write(id, scope, async () => {
      const confirmed = await this.host.showConfirmation({
        card,
        confirmKey: 'account_action_revoke',
        irreversible: false,
      });
      if (!confirmed || !this.current(scope)) return;
      try {
        // The call takes no action id, so consent is withdrawn as a whole. The id serves only the
        // busy marker and the re-read after a failure.
        await this.host.api.revokeAccountConsent();
        if (!this.current(scope)) return;
        // The card and its secrets are dropped together with the flag, which leaves nothing
        // reviewed on the panel.
        this._accountActionCard = undefined;
        this._clearAccountActionSecret();
        this._accountConsentGranted = false;
        this.notice('account_action_consent_granted');
      } catch {
        await this.afterFailedWrite(id, scope);
      }
    });
  }
}
