import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';

import {
  PelmarPendingPolls,
  type PelmarPendingPollsConfig,
  type PelmarPendingPollsEnvironment,
} from './pelmar_pending_polls';
import {
  usePelmarRouteFocusVersion,
  usePelmarRouteNavigation,
  type PelmarRouteNavigation,
} from './pelmar_route_visibility';

type Latest = {
  readonly config: PelmarPendingPollsConfig;
  readonly navigation: PelmarRouteNavigation | undefined;
  readonly lifecycle: AppLifecycle;
  readonly onRefresh: () => void;
};

function pollsEnvironment(latest: { readonly current: Latest }): PelmarPendingPollsEnvironment {
  return {
    lifecycleState: () => latest.current.lifecycle.current(),
    routeIsCurrent: () => latest.current.navigation?.isFocused() ?? true,
    onRefresh: () => latest.current.onRefresh(),
  };
}

export type PelmarPendingRefreshProps = PelmarPendingPollsConfig & {
  readonly onRefresh: () => void;
  readonly lifecycle?: AppLifecycle;
  readonly children?: ReactNode;
};

/**
 * Polls while work the screen waits for is pending: every 5 seconds for the first 12 polls,
 * then, when extended, every 30 seconds up to 44 in all; steady polls every 30 seconds. It
 * polls only while its page is in front and the app is in the foreground.
 */
export function PelmarPendingRefresh({
  pending,
  paused,
  extended,
  steady,
  onRefresh,
  lifecycle = platformAppLifecycle,
  children,
}: PelmarPendingRefreshProps) {
  const navigation = usePelmarRouteNavigation();
  const focusVersion = usePelmarRouteFocusVersion(navigation);
  const config: PelmarPendingPollsConfig = { pending, paused, extended, steady };
  // What the timer reads when it fires: always the latest of these.
  const latest = useRef<Latest>({ config, navigation, lifecycle, onRefresh });
  useLayoutEffect(() => {
    latest.current = { config, navigation, lifecycle, onRefresh };
  });
  const polls = useRef<PelmarPendingPolls | undefined>(undefined);

  useEffect(() => {
    const created = new PelmarPendingPolls(latest.current.config, pollsEnvironment(latest));
    polls.current = created;
    return () => {
      created.dispose();
      polls.current = undefined;
    };
  }, []);
  useEffect(() => lifecycle.subscribe(() => polls.current?.lifecycleChanged()), [lifecycle]);
  useEffect(() => {
    polls.current?.routeChanged(navigation?.isFocused() ?? true);
  }, [navigation, focusVersion]);
  // Every update by the parent arms the next poll; the first render is the route check above.
  const rendered = useRef(false);
  useEffect(() => {
    if (!rendered.current) {
      rendered.current = true;
      return;
    }
    polls.current?.update(latest.current.config);
  });

  return <>{children}</>;
}
