/*
 * Takes screenshots of the quote sheet and the tracker in each locale and width of
 * AR_JA_PHONE_AND_WIDE. One account with a machine in set-up is made first, and every view is
 * given that account's e-mail and password. Beyond waiting for a key element on each page, nothing
 * is asserted.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { QUOTE, TRACKER } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, inLocaleView } from './locale_views.mjs';
import { accountWithMachineInSetUp } from './shell_steps.mjs';

/**
 * The runner empties e2e/artifacts/rental_pages_locales before this flow, a name it takes from the
 * flow's file, so the two must stay equal for old screenshots to be cleared.
 */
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
  timeoutMs: 300_000,
  async run(t) {
    // A machine that is still being set up: the tracker opened from the machine list shows it.
    const { offer } = await accountWithMachineInSetUp(t, {
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Grace Hopper',
    });

    for (const size of AR_JA_PHONE_AND_WIDE) {
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async ({ key, follow, shoot }) => {
          // Locale and width together keep the views from overwriting each other's screenshots in
          // the shared folder.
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
