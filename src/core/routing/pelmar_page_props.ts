import type { PelmarAppRouter } from './pelmar_app_router';
import type { PelmarPageParams } from './pelmar_navigation_state';

/** What every page component is given. */
export type PelmarPageProps = {
  readonly name: string;
  readonly params: PelmarPageParams;
  readonly router: PelmarAppRouter;
};
