// `onLayout` for the web renderer's views, in place of its own (metro.config.js points the
// renderer's View, Text and TextInput here). The renderer measured every resized view in a timer
// of its own: a page that mounts a dozen measured views ran a dozen timers, each forcing a layout
// of the whole document, and each handler's render made the layout stale again for the next.
// Here the views of one resize report are measured together, every box read before any handler
// runs, and the handlers run in one task, so React draws what they change in one render. The
// event is the renderer's: the box relative to the parent and to the window, the target.
import { useLayoutEffect, type RefObject } from 'react';

const HANDLER = '__reactLayoutHandler';

type LayoutHandler = (event: unknown) => void;
export type MeasuredNode = HTMLElement & { [HANDLER]?: LayoutHandler };
type Box = {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
};

/** A box as the renderer reads it: offset sizes, offsets summed up the offset parents. */
function boxOf(start: HTMLElement): Box {
  const { offsetWidth: width, offsetHeight: height } = start;
  let left = start.offsetLeft;
  let top = start.offsetTop;
  let node = start.offsetParent;
  while (node instanceof HTMLElement) {
    left += node.offsetLeft + node.clientLeft - node.scrollLeft;
    top += node.offsetTop + node.clientTop - node.scrollTop;
    node = node.offsetParent;
  }
  return { width, height, left: left - window.scrollX, top: top - window.scrollY };
}

function layoutEvent(node: MeasuredNode, box: Box, parent: Box) {
  const nativeEvent = {
    layout: {
      x: box.left - parent.left,
      y: box.top - parent.top,
      width: box.width,
      height: box.height,
      left: box.left,
      top: box.top,
    },
  };
  Object.defineProperty(nativeEvent, 'target', { enumerable: true, get: () => node });
  return { nativeEvent, timeStamp: Date.now() };
}

/**
 * Measures `nodes` and hands each its layout event: every box is read before any handler runs,
 * a view or parent no longer in the document is skipped, and a handler that throws does not
 * keep the others from their event (the first failure is thrown once all have run).
 */
export function measureLayoutBatch(nodes: Iterable<MeasuredNode>): void {
  const measured: [MeasuredNode, Box, Box][] = [];
  // Every box first: one layout for the lot.
  for (const node of nodes) {
    const parent = node.parentNode;
    if (!node.isConnected || !(parent instanceof HTMLElement) || !parent.isConnected) continue;
    measured.push([node, boxOf(node), boxOf(parent)]);
  }
  let failure: { readonly error: unknown } | undefined;
  for (const [node, box, parent] of measured) {
    const onLayout = node[HANDLER];
    if (typeof onLayout !== 'function') continue;
    try {
      onLayout(layoutEvent(node, box, parent));
    } catch (error) {
      // The other views still hear of their layout; the first failure is thrown after them.
      failure ??= { error };
    }
  }
  if (failure !== undefined) throw failure.error;
}

let waiting: Set<MeasuredNode> | undefined;

function measureWaiting(): void {
  const nodes = waiting ?? new Set<MeasuredNode>();
  waiting = undefined;
  measureLayoutBatch(nodes);
}

let observer: ResizeObserver | undefined;

function resizeObserver(): ResizeObserver | undefined {
  if (observer === undefined && typeof window !== 'undefined' && 'ResizeObserver' in window) {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const node = entry.target as MeasuredNode;
        if (typeof node[HANDLER] !== 'function') continue;
        if (waiting === undefined) {
          waiting = new Set();
          setTimeout(measureWaiting, 0);
        }
        waiting.add(node);
      }
    });
  }
  return observer;
}

/** The renderer's layout hook: `onLayout` once the view is laid out and after every resize. */
export default function useElementLayout(
  ref: RefObject<MeasuredNode | null>,
  onLayout: LayoutHandler | undefined,
): void {
  const watcher = resizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);
  // Observed in an effect of its own, so a new handler does not observe the view again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node == null || watcher === undefined) return undefined;
    if (typeof node[HANDLER] === 'function') watcher.observe(node);
    else watcher.unobserve(node);
    return () => watcher.unobserve(node);
  }, [ref, watcher]);
}
