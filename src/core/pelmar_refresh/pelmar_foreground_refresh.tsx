import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';

import {
  PelmarForegroundTicks,
  type PelmarForegroundTicksConfig,
  type PelmarForegroundTicksEnvironment,
} from './pelmar_foreground_ticks';
import {
  pelmarAppIsResumed,
  pelmarForegroundRouteIsVisible,
  usePelmarRouteFocusVersion,
  usePelmarRouteNavigation,
  type PelmarRouteNavigation,
} from './pelmar_route_visibility';

const afterFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

type Latest = {
  readonly config: PelmarForegroundTicksConfig;
  readonly navigation: PelmarRouteNavigation | undefined;
  readonly lifecycle: AppLifecycle;
};

function ticksEnvironment(latest: { readonly current: Latest }): PelmarForegroundTicksEnvironment {
  return {
    isVisible: () => pelmarForegroundRouteIsVisible(latest.current.navigation),
    isResumed: () => pelmarAppIsResumed(latest.current.lifecycle),
    afterFrame,
  };
}

export type PelmarForegroundRefreshProps = {
  /** Called when the app returns to the foreground while the page can be seen. */
  readonly onResume: () => void;
  /** Called on each tick and when the page can be seen again. */
  readonly onTick?: () => void;
  /** Tick every 15 seconds (needs `onTick`). */
  readonly tickEnabled?: boolean;
  readonly lifecycle?: AppLifecycle;
  readonly children?: ReactNode;
};

/** Lets a screen reload when the user comes back to it, and tick while it is in front. */
export function PelmarForegroundRefresh({
  onResume,
  onTick,
  tickEnabled = false,
  lifecycle = platformAppLifecycle,
  children,
}: PelmarForegroundRefreshProps) {
  const navigation = usePelmarRouteNavigation();
  const focusVersion = usePelmarRouteFocusVersion(navigation);
  const config: PelmarForegroundTicksConfig = { onResume, onTick, tickEnabled };
  // What the timers read when they act: always the latest of these.
  const latest = useRef<Latest>({ config, navigation, lifecycle });
  useLayoutEffect(() => {
    latest.current = { config, navigation, lifecycle };
  });
  const ticks = useRef<PelmarForegroundTicks | undefined>(undefined);

  useEffect(() => {
    const created = new PelmarForegroundTicks(latest.current.config, ticksEnvironment(latest));
    ticks.current = created;
    return () => {
      created.dispose();
      ticks.current = undefined;
    };
  }, []);
  // The latest callbacks and tick mode; a changed mode checks the page again.
  useEffect(() => {
    ticks.current?.update(latest.current.config);
  });
  useEffect(() => {
    let last = lifecycle.current();
    return lifecycle.subscribe((state) => {
      const was = last;
      last = state;
      if (state === 'resumed' && was !== 'resumed') ticks.current?.resumed();
    });
  }, [lifecycle]);
  useEffect(() => {
    ticks.current?.visibilityChanged();
  }, [navigation, focusVersion]);

  return <>{children}</>;
}
