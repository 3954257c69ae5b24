import { usePelmarText } from '@/app/translations/use_pelmar_text';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';

import { parsePelmarLocation } from './pelmar_location';
import type { PelmarRouterNavigation } from './pelmar_router_navigation';

/** Lucide map-pin-off. */
const NOT_FOUND_GLYPH = 0xe2a6;

/**
 * The page of a location that leads nowhere (no route, or too many redirects). It names the
 * path only: a query may hold one-time codes.
 */
export function PelmarRouterErrorPage({
  location,
  router,
}: {
  readonly location: string;
  readonly router: PelmarRouterNavigation;
}) {
  const text = usePelmarText();
  const path = parsePelmarLocation(location).path;
  return (
    <DoviScreen
      topBar={<DoviTopBar title="Page not found" />}
      scrollable={false}
      body={
        <DoviEmptyState
          icon={NOT_FOUND_GLYPH}
          title="Page not found"
          message={`Nothing lives at ${path}.`}
          actionLabel={text('catalog.title')}
          onAction={() => router.go('/gpu-catalog')}
          testID="router-error-page"
        />
      }
    />
  );
}
