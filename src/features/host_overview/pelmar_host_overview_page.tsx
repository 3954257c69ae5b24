import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';

/** The host console. */
export function PelmarHostOverviewPage() {
  return <PelmarPlainPage />;
}
