import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, View } from 'react-native';

const web = Platform.OS === 'web';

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

/** Where a box stands in the window, in pixels. */
export type DoviWindowPlace = {
  readonly top: number;
  readonly bottom: number;
  readonly windowHeight: number;
};

/** The box's place in the window where the platform tells it before the first paint (the web). */
function windowPlace(box: View | null): DoviWindowPlace | undefined {
  const node = box as unknown as HTMLElement | null;
  if (!web || node === null || typeof node.getBoundingClientRect !== 'function') return undefined;
  const { top, bottom } = node.getBoundingClientRect();
  return { top, bottom, windowHeight: node.ownerDocument.defaultView?.innerHeight ?? 0 };
}

/**
 * How many rows a list draws before its first paint: with `drawn` rows in the box at `place`,
 * enough more to reach past the window's bottom, at the height the drawn rows take on average.
 */
export function doviRowsToDraw(drawn: number, total: number, place: DoviWindowPlace): number {
  const shown = Math.min(drawn, total);
  const room = place.windowHeight - place.bottom;
  const rowHeight = shown > 0 ? (place.bottom - place.top) / shown : 0;
  if (shown >= total || room <= 0 || rowHeight <= 0) return shown;
  return Math.min(total, shown + Math.ceil(room / rowHeight));
}

/**
 * The rows of a long page's list that its first commit draws: on the web those that reach into
 * the window (measured in the box given `box`, before the first paint), all of them once the
 * stage opens; on the device all at once. Gives the count and the ref for the view that holds
 * the rows.
 */
export function useDoviShownRows(
  stage: DoviStage,
  total: number,
): readonly [count: number, box: RefObject<View | null>] {
  const box = useRef<View>(null);
  const [drawn, setDrawn] = useState(() => (web && !stage.isOpen ? 1 : Infinity));
  useLayoutEffect(() => {
    if (drawn >= total) return;
    const place = windowPlace(box.current);
    if (place === undefined) return;
    const next = doviRowsToDraw(drawn, total, place);
    if (next > drawn) setDrawn(next);
  }, [drawn, total]);
  useEffect(
    () => (drawn >= total ? undefined : stage.wait(() => setDrawn(Infinity))),
    [stage, drawn, total],
  );
  return [Math.min(total, drawn), box];
}

/**
 * A part of a long page drawn at once when it starts within the window (on the web, measured
 * before the first paint; always on the device), else once `stage` opens: below the first
 * screenful it follows the first paint. Until then an empty box holds its place in the order.
 */
export function DoviStagedBelow({
  stage,
  children,
}: {
  stage: DoviStage;
  children?: ReactNode;
}): ReactElement {
  const marker = useRef<View>(null);
  const [shown, setShown] = useState(() => !web || stage.isOpen);
  useLayoutEffect(() => {
    if (shown) return;
    const place = windowPlace(marker.current);
    if (place === undefined || place.top < place.windowHeight) setShown(true);
  }, [shown]);
  useEffect(() => (shown ? undefined : stage.wait(() => setShown(true))), [shown, stage]);
  return shown ? <>{children}</> : <View ref={marker} />;
}
