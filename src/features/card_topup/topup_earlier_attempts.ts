import type { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import type {
  PelmarTopupAttempt,
  PelmarTopupAttemptStore,
} from '@/data/wallet/pelmar_topup_attempt_store';

import { readVerifiedFollowUpTopup, type TopupFollowUp } from './topup_follow_ups';
import type { PelmarTopupPaymentOutcome, TopupOwner } from './topup_owner';

/** What the follow-ups reach of the page state they belong to. */
export type TopupEarlierAttemptsHost = {
  readonly api: PelmarBillingApi;
  readonly store: PelmarTopupAttemptStore;
  readonly refreshWallet: (accountId: string) => Promise<boolean>;
  readonly owner: () => TopupOwner | undefined;
  /** The page's scope re-check after a wait. */
  readonly sameOwner: (owner: TopupOwner) => boolean;
  readonly mounted: () => boolean;
  /** A recorded attempt, a payment or a checkout is on the page. */
  readonly paymentInView: () => boolean;
  readonly changed: () => void;
};

/**
 * Attempts of earlier app versions, beside the payment in progress: a verified attempt of the
 * first record version (no team), and retired attempts of the old card gateway. Their
 * failures are their own: a card stays to be checked again, or disappears.
 */
export class TopupEarlierAttempts {
  legacyFollowUp: TopupFollowUp | undefined;
  legacyFollowUpChecking = false;
  retiredAttempts: ReadonlyMap<string, TopupFollowUp> = new Map();
  retiredChecking: ReadonlySet<string> = new Set();

  constructor(private readonly host: TopupEarlierAttemptsHost) {}

  /** An attempt of the first record version is checked once and then marked resolved. */
  async restoreVerifiedLegacyTopup(userId: string, sameSession: () => boolean): Promise<void> {
    const idle = () =>
      sameSession() && !this.host.paymentInView() && this.legacyFollowUp === undefined;
    if (!idle()) return;
    try {
      const attempt = await this.host.store.pending(userId, undefined);
      if (attempt === undefined || !idle()) return;
      const outcome = await readVerifiedFollowUpTopup(this.host.api, attempt);
      if (outcome === undefined || !idle()) return;
      await this.showVerifiedLegacyTopup(attempt, outcome);
    } catch {
      // An earlier version's record that cannot be followed up leaves no card.
    }
  }

  private async showVerifiedLegacyTopup(
    attempt: PelmarTopupAttempt,
    outcome: PelmarTopupPaymentOutcome,
  ): Promise<void> {
    this.legacyFollowUp = { attempt, outcome };
    this.host.changed();
    if (outcome === 'succeeded') await this.host.refreshWallet(attempt.accountId);
    if (outcome !== 'pending') {
      await this.host.store.resolve(attempt.accountId, attempt.idempotencyKey, undefined);
    }
  }

  /** The legacy follow-up card's check. */
  async checkVerifiedLegacyTopup(): Promise<void> {
    const followUp = this.legacyFollowUp;
    const owner = this.host.owner();
    if (followUp === undefined || this.legacyFollowUpChecking || owner === undefined) return;
    this.legacyFollowUpChecking = true;
    this.host.changed();
    try {
      const outcome = await readVerifiedFollowUpTopup(this.host.api, followUp.attempt);
      if (!this.host.sameOwner(owner)) return;
      if (outcome === undefined) this.legacyFollowUp = undefined;
      else await this.showVerifiedLegacyTopup(followUp.attempt, outcome);
    } catch {
      if (this.host.sameOwner(owner)) this.legacyFollowUp = undefined;
    } finally {
      if (this.host.mounted()) {
        this.legacyFollowUpChecking = false;
        this.host.changed();
      }
    }
  }

  async loadRetiredIyzico(
    userId: string,
    tenantId: string,
    sameSession: () => boolean,
  ): Promise<void> {
    try {
      const retired = await this.host.store.pendingRetiredIyzico(userId, tenantId);
      if (!sameSession()) return;
      await Promise.all(retired.map((attempt) => this.checkRetiredIyzico(attempt)));
    } catch {
      // Retired attempts stay recorded; the next load follows them again.
    }
  }

  /** A retired older-gateway attempt: its outcome is read and, once settled, recorded. */
  async checkRetiredIyzico(attempt: PelmarTopupAttempt): Promise<void> {
    const owner = this.host.owner();
    const key = attempt.idempotencyKey;
    if (
      owner === undefined ||
      owner.userId !== attempt.accountId ||
      owner.tenantId !== attempt.teamId ||
      this.retiredChecking.has(key)
    ) {
      return;
    }
    const put = (outcome: PelmarTopupPaymentOutcome | undefined) => {
      const next = new Map(this.retiredAttempts);
      next.set(key, { attempt, outcome });
      this.retiredAttempts = next;
    };
    this.retiredChecking = new Set([...this.retiredChecking, key]);
    if (!this.retiredAttempts.has(key)) put(undefined);
    this.host.changed();
    try {
      const outcome = await readVerifiedFollowUpTopup(this.host.api, attempt);
      if (!this.host.sameOwner(owner)) return;
      if (outcome !== undefined && outcome !== 'pending') {
        await this.host.store.resolveRetiredIyzico(attempt);
        if (!this.host.sameOwner(owner)) return;
        if (outcome === 'succeeded') await this.host.refreshWallet(owner.userId);
      }
      put(outcome);
    } catch {
      if (this.host.sameOwner(owner)) put(undefined);
    } finally {
      if (this.host.mounted()) {
        const next = new Set(this.retiredChecking);
        next.delete(key);
        this.retiredChecking = next;
        this.host.changed();
      }
    }
  }
}
