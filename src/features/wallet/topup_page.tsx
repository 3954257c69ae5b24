/*
 * Renders `PelmarPlainPage` without reading the route arguments it receives.
 */
import type { PelmarTopupPageArgs } from '@/app/routing/generated_page_builders';
import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The card top-up screen. */
export function PelmarTopupPage(_props: PelmarTopupPageArgs) {
  return <PelmarPlainPage />;
}
