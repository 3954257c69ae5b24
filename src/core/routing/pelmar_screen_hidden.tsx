import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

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
  const drawn = useRef<{ readonly drawing: unknown } | undefined>(undefined);
  const committed = useRef<{ readonly drawing: unknown } | undefined>(undefined);
  // Only what React committed is held: a render it threw away (a bailout, a suspended
  // transition) was never on screen, and holding it would redraw the page as it hides.
  useLayoutEffect(() => {
    committed.current = drawn.current;
  });
  return <T,>(shown: T): T => {
    drawn.current =
      hidden && committed.current !== undefined ? committed.current : { drawing: shown };
    return drawn.current.drawing as T;
  };
}
