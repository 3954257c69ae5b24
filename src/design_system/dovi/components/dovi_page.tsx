import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { useMemo, type ReactElement, type ReactNode } from 'react';

import type { DoviGround } from '../dovi_ground';
import { DoviPagePositionScope, type DoviPagePosition } from './dovi_page_position';

/** The position of the calling screen in its navigator, read from the router (a hook). */
export function useDoviRoutePosition(sheet: boolean): DoviPagePosition {
  const navigation = useNavigation();
  const route = useRoute();
  const index = useNavigationState((state) => state.routes.findIndex((r) => r.key === route.key));
  return useMemo<DoviPagePosition>(
    () => ({
      first: index <= 0,
      sheet,
      canPop: index > 0,
      // Going back from this route pops it, unless it refuses to be left.
      pop: () => navigation.goBack(),
    }),
    [index, navigation, sheet],
  );
}

export type DoviPageProps = {
  children?: ReactNode;
  /** The ground the page stands on; the route table passes surface. */
  ground?: DoviGround;
};

/**
 * The router page of a full-screen route: tells the page's frame where the page stands (the
 * first page of a shell branch gets the shell allowance and the menu button, pages above it a
 * back control).
 */
export function DoviPage({ children }: DoviPageProps): ReactElement {
  const position = useDoviRoutePosition(false);
  return <DoviPagePositionScope position={position}>{children}</DoviPagePositionScope>;
}
