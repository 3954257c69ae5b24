import { Offer, type OfferFields } from '@/data/catalog/offer/offer';
import { offerFixtures } from '@/data/catalog/offer/offer_fixtures';

/** A sample offer (one GPU, every flag off) with some fields changed. */
export function offerWith(fields: Partial<OfferFields>): Offer {
  return new Offer({ ...offerFixtures[0]!, ...fields });
}
