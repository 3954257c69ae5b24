import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { QUOTE, TRACKER } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, inLocaleView } from './locale_views.mjs';
import { createRental } from '../backend/areas/rentals.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'rental_pages_locales',
);
const EMAIL = 'grace@example.com';
const PASSWORD = 'compiler1952';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the quote sheet and the tracker read right in Arabic and Japanese, on a phone and wide',
  timeoutMs: 150_000,
  async run(t) {
    const account = await t.backend.accounts().create({
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Grace Hopper',
    });
    /** @type {Record<string, unknown>[]} */
    const offers = t.backend.stateOf('offers').offers;
    const offer = offers.find((row) => row.rentalTerms === undefined && !row.storageReservations);
    assert.ok(offer);
    // A machine that is still being set up: the tracker opened from the machine list shows it.
    createRental(t.backend.stateOf('rentals'), account.id, {
      offerId: String(offer.id),
      gpuModel: String(offer.gpuModel),
      region: String(offer.region),
      hourlyPriceMinor: Number(offer.unitSalePriceMinor),
    });

    for (const size of AR_JA_PHONE_AND_WIDE) {
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async ({ key, follow, shoot }) => {
          const tag = `${size.locale}-${size.width}`;
          await follow(`/rental-quote?recordId=${offer.id}`);
          await key(QUOTE.confirm).waitFor({ state: 'visible' });
          await shoot(`quote-${tag}`);
          await follow('/gpu-catalog/provisioning-tracker');
          await key(TRACKER.instance).first().waitFor({ state: 'visible' });
          await shoot(`tracker-${tag}`);
        },
      );
    }
  },
};
