import type { ValueNotifier } from 'hollowframe_app';

import {
  PelmarQumaPageContext,
  type PelmarQumaDraft,
  type PelmarQumaDraftInbox,
  type PelmarQumaNotificationContext,
  type PelmarQumaNudgeInbox,
  type PelmarQumaNudgeNote,
} from '@/data/assistant/pelmar_quma_nudge';
import type { PelmarAssistantWelcome } from '@/data/assistant/pelmar_support_records';
import type { AppLifecycle } from '@/platform/app_lifecycle';

import type { QumaPageContextRecord } from './quma_thread';

/** The signed-in session as the page reads it when a step runs. */
export type QumaSessionFacts = {
  /** The session object: welcome requests are kept per object. */
  readonly key: object;
  readonly generation: number;
  readonly userId: string | undefined;
  readonly tenantId: string | undefined;
};

/** What the answers of the page need besides the turn: pages, clipboard and hand-overs. */
export type QumaAnswerAdapters = {
  /** Opens a public page in the browser; true when it opened. */
  readonly openPublicPage?: (uri: URL) => Promise<boolean>;
  /** Tells the user the page could not be opened. */
  readonly showOpenFailed?: () => void;
  /** Copies a text; true when it was copied (a refusal is reported by the copier). */
  readonly copyText?: (text: string) => Promise<boolean>;
  readonly session?: () => QumaSessionFacts | undefined;
  /** Whether the page is the first page of its shell branch. */
  readonly isBranchRoot?: () => boolean;
  readonly draftInbox?: PelmarQumaDraftInbox;
  readonly nudgeInbox?: PelmarQumaNudgeInbox;
  readonly notificationContext?: ValueNotifier<PelmarQumaNotificationContext | undefined>;
  readonly lifecycle?: AppLifecycle;
};

/** What the screen draws of answers, welcome, nudge, drafts and feedback. */
export type QumaAnswerSnapshot = {
  readonly welcome: PelmarAssistantWelcome | undefined;
  readonly nudgeNote: PelmarQumaNudgeNote | undefined;
  readonly pendingDraft: PelmarQumaDraft | undefined;
  readonly composerContext: QumaPageContextRecord | undefined;
  readonly copiedMessageId: string | undefined;
  readonly pendingGreeting: boolean;
  readonly conversationId: string | undefined;
  readonly diagnosis: string | undefined;
  readonly handoffMessageId: string | undefined;
  readonly feedbackSent: ReadonlySet<string>;
  readonly feedbackSending: ReadonlySet<string>;
  readonly feedbackChoices: ReadonlyMap<string, boolean>;
};

/** The machine ids a draft may name as the machine context. */
export const _machineContextId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The page context a draft puts beside the composer, or none without a page. */
export function pelmarQumaDraftContextFor(
  draft: PelmarQumaDraft,
): QumaPageContextRecord | undefined {
  const page = draft.page;
  if (page === undefined) return undefined;
  const rentalId = draft.rentalId;
  const path =
    page === 'machine' && rentalId !== undefined && _machineContextId.test(rentalId)
      ? `/console/instances/${rentalId.toLowerCase()}`
      : PelmarQumaPageContext[page].webPath;
  return { page, path };
}

/** The label of the composer's page-context chip: the page title, and a machine's short id. */
export function qumaComposerContextLabel(
  context: QumaPageContextRecord,
  appText: (key: string) => string,
): string {
  const page = context.page as PelmarQumaPageContext;
  const known = Object.prototype.hasOwnProperty.call(PelmarQumaPageContext, page);
  const title = known ? appText(PelmarQumaPageContext[page].titleKey) : context.page;
  const last = context.path.split('/').at(-1) ?? '';
  if (page === 'machine' && context.path !== '/console/instances' && last.length >= 8) {
    return `${title} · #${last.slice(0, 8)}`;
  }
  return title;
}

/**
 * `_welcomeRequests`: the session generations whose welcome was asked for, per session object;
 * a session object that goes takes its record with it.
 */
export const _welcomeRequests = {
  record: new WeakMap<object, Set<number>>(),
  /** True the first time a generation of the session is claimed. */
  claim(session: object, generation: number): boolean {
    let seen = this.record.get(session);
    if (seen === undefined) {
      seen = new Set();
      this.record.set(session, seen);
    }
    if (seen.has(generation)) return false;
    seen.add(generation);
    return true;
  },
};
