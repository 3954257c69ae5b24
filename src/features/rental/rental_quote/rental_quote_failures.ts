/** No model-run quote can be made (no person, slug, install or matching offer). */
export class PelmarRunQuoteUnavailable extends Error {
  override name = 'PelmarRunQuoteUnavailable';

  constructor() {
    super('No model-run quote is available.');
  }
}

/** The offer, the quote or the tenant a reservation needs is missing. */
export class PelmarOfferUnavailable extends Error {
  override name = 'PelmarOfferUnavailable';

  constructor() {
    super('The offer is not available for a reservation.');
  }
}
