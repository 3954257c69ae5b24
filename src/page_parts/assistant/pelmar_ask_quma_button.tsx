import { type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarPageRoute } from '@/core/routing/pelmar_page_route_scope';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { usePelmarMaybeRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import {
  _screenContext,
  pelmarQumaDraftInbox,
  type PelmarQumaDraftInbox,
  type PelmarQumaRouteFacts,
} from '@/data/assistant/pelmar_quma_nudge';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { useInstancesListState } from '@/data/machines/instances_list_scoped_state';
import { instancesListStateRead } from '@/data/machines/instances_list_state';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { DoviTopBarActionScope } from '@/design_system/dovi/components/dovi_top_bar_action_scope';
import { DoviGap } from '@/design_system/dovi/dovi_gap';

/** Lucide message-circle: the assistant's glyph. */
export const QUMA_ASK_GLYPH = 0xe116;

/** Everything asking the assistant reads of the page it is asked from. */
export type PelmarAskQumaContext = PelmarQumaRouteFacts & {
  readonly router: PelmarRouterNavigation;
  /** `_canAskQuma`: a signed-in person of the backend. */
  readonly canAsk: boolean;
  /** The session in scope (also a signed-out one), or none. */
  readonly session:
    { readonly userId: string | undefined; readonly generation: number } | undefined;
  readonly inbox?: PelmarQumaDraftInbox;
};

/** Whether the page may hand a question to the assistant. */
export function _canAskQuma(facts: {
  readonly dataSource: string;
  readonly status: string | undefined;
  readonly userId: string | undefined;
}): boolean {
  return (
    facts.dataSource === 'backend' &&
    facts.status === 'signedIn' &&
    facts.userId !== undefined &&
    facts.userId !== ''
  );
}

/**
 * Opens the assistant with a draft naming the page asked from. A visitor only opens it, except
 * with a question of the catalog, which travels as a draft without an owner.
 */
export function pelmarOpenAskQuma(
  context: PelmarAskQumaContext,
  question?: string,
  rentalId?: string,
): void {
  const routeName = context.routeName;
  if (!context.canAsk && !(routeName === 'gpu-catalog' && question !== undefined)) {
    context.router.go('/quma');
    return;
  }
  const page =
    routeName === 'instances-list' && question !== undefined ? 'machine' : _screenContext(context);
  (context.inbox ?? pelmarQumaDraftInbox).put(
    context.session?.userId,
    page,
    question,
    page === 'machine' ? rentalId : undefined,
    context.session?.generation,
  );
  context.router.go('/quma');
}

/** The ask context of the calling page, or none without a router (a hook). */
export function usePelmarAskQumaContext(): PelmarAskQumaContext | undefined {
  const router = usePelmarMaybeRouter();
  const route = usePelmarPageRoute();
  const { dataSource } = usePelmarServices();
  const session = useMaybeAuthScope()?.notifier;
  if (router === undefined) return undefined;
  const user = session?.status === 'signedIn' ? session.user : undefined;
  return {
    router,
    routeName: route?.name,
    pathParams: route?.pathParams ?? {},
    canAsk: _canAskQuma({ dataSource, status: session?.status, userId: user?.id }),
    session:
      session === undefined ? undefined : { userId: user?.id, generation: session.generation },
  };
}

// These pages carry the ask button in their content instead.
const PAGES_WITH_OWN_BUTTON: ReadonlySet<string> = new Set(['wallet', 'instance-detail']);

function AskCircle({ context }: { readonly context: PelmarAskQumaContext }): ReactElement | null {
  const text = usePelmarText();
  if (_screenContext(context) === undefined) return null;
  return (
    <DoviFloatCircle
      icon={QUMA_ASK_GLYPH}
      semanticLabel={text('support.ask_quma')}
      variant="surface"
      size={44}
      onPressed={() => pelmarOpenAskQuma(context)}
      testID="screen-ask-quma"
    />
  );
}

/** The machines list tells machines from disks by its own screen state. */
function MachinesListAskCircle({
  context,
}: {
  readonly context: PelmarAskQumaContext;
}): ReactElement | null {
  const segment = useListenable(useInstancesListState(), (notifier) =>
    instancesListStateRead.segment(notifier.state),
  );
  return <AskCircle context={{ ...context, machinesSegment: segment }} />;
}

/** The top bar's ask action of the enclosing page; nothing where the page cannot ask. */
function ScreenAskQumaAction(): ReactElement | null {
  const context = usePelmarAskQumaContext();
  if (context === undefined || !context.canAsk) return null;
  const name = context.routeName;
  if (name === undefined || PAGES_WITH_OWN_BUTTON.has(name)) return null;
  if (name === 'instances-list') return <MachinesListAskCircle context={context} />;
  return <AskCircle context={context} />;
}

const screenAskQumaAction = () => <ScreenAskQumaAction />;

/** Gives every page's top bar the ask-the-assistant action. */
export function PelmarQumaScreenActions({ children }: { readonly children?: ReactNode }) {
  return <DoviTopBarActionScope builder={screenAskQumaAction}>{children}</DoviTopBarActionScope>;
}

/** A full-width button that asks the assistant a question; nothing where the page cannot ask. */
export function PelmarAskQumaButton({
  question,
  rentalId,
  testID,
}: {
  readonly question?: string;
  readonly rentalId?: string;
  readonly testID?: string;
}): ReactElement {
  const context = usePelmarAskQumaContext();
  const text = usePelmarText();
  if (context === undefined || !context.canAsk) return <View />;
  return (
    <View>
      <DoviGap size={8} />
      <DoviButton
        label={text('support.ask_quma')}
        icon={QUMA_ASK_GLYPH}
        variant="ghost"
        size="md"
        expand
        onPressed={() => pelmarOpenAskQuma(context, question, rentalId)}
        {...(testID === undefined ? {} : { testID })}
      />
    </View>
  );
}
