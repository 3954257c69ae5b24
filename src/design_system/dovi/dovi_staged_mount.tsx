import { startTransition, useEffect, useState, type ReactElement, type ReactNode } from 'react';

/**
 * The stage of a long page's first mount: closed while the page's first commit draws what can
 * be seen without scrolling, open from right after it, for good.
 */
export class DoviStage {
  private opened = false;
  private readonly waiting = new Set<() => void>();

  get isOpen(): boolean {
    return this.opened;
  }

  /** Lets every waiting part draw, as one transition: input and painting go first. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const waiting = [...this.waiting];
    this.waiting.clear();
    startTransition(() => {
      for (const show of waiting) show();
    });
  }

  /** Calls `show` when the stage opens (now, when open); the returned function stops waiting. */
  wait(show: () => void): () => void {
    if (this.opened) {
      startTransition(show);
      return () => {};
    }
    this.waiting.add(show);
    return () => {
      this.waiting.delete(show);
    };
  }
}

/**
 * The stage of the calling component's first mount: it opens after the first commit, so the
 * parts in `DoviStaged` follow in a transition. Re-renders and parts mounted later (new data,
 * a filter) draw at once.
 */
export function useDoviStagedMount(): DoviStage {
  const [stage] = useState(() => new DoviStage());
  // The parts' effects run before this one: every waiting part is registered by now.
  useEffect(() => stage.open(), [stage]);
  return stage;
}

/**
 * Draws its children once `stage` is open, or at once when `now` (what the first screen
 * shows). Nothing is wrapped around them, so the page's layout and order are the same either
 * way; once drawn they stay.
 */
export function DoviStaged({
  stage,
  now = false,
  children,
}: {
  stage: DoviStage;
  now?: boolean;
  children?: ReactNode;
}): ReactElement | null {
  const [shown, setShown] = useState(() => now || stage.isOpen);
  if (now && !shown) setShown(true);
  useEffect(() => {
    if (shown) return undefined;
    return stage.wait(() => setShown(true));
  }, [shown, stage]);
  return shown || now ? <>{children}</> : null;
}
