import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The offers the assistant found. */
export function PelmarAssistantCatalogResultsPage(_props: { readonly location: string }) {
  return <PelmarPlainPage />;
}
