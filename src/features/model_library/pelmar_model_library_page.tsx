/*
 * Shows the plain page for the library, whatever `task` is given.
 */
import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The model library. */
export function PelmarModelLibraryPage(_props: { readonly task: string | undefined }) {
  return <PelmarPlainPage />;
}
