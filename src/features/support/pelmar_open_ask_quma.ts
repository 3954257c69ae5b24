import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

/** A question handed to the assistant, with what it was asked from. */
export type PelmarQumaDraft = {
  readonly userId: string | undefined;
  /** The name of the page the question came from. */
  readonly pageContext: string;
  readonly question: string;
  readonly rentalId: string | undefined;
  readonly sessionGeneration: number;
};

/** The assistant's draft inbox: the last question handed over, taken once by the assistant. */
export class PelmarQumaDraftInbox {
  private draft: PelmarQumaDraft | undefined;

  put(draft: PelmarQumaDraft): void {
    this.draft = draft;
  }

  take(): PelmarQumaDraft | undefined {
    const draft = this.draft;
    this.draft = undefined;
    return draft;
  }
}

export const pelmarQumaDraftInbox = new PelmarQumaDraftInbox();

export type PelmarAskQumaContext = {
  readonly router: PelmarRouterNavigation;
  /** The current route's page name ("gpu-catalog"). */
  readonly pageName: string;
  /** A signed-in backend session can ask the assistant. */
  readonly canAsk: boolean;
  readonly userId: string | undefined;
  readonly sessionGeneration: number;
  readonly inbox?: PelmarQumaDraftInbox;
};

/**
 * Opens the assistant. A question from the catalog always travels as a draft; elsewhere it
 * needs a session that can ask, else the assistant simply opens.
 */
export function pelmarOpenAskQuma(
  context: PelmarAskQumaContext,
  options: { readonly question?: string; readonly rentalId?: string } = {},
): void {
  const { question, rentalId } = options;
  const inbox = context.inbox ?? pelmarQumaDraftInbox;
  const onlyOpen =
    !context.canAsk && (context.pageName !== 'gpu-catalog' || question === undefined);
  if (!onlyOpen && question !== undefined) {
    inbox.put({
      userId: context.userId,
      pageContext: context.pageName,
      question,
      rentalId: context.pageName === 'instances-list' ? rentalId : undefined,
      sessionGeneration: context.sessionGeneration,
    });
  }
  context.router.go('/quma');
}
