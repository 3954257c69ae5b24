import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The quote sheet for an offer; `returnRun` is the model the quote returns to. */
export function RentalQuotePage(_props: {
  readonly offerId: string | undefined;
  readonly returnRun: string | undefined;
}) {
  return <PelmarPlainPage />;
}

/** The quote sheet opened with a catalog template. */
export function PelmarCatalogRentalQuotePage(_props: {
  readonly offerId: string | undefined;
  readonly catalogTemplate: string;
}) {
  return <PelmarPlainPage />;
}
