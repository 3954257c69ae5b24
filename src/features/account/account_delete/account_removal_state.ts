import { ChangeNotifier } from 'hollowframe_app';

import { pelmarLanguageKeys } from '@/base/pelmar_language';
import { loadPelmarLanguage, pelmarTextIn } from '@/core/translations/pelmar_text';
import type {
  PelmarSupportTicket,
  PelmarSupportTicketApi,
} from '@/data/assistant/pelmar_support_tickets';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

/** The account, session and client a removal request belongs to. */
export type AccountRemovalScope = {
  readonly accountId: string | undefined;
  readonly sessionGeneration: number | undefined;
  readonly apiGeneration: number;
};

export const sameRemovalScope = (a: AccountRemovalScope, b: AccountRemovalScope) =>
  a.accountId === b.accountId &&
  a.sessionGeneration === b.sessionGeneration &&
  a.apiGeneration === b.apiGeneration;

/** A refusal the server certainly made; an unclear answer (408, 5xx, no status) is not one. */
export function _removalRefused(error: unknown): boolean {
  return error instanceof PelmarApiFailure && error.statusCode < 500 && error.statusCode !== 408;
}

/** The ticket endpoints a removal request and its history use. */
export type AccountRemovalTickets = Pick<
  PelmarSupportTicketApi,
  'createTicket' | 'ticket' | 'tickets'
>;

export type AccountRemovalDeps = {
  readonly api: AccountRemovalTickets;
  /** The scope now, and whether the page is still mounted. */
  readonly scopeNow: () => AccountRemovalScope | undefined;
  readonly texts: () => { readonly subject: string; readonly message: string };
  readonly newKey: () => string;
  /** The dialog with the exact request; true when confirmed. */
  readonly confirm: (subject: string, message: string) => Promise<boolean>;
};

/** The removal request: one ticket per confirmation, and its three outcomes. */
export class AccountRemovalState extends ChangeNotifier {
  reviewing = false;
  sending = false;
  sent = false;
  unknown = false;
  errorKey: string | undefined;
  createdTicket: PelmarSupportTicket | undefined;
  createdScope: AccountRemovalScope | undefined;

  constructor(private readonly deps: AccountRemovalDeps) {
    super();
  }

  get resultKey(): string | undefined {
    if (this.sent) return 'account_removal.sent';
    if (this.unknown) return 'account_removal.unknown';
    return this.errorKey;
  }

  get canReview(): boolean {
    return !this.reviewing && !this.sending && !this.sent && !this.unknown;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async _reviewAndSend(): Promise<void> {
    const scope = this.deps.scopeNow();
    if (!this.canReview || scope?.accountId === undefined || scope.accountId === '') return;
    const same = () => {
      const now = this.deps.scopeNow();
      return now !== undefined && sameRemovalScope(now, scope);
    };
    const { subject, message } = this.deps.texts();
    // The key belongs to this one confirmation; a later attempt makes a new one.
    const key = this.deps.newKey();
    this.reviewing = true;
    this.errorKey = undefined;
    this.changed();
    const confirmed = await this.deps.confirm(subject, message);
    if (this.isDisposed || this.deps.scopeNow() === undefined) return;
    this.reviewing = false;
    if (!confirmed) {
      this.changed();
      return;
    }
    if (!same()) {
      this.errorKey = 'privacy.scope_changed';
      this.changed();
      return;
    }
    this.sending = true;
    this.changed();
    try {
      const ticket = await this.deps.api.createTicket(key, subject, message);
      if (same()) {
        this.sent = true;
        this.createdTicket = ticket;
        this.createdScope = scope;
      }
    } catch (error) {
      if (same()) {
        if (_removalRefused(error)) this.errorKey = 'account_removal.error';
        else this.unknown = true;
      }
    }
    if (same()) {
      this.sending = false;
      this.changed();
    }
  }
}

/** The removal subject in every app language, so a request sent in another one is found too. */
export async function accountRemovalSubjects(): Promise<ReadonlySet<string>> {
  await Promise.all(pelmarLanguageKeys.map((language) => loadPelmarLanguage(language)));
  return new Set(
    pelmarLanguageKeys.map((language) => pelmarTextIn(language, 'account_removal.request_subject')),
  );
}

/** The history: removal tickets in server order, the created one first when the list lacks it. */
export async function accountRemovalHistory(
  api: AccountRemovalTickets,
  created: PelmarSupportTicket | undefined,
  stillCurrent: () => boolean,
): Promise<readonly PelmarSupportTicket[] | undefined> {
  const tickets = await api.tickets();
  if (!stillCurrent()) return undefined;
  const subjects = await accountRemovalSubjects();
  const kept = tickets.filter(
    (ticket) => subjects.has(ticket.subject) || ticket.id === created?.id,
  );
  if (created === undefined || kept.some((ticket) => ticket.id === created.id)) return kept;
  const one = await api.ticket(created.id);
  if (!stillCurrent()) return undefined;
  if (one.id !== created.id) throw new Error('The created ticket came back under another id.');
  return [one, ...kept];
}
