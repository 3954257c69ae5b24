import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

import type { PelmarMobilePageRoute } from './pelmar_mobile_page_route';

/** A server-defined page. */
export function PelmarMobilePageScreen(_props: { readonly route: PelmarMobilePageRoute }) {
  return <PelmarPlainPage />;
}
