import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

/** Where a page stands in its navigator, as the kit's frame needs it. */
export type DoviPagePosition = Readonly<{
  /** The page is the first route of its navigator (a shell branch's start page, a lone page). */
  first: boolean;
  /** The page is shown in a sheet. */
  sheet: boolean;
  /** The page's navigator can go back from it. */
  canPop: boolean;
  /** Leaves the page, if it agrees to be left. */
  pop: () => void;
}>;

const DoviPagePositionContext = createContext<DoviPagePosition | undefined>(undefined);
DoviPagePositionContext.displayName = 'DoviPagePosition';

/** Tells the components of a page where the page stands; the kit's pages and sheets set it. */
export function DoviPagePositionScope({
  position,
  children,
}: {
  position: DoviPagePosition;
  children?: ReactNode;
}): ReactElement {
  return (
    <DoviPagePositionContext.Provider value={position}>{children}</DoviPagePositionContext.Provider>
  );
}

/** The position of the enclosing page, or none outside a page. */
export function useDoviPagePosition(): DoviPagePosition | undefined {
  return useContext(DoviPagePositionContext);
}
