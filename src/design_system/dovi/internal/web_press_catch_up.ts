import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/** The elements of the kit's web pressables, to find the one a click is for. */
const pressables = new WeakSet<Element>();

type Live = { active: boolean; onTap: (() => void) | undefined };

/**
 * The web's press handling takes a pressable's new action only in an effect after the paint,
 * so a click in between, on a button already drawn as enabled, went to the old one: it was
 * lost (the button had just been enabled) or ran an action that had just been taken away
 * (the button had just been disabled). Such a click is settled here with what is drawn.
 */
export function useWebPressCatchUp(
  node: RefObject<unknown>,
  active: boolean,
  onTap: (() => void) | undefined,
): void {
  const drawn = useRef<Live>({ active, onTap });
  // What the press handling has taken: its own effect runs before this one (children first).
  const taken = useRef(active);
  const element = useRef<Element | null>(null);
  const listener = useRef<((event: Event) => void) | undefined>(undefined);

  useLayoutEffect(() => {
    drawn.current = { active, onTap };
  });
  useEffect(() => {
    taken.current = active;
  });

  // After every render: the renderer may have made a new element.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const now = node.current as Element | null;
    if (now === element.current) return;
    if (element.current !== null && listener.current !== undefined) {
      element.current.removeEventListener('click', listener.current, true);
    }
    element.current = now;
    if (now === null || typeof now.addEventListener !== 'function') return;
    pressables.add(now);
    const own = now;
    listener.current = (event: Event) => {
      const { active: shown, onTap: action } = drawn.current;
      if (shown === taken.current) return;
      // A click on a pressable inside this one is that one's.
      for (let at = event.target as Element | null; at !== null && at !== own;) {
        if (pressables.has(at)) return;
        at = at.parentElement;
      }
      event.stopPropagation();
      if (shown && !(event as MouseEvent).altKey) action?.();
    };
    now.addEventListener('click', listener.current, true);
  });
  useEffect(
    () => () => {
      if (element.current !== null && listener.current !== undefined) {
        element.current.removeEventListener('click', listener.current, true);
      }
    },
    [],
  );
}
