import { createContext, useContext, useRef, type ReactNode } from 'react';

const ScreenHiddenContext = createContext(false);
ScreenHiddenContext.displayName = 'PelmarScreenHidden';

/**
 * Tells the screens inside whether nobody can see them: a branch behind the front one, or
 * the shell under a full page. A sheet leaves what is below it seen. Hidden inside hidden
 * stays hidden.
 */
export function PelmarScreenHiddenScope(props: {
  readonly hidden: boolean;
  readonly children?: ReactNode;
}) {
  const outer = useContext(ScreenHiddenContext);
  return (
    <ScreenHiddenContext.Provider value={outer || props.hidden}>
      {props.children}
    </ScreenHiddenContext.Provider>
  );
}

/** Whether the enclosing screen is out of sight; no outside any scope. */
export function usePelmarScreenHidden(): boolean {
  return useContext(ScreenHiddenContext);
}

/**
 * For a page whose reads change while it is out of sight: gives back the drawing it last
 * showed while it is hidden, so those changes redraw nothing until it is seen again, and
 * the drawing it is given once it is. Call the returned function once per render.
 */
export function usePelmarHeldWhileHidden(): <T>(shown: T) => T {
  const hidden = usePelmarScreenHidden();
  const held = useRef<{ readonly drawing: unknown } | undefined>(undefined);
  return <T,>(shown: T): T => {
    if (!hidden || held.current === undefined) held.current = { drawing: shown };
    return held.current.drawing as T;
  };
}
