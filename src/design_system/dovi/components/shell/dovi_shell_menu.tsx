import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';

/** The shell's menu as the top bar finds it: open the drawer, whether it is open, its label. */
export type DoviShellMenuValue = Readonly<{
  open: () => void;
  isOpen: boolean;
  label: string;
}>;

const DoviShellMenuContext = createContext<DoviShellMenuValue | undefined>(undefined);
DoviShellMenuContext.displayName = 'DoviShellMenu';

/**
 * Publishes the drawer's menu. Readers hear of a change of `isOpen` or `label`; a new `open`
 * callback alone reaches them at their next render without waking them.
 */
function DoviShellMenuView({
  open,
  isOpen,
  label,
  children,
}: DoviShellMenuValue & { children?: ReactNode }): ReactElement {
  const latest = useRef(open);
  useLayoutEffect(() => {
    latest.current = open;
  });
  const value = useMemo<DoviShellMenuValue>(
    () => ({ open: () => latest.current(), isOpen, label }),
    [isOpen, label],
  );
  return <DoviShellMenuContext.Provider value={value}>{children}</DoviShellMenuContext.Provider>;
}

/** The nearest shell menu, or none (a hook). */
function useShellMenuMaybeOf(): DoviShellMenuValue | undefined {
  return useContext(DoviShellMenuContext);
}

export const DoviShellMenu = Object.assign(DoviShellMenuView, { maybeOf: useShellMenuMaybeOf });
