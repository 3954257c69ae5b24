/*
 * Renders the shared plain page, the same for every slug.
 */
import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** One template. */
export function PelmarTemplateDetailPage(_props: { readonly slug: string }) {
  return <PelmarPlainPage />;
}
