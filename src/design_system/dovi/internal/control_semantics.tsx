import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { AccessibilityState, AccessibilityValue } from 'react-native';

/** The ARIA form of a control's state, which both renderers read (the web one reads no other). */
export type ControlAria = {
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
  'aria-valuemin'?: number;
  'aria-valuemax'?: number;
  'aria-valuenow'?: number;
  'aria-valuetext'?: string;
};

// Roles whose choice is "selected"; a selected button is a pressed one (a toggle button).
const selectable: ReadonlySet<string> = new Set(['tab', 'option', 'row', 'gridcell', 'treeitem']);

/**
 * The ARIA attributes of an accessibility state and value under a role; absent entries stay
 * absent.
 */
export function controlAria(
  state?: AccessibilityState,
  value?: AccessibilityValue,
  role?: string,
): ControlAria {
  const aria: ControlAria = {};
  if (state?.checked !== undefined) {
    // A button that holds a state is a toggle button: pressed, not checked.
    if (role === 'button') aria['aria-pressed'] = state.checked === true;
    else aria['aria-checked'] = state.checked;
  }
  if (state?.selected !== undefined) {
    if (role === 'button') aria['aria-pressed'] ??= state.selected;
    else if (role === 'radio' || role === 'checkbox' || role === 'switch') {
      aria['aria-checked'] ??= state.selected;
    } else if (role === undefined || selectable.has(role)) aria['aria-selected'] = state.selected;
  }
  if (state?.disabled === true) aria['aria-disabled'] = true;
  if (state?.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  if (state?.busy !== undefined) aria['aria-busy'] = state.busy;
  if (value?.min !== undefined) aria['aria-valuemin'] = value.min;
  if (value?.max !== undefined) aria['aria-valuemax'] = value.max;
  if (value?.now !== undefined) aria['aria-valuenow'] = value.now;
  if (value?.text !== undefined) aria['aria-valuetext'] = value.text;
  return aria;
}

type Register = () => () => void;

const OuterControl = createContext<Register | null>(null);
OuterControl.displayName = 'DoviOuterControl';

/**
 * Lets a control learn whether other controls sit inside it (a card that opens on tap and holds
 * its own buttons): such a control is a group around them, not a button, since a button's
 * content is read as one and cannot hold other controls.
 */
export function useControlNesting(own: boolean): {
  holdsControls: boolean;
  wrap: (children: ReactNode) => ReactElement;
} {
  const outer = useContext(OuterControl);
  useLayoutEffect(() => (own && outer !== null ? outer() : undefined), [own, outer]);
  const [inner, setInner] = useState(0);
  const register = useCallback<Register>(() => {
    setInner((count) => count + 1);
    return () => setInner((count) => count - 1);
  }, []);
  const wrap = useCallback(
    (children: ReactNode) => (
      <OuterControl.Provider value={register}>{children}</OuterControl.Provider>
    ),
    [register],
  );
  return { holdsControls: inner > 0, wrap };
}
