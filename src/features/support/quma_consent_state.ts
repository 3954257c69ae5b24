// The processing consent of the assistant page: its read, the choices and the review.
import type { PelmarQumaConsentChoice } from '@/data/assistant/pelmar_quma_consent_store';

export type SupportPageConsentStore = {
  scopeFor(userId: string | undefined): Promise<string>;
  choice(scope: string): Promise<PelmarQumaConsentChoice>;
  accept(scope: string): Promise<void>;
  decline(scope: string): Promise<void>;
  withdraw(scope: string): Promise<void>;
};

/** What the consent needs of the page. */
export type QumaConsentHost = {
  readonly store: SupportPageConsentStore;
  readonly humanSupport: boolean;
  /** The page reviews the consent alone ("/quma/consent"). */
  readonly consentReview: boolean;
  readonly returnTo: 'quma' | 'support';
  readonly router: { push(location: string): void; go(location: string): void } | undefined;
  readonly openPrivacyPolicy: () => Promise<void>;
  isMounted(): boolean;
  scope(): { readonly key: string | undefined; readonly generation: number };
  stillCurrent(scopeKey: string, generation: number): boolean;
  /** An accepted consent, outside the review, starts the assistant's services. */
  startServices(scopeKey: string, generation: number): void;
  /** A consent found no longer accepted takes the composer's text and context with it. */
  clearComposerDraft(): void;
  /** A new acceptance reads the capabilities anew. */
  forgetCapabilities(): void;
  /**
   * A withdrawal: a new scope generation, and voice, the conversation, the composer, account
   * actions and capabilities go. Returns the new generation.
   */
  leaveForWithdrawal(): number;
  background(work: Promise<void>): void;
  changed(): void;
};

/** What the screen draws of the consent. */
export type QumaConsentSnapshot = {
  readonly consentLoading: boolean;
  readonly consentAccepted: boolean;
  readonly consentError: boolean;
  readonly consentReviewOpen: boolean;
  readonly consentChoiceOpen: boolean;
  readonly consentChoice: PelmarQumaConsentChoice;
};

/**
 * The consent members of the page: nothing goes to the assistant before the consent of the
 * scope is accepted. A scope change resets them; the page asks again.
 */
export class QumaConsent {
  _consentLoading = true;
  _consentAccepted = false;
  _consentError = false;
  _consentReviewOpen = false;
  _consentChoiceOpen = false;
  _consentChoice: PelmarQumaConsentChoice = 'notAsked';
  _consentScope: string | undefined;
  _consentUserId: string | undefined;
  _consentRouteSeen = false;

  constructor(private readonly host: QumaConsentHost) {}

  snapshot(): QumaConsentSnapshot {
    return {
      consentLoading: this._consentLoading,
      consentAccepted: this._consentAccepted,
      consentError: this._consentError,
      consentReviewOpen: this._consentReviewOpen,
      consentChoiceOpen: this._consentChoiceOpen,
      consentChoice: this._consentChoice,
    };
  }

  /** A new scope: nothing known of its consent; human support does not read it. */
  resetForScope(userId: string | undefined): void {
    this._consentUserId = userId;
    this._consentLoading = !this.host.humanSupport;
    this._consentAccepted = false;
    this._consentError = false;
    this._consentChoice = 'notAsked';
    this._consentScope = undefined;
    this._consentReviewOpen = false;
    this._consentChoiceOpen = false;
  }

  /** The router shows `path`: coming back to "/quma" from the consent page reads it again. */
  _followRoute(path: string | undefined): void {
    if (path === '/quma/consent') this._consentRouteSeen = true;
    if (path !== '/quma' || this.host.humanSupport || this.host.consentReview) return;
    if (!this._consentLoading && (!this._consentAccepted || this._consentRouteSeen)) {
      this._consentRouteSeen = false;
      this._retryQumaConsentLoad();
    }
  }

  async _loadQumaConsent(
    scopeKey: string,
    generation: number,
    userId: string | undefined,
  ): Promise<void> {
    const host = this.host;
    let scope: string;
    let choice: PelmarQumaConsentChoice;
    try {
      scope = await host.store.scopeFor(userId);
      choice = await host.store.choice(scope);
    } catch {
      this.storeFailed(scopeKey, generation);
      return;
    }
    if (!host.stillCurrent(scopeKey, generation)) return;
    const accepted = choice === 'accepted';
    if (this._consentAccepted && !accepted) host.clearComposerDraft();
    this._consentScope = scope;
    this._consentChoice = choice;
    this._consentAccepted = accepted;
    this._consentReviewOpen = accepted && host.consentReview;
    this._consentChoiceOpen = host.consentReview;
    this._consentLoading = false;
    this._consentError = false;
    host.changed();
    if (accepted && !host.consentReview) host.startServices(scopeKey, generation);
  }

