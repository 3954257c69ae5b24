/*
 * Builds the two host objects through which account actions and human support see the support
 * page. Scope, consent, thread and language are handed over as functions, so a controller gets the
 * value of the moment it asks and not that of its creation. Where the page brings no collaborator,
 * defaults step in: clients that reject each call, a confirmation that answers no and a website
 * opener that does nothing.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';

import type {
  AccountActionApi,
  AccountActionConfirmationRequest,
  AccountActionHost,
} from './actions/account_action_controller';
import type { HumanSupportApi, HumanSupportHost } from './human_support/human_support_controller';
import type { _QumaThread } from './quma_thread';

/** The collaborators of account actions and human support; without them nothing is sent. */
export type SupportPagePeopleAdapters = {
  readonly accountActionApi?: AccountActionApi;
  readonly ticketApi?: HumanSupportApi;
  readonly newIdempotencyKey?: () => string;
  readonly now?: () => number;
  readonly showActionConfirmation?: (request: AccountActionConfirmationRequest) => Promise<boolean>;
  /** Opens the public website in the external browser. */
  readonly openWebsite?: () => Promise<void>;
};

/** What the hosts read of the page state. */
export type SupportPageScopeView = {
  readonly _scopeKey: string | undefined;
  readonly _scopeGeneration: number;
  readonly _consentAccepted: boolean;
  readonly _thread: _QumaThread | undefined;
  readonly _languageKey: string | undefined;
  /**
   * Tells whether a key and generation read earlier still describe the page, for work that ends
   * after the scope may have changed.
   */
  _stillCurrent(scopeKey: string, generation: number): boolean;
};

/**
 * Rejects when called and not when the host is built, so a page without a client can still be
 * shown. Promise<never> fits the result type of each method it fills in for.
 */
const unavailable = (): Promise<never> => Promise.reject(new Error('support client missing'));

const noAccountActions: AccountActionApi = {
  accountAction: unavailable,
  confirmAccountAction: unavailable,
  cancelAccountAction: unavailable,
  grantAccountConsent: unavailable,
  revokeAccountConsent: unavailable,
};

const noTickets: HumanSupportApi = {
  tickets: unavailable,
  ticket: unavailable,
  createTicket: unavailable,
  replyToTicket: unavailable,
  handoff: unavailable,
};

/**
 * Returns a function, so the language is looked up at each call; it falls back to English while
 * the page has no language key.
 */
const locale = (page: SupportPageScopeView) => () => pelmarLocaleFor(page._languageKey ?? 'en');

export function accountActionHost(
  page: SupportPageScopeView,
  adapters: SupportPagePeopleAdapters,
  changed: () => void,
): AccountActionHost {
  return {
    api: adapters.accountActionApi ?? noAccountActions,
    locale: locale(page),
    now: adapters.now ?? Date.now,
    scope: () => ({ key: page._scopeKey, generation: page._scopeGeneration }),
    stillCurrent: (key, generation) => page._stillCurrent(key, generation),
    consentAccepted: () => page._consentAccepted,
    // Without a thread the comparison is undefined === true, so the answer is false.
    memberThread: () => page._thread?.member === true,
    showConfirmation: adapters.showActionConfirmation ?? (() => Promise.resolve(false)),
    changed,
  };
}

export function humanSupportHost(
  page: SupportPageScopeView,
  adapters: SupportPagePeopleAdapters,
  own: {
    /**
     * Used only when the adapters bring no newIdempotencyKey of their own.
     */
    readonly newKey: () => string;
    readonly push: ((location: string) => void) | undefined;
    readonly changed: () => void;
  },
): HumanSupportHost {
  const { newKey, push, changed } = own;
  return {
    api: adapters.ticketApi ?? noTickets,
    locale: locale(page),
    thread: () => page._thread,
    scope: () => ({ key: page._scopeKey, generation: page._scopeGeneration }),
    stillCurrent: (key, generation) => page._stillCurrent(key, generation),
    consentAccepted: () => page._consentAccepted,
    newIdempotencyKey: adapters.newIdempotencyKey ?? newKey,
    push,
    openWebsite: adapters.openWebsite ?? (() => Promise.resolve()),
    changed,
  };
}
