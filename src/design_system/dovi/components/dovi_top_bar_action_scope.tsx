import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

/**
 * Gives the extra action for a top bar, or none. It runs while the bar renders: return an
 * element (whose component may read its own contexts), never call hooks in it.
 */
export type DoviTopBarActionBuilder = () => ReactElement | undefined;

const ActionScopeContext = createContext<DoviTopBarActionBuilder | undefined>(undefined);
ActionScopeContext.displayName = 'DoviTopBarActionScope';

/** Adds one action to the top bars below it that have at most one own action or a large title. */
export function DoviTopBarActionScope({
  builder,
  children,
}: {
  builder: DoviTopBarActionBuilder;
  children?: ReactNode;
}): ReactElement {
  return <ActionScopeContext.Provider value={builder}>{children}</ActionScopeContext.Provider>;
}

/** The builder of the nearest scope, or none. */
export function useDoviTopBarActionBuilder(): DoviTopBarActionBuilder | undefined {
  return useContext(ActionScopeContext);
}