  _retryQumaConsentLoad(): void {
    const host = this.host;
    const scopeKey = host.scope().key;
    if (scopeKey === undefined || this._consentLoading) return;
    this._consentLoading = true;
    this._consentError = false;
    host.changed();
    host.background(this._loadQumaConsent(scopeKey, host.scope().generation, this._consentUserId));
  }

  async _acceptQumaConsent(): Promise<void> {
    const host = this.host;
    const scope = this._consentScope;
    const { key: scopeKey, generation } = host.scope();
    if (scope === undefined || scopeKey === undefined) return;
    if (this._consentLoading || this._consentAccepted) return;
    this._consentLoading = true;
    this._consentError = false;
    host.changed();
    try {
      await host.store.accept(scope);
    } catch {
      this.storeFailed(scopeKey, generation);
      return;
    }
    if (!host.stillCurrent(scopeKey, generation)) return;
    this.settle('accepted');
    host.forgetCapabilities();
    host.changed();
    if (host.consentReview) this._returnFromConsent();
    else host.startServices(scopeKey, generation);
  }

  async _declineQumaConsent(): Promise<void> {
    const host = this.host;
    const scope = this._consentScope;
    const { key: scopeKey, generation } = host.scope();
    if (scope === undefined || scopeKey === undefined || this._consentLoading) return;
    this._consentLoading = true;
    host.changed();
    try {
      await host.store.decline(scope);
    } catch {
      // The consent stays as it was, accepted or not.
      this.storeFailed(scopeKey, generation, { acceptanceStands: true });
      return;
    }
    if (!host.stillCurrent(scopeKey, generation)) return;
    this.settle('declined');
    host.changed();
    if (host.consentReview) this._returnFromConsent();
  }

  async _withdrawQumaConsent(): Promise<void> {
    const host = this.host;
    const scope = this._consentScope;
    const scopeKey = host.scope().key;
    if (scope === undefined || scopeKey === undefined || !this._consentAccepted) return;
    const generation = host.leaveForWithdrawal();
    this.settle('withdrawn');
    host.changed();
    try {
      await host.store.withdraw(scope);
    } catch {
      // The withdrawal stands; the store saves it again at the next read.
      if (!host.stillCurrent(scopeKey, generation)) return;
      this._consentError = true;
      host.changed();
    }
  }

  /** A choice made and saved: the notice and the review close. */
  private settle(choice: PelmarQumaConsentChoice): void {
    this._consentChoice = choice;
    this._consentAccepted = choice === 'accepted';
    this._consentLoading = false;
    this._consentError = false;
    this._consentReviewOpen = false;
    this._consentChoiceOpen = false;
  }

  /** The store could not read or save the choice: while current, the gate shows the error. */
  private storeFailed(
    scopeKey: string,
    generation: number,
    { acceptanceStands = false }: { acceptanceStands?: boolean } = {},
  ): void {
    if (!this.host.stillCurrent(scopeKey, generation)) return;
    this._consentLoading = false;
    this._consentError = true;
    if (!acceptanceStands) this._consentAccepted = false;
    this.host.changed();
  }

  _reviewQumaConsent(): void {
    this._consentChoiceOpen = true;
    this._consentReviewOpen = false;
    this.host.changed();
  }

  _keepQumaConsent(): void {
    if (this.host.consentReview) {
      this._returnFromConsent();
      return;
    }
    this._consentReviewOpen = false;
    this.host.changed();
  }

  _returnFromConsent(): void {
    if (!this.host.isMounted()) return;
    const router = this.host.router;
    if (router === undefined) {
      this._closeConsentReview();
      return;
    }
    router.go(this.host.returnTo === 'quma' ? '/quma' : '/quma/support');
  }

  _closeConsentReview(): void {
    this._consentChoiceOpen = false;
    this._consentReviewOpen = false;
    this.host.changed();
  }

  _openConsentReview(returnTo: 'quma' | 'support'): void {
    const router = this.host.router;
    if (router !== undefined) {
      router.push(`/quma/consent?returnTo=${returnTo}`);
      return;
    }
    this._consentReviewOpen = this._consentAccepted;
    this._consentChoiceOpen = !this._consentAccepted;
    this.host.changed();
  }

  _openQumaPrivacyPolicy(): void {
    // A browser that cannot open is not worth a notice.
    this.host.openPrivacyPolicy().catch(() => undefined);
  }

  /** Whether the consent gate stands in for the conversation. */
  get showsConsentScreen(): boolean {
    if (this.host.humanSupport) return false;
    return (
      this.host.consentReview ||
      this._consentLoading ||
      !this._consentAccepted ||
      this._consentReviewOpen
    );
  }
}
