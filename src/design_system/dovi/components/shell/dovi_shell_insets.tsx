import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

import { useDoviPagePosition } from '../dovi_page_position';

const DoviShellInsetsContext = createContext<number | undefined>(undefined);
DoviShellInsetsContext.displayName = 'DoviShellInsets';

/** Publishes the height the shell's floating block takes from the bottom of the screen. */
function DoviShellInsetsView({
  bottom,
  children,
}: {
  bottom: number;
  children?: ReactNode;
}): ReactElement {
  return (
    <DoviShellInsetsContext.Provider value={bottom}>{children}</DoviShellInsetsContext.Provider>
  );
}

/**
 * The shell allowance of the calling page: the floating block's height on the first page of a
 * branch, 0 on pages pushed above it and outside any shell.
 */
function useShellInsetsOf(): number {
  const position = useDoviPagePosition();
  const bottom = useContext(DoviShellInsetsContext);
  if (position !== undefined && !position.first) return 0;
  return bottom ?? 0;
}

/** Whether the calling page is a branch's first page inside a shell. */
function useShellInsetsIsRoot(): boolean {
  const position = useDoviPagePosition();
  const bottom = useContext(DoviShellInsetsContext);
  if (position !== undefined && !position.first) return false;
  return bottom !== undefined;
}

/** `<DoviShellInsets bottom>` and its readers `of()` and `isRoot()` (hooks). */
export const DoviShellInsets = Object.assign(DoviShellInsetsView, {
  of: useShellInsetsOf,
  isRoot: useShellInsetsIsRoot,
});
