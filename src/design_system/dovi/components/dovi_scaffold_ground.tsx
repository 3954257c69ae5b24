import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

import type { DoviColor } from '@/kit_parts/style/dovi_color';

import { useDoviTheme } from '../dovi_theme_scope';

// True below a card: scaffold-based content shows the card instead of painting the page colour.
const OnCardContext = createContext(false);
OnCardContext.displayName = 'DoviOnCard';

/** Puts content on a card: screens inside draw no background of their own. */
export function DoviOnCard({ children }: { children?: ReactNode }): ReactElement {
  return <OnCardContext.Provider value>{children}</OnCardContext.Provider>;
}

/** The background of a page scaffold: the page colour, or none on a card. */
export function useDoviScaffoldBackground(): DoviColor | undefined {
  const onCard = useContext(OnCardContext);
  const theme = useDoviTheme();
  return onCard ? undefined : theme.background;
}
