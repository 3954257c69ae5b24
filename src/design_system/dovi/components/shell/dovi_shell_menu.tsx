import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';

/** The shell's menu as the top bar finds it: open the drawer, and the menu button's label. */
export type DoviShellMenuValue = Readonly<{
  open: () => void;
  label: string;
}>;

const DoviShellMenuContext = createContext<DoviShellMenuValue | undefined>(undefined);
DoviShellMenuContext.displayName = 'DoviShellMenu';
// Apart from the menu, so that opening and closing the drawer wakes no menu button.
const DoviShellMenuOpenContext = createContext(false);
DoviShellMenuOpenContext.displayName = 'DoviShellMenuOpen';

/**
 * Publishes the drawer's menu. Readers of the menu hear of a change of `label`, readers of
 * `isOpen` of its change; a new `open` callback alone reaches them at their next render
 * without waking them.
 */
function DoviShellMenuView({
  open,
  isOpen,
  label,
  children,
}: DoviShellMenuValue & { isOpen: boolean; children?: ReactNode }): ReactElement {
  const latest = useRef(open);
  useLayoutEffect(() => {
    latest.current = open;
  });
  const value = useMemo<DoviShellMenuValue>(
    () => ({ open: () => latest.current(), label }),
    [label],
  );
  return (
    <DoviShellMenuContext.Provider value={value}>
      <DoviShellMenuOpenContext.Provider value={isOpen}>
        {children}
      </DoviShellMenuOpenContext.Provider>
    </DoviShellMenuContext.Provider>
  );
}

/** The nearest shell menu, or none (a hook). */
function useShellMenuMaybeOf(): DoviShellMenuValue | undefined {
  return useContext(DoviShellMenuContext);
}

/** Whether the nearest shell's drawer is open (a hook). */
function useShellMenuIsOpen(): boolean {
  return useContext(DoviShellMenuOpenContext);
}

export const DoviShellMenu = Object.assign(DoviShellMenuView, {
  maybeOf: useShellMenuMaybeOf,
  isOpenOf: useShellMenuIsOpen,
});
