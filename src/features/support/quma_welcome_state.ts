// The member's welcome card: read once per session generation, dismissed or followed.
import type { PelmarAssistantRoute } from '@/data/assistant/pelmar_assistant_route';
import type {
  PelmarAssistantCapabilities,
  PelmarAssistantWelcome,
} from '@/data/assistant/pelmar_support_records';

import { _welcomeRequests, type QumaSessionFacts } from './quma_answer_state';

/** The welcome endpoints. */
export type QumaWelcomeApi = {
  welcome(): Promise<PelmarAssistantWelcome | undefined>;
  welcomeEvent(event: string, kind: string): Promise<void>;
};

/** What the welcome needs of the page. */
export type QumaWelcomeHost = {
  readonly api: QumaWelcomeApi;
  readonly session: () => QumaSessionFacts | undefined;
  capabilities(): PelmarAssistantCapabilities | undefined;
  consentAccepted(): boolean;
  /** The signed-in user of the scope; none for a visitor. */
  ownerId(): string | undefined;
  scope(): { readonly key: string | undefined; readonly generation: number };
  stillCurrent(scopeKey: string, generation: number): boolean;
  /** The thread may take the member's actions: a member thread with the consent accepted. */
  threadIsEligible(): boolean;
  openRoute(route: PelmarAssistantRoute): void;
  background(work: Promise<void>): void;
  changed(): void;
};

/** The welcome of the scope: a status and one suggested next step, reported back when used. */
export class QumaWelcome {
  _welcome: PelmarAssistantWelcome | undefined;

  constructor(private readonly host: QumaWelcomeHost) {}

  /** The welcome of a member's session generation, asked for once in the app's life. */
  requestOnce(scopeKey: string, generation: number): void {
    const session = this.host.session();
    const capabilities = this.host.capabilities();
    if (session === undefined || capabilities === undefined) return;
    if (!capabilities.welcomeEnabled || !capabilities.welcomeSurfaces.has('console')) return;
    if (!_welcomeRequests.claim(session.key, session.generation)) return;
    this.host.background(this._loadWelcome(scopeKey, generation, session.key, session.generation));
  }

  async _loadWelcome(
    scopeKey: string,
    generation: number,
    sessionKey: object,
    sessionGeneration: number,
  ): Promise<void> {
    const host = this.host;
    if (!host.consentAccepted()) return;
    const sameSession = () => {
      const now = host.session();
      return now?.key === sessionKey && now.generation === sessionGeneration;
    };
    try {
      const welcome = await host.api.welcome();
      if (!host.stillCurrent(scopeKey, generation) || !sameSession()) return;
      if (host.session()?.userId !== host.ownerId()) return;
      this._welcome = welcome;
    } catch {
      // A failed read is not tried again for this session generation.
      if (!host.stillCurrent(scopeKey, generation) || !sameSession()) return;
      this._welcome = undefined;
    }
    host.changed();
  }

  _dismissWelcome(): void {
    const host = this.host;
    const scopeKey = host.scope().key;
    if (this._welcome === undefined || scopeKey === undefined || !host.threadIsEligible()) return;
    this._welcome = undefined;
    host.changed();
    host.background(
      this._sendWelcomeEvent('welcome', 'dismissed', scopeKey, host.scope().generation),
    );
  }

  _followWelcomeSuggestion(): void {
    const host = this.host;
    const suggestion = this._welcome?.suggestion;
    const { key: scopeKey, generation } = host.scope();
    if (suggestion === undefined || scopeKey === undefined || !host.threadIsEligible()) return;
    if (!host.stillCurrent(scopeKey, generation)) return;
    this._welcome = undefined;
    host.changed();
    host.background(this._sendWelcomeEvent(suggestion.code, 'clicked', scopeKey, generation));
    host.openRoute(suggestion.action);
  }

  async _sendWelcomeEvent(
    kind: string,
    event: string,
    scopeKey: string,
    generation: number,
  ): Promise<void> {
    if (!this.host.consentAccepted() || !this.host.stillCurrent(scopeKey, generation)) return;
    // The card is gone either way; a lost report is not worth a notice.
    await this.host.api.welcomeEvent(event, kind).catch(() => undefined);
  }
}
