/*
 * Renders the shared plain page, the same whether embedded or not.
 */
import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The templates list. */
export function PelmarTemplatesPage(_props: { readonly embedded: boolean }) {
  return <PelmarPlainPage />;
}
