/*
 * Renders the plain page; the record id is not read.
 */
import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The machines screen. */
export function InstancesListPage(_props: { readonly recordId: string | undefined }) {
  return <PelmarPlainPage />;
}
