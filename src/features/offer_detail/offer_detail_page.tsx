/*
 * Renders the plain page and reads neither of the props it accepts.
 */
import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

/** The offer detail screen. */
export function OfferDetailPage(_props: {
  readonly offerId: string | undefined;
  readonly source: string | undefined;
}) {
  return <PelmarPlainPage />;
}
