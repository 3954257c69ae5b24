/*
 * Opens the detail page of an account's host rental in Arabic and Japanese, at phone and desktop
 * width, and saves it in light and dark from two scroll positions. Each of the four views signs in
 * by the form, in a browser context of its own, to one shared account. A view passes when its page
 * fits the window and logs no errors.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MACHINE } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, inLocaleView } from './locale_views.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'machine_detail_locales',
);
const EMAIL = 'grace@example.com';
const PASSWORD = 'compiler1952';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the machine detail reads right in Arabic and Japanese, on a phone and wide',
  timeoutMs: 300_000,
  async run(t) {
    // Created once, ahead of the loop: every view signs in with these credentials, so the account
    // has to exist first.
    await t.backend.accounts().create({
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Grace Hopper',
    });
    for (const size of AR_JA_PHONE_AND_WIDE) {
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async ({ page, key, follow, shoot }) => {
          // Keeps the four views apart in the one folder, e.g. `detail-top-ar-390-light.png`.
          const tag = `${size.locale}-${size.width}`;
          // The sample machines exist: the app read them after the sign-in.
          /** @type {{ record: Record<string, any> }[]} */
          const rentals = t.backend.stateOf('rentals').rentals;
          const host = rentals.find((rental) => rental.record.name === 'host-rental');
          assert.ok(host, 'the account has its sample machines');
          await follow(`/instances-list/instance-detail?recordId=${host.record.id}`);
          await key(MACHINE.liveFigures).first().waitFor({ state: 'visible' });
          await key(MACHINE.metricsUtil).first().waitFor({ state: 'visible' });
          await shoot(`detail-top-${tag}`);
          await key(MACHINE.hostCommitment).first().scrollIntoViewIfNeeded();
          await shoot(`detail-host-${tag}`);
          // One pixel of slack: in a 390 px window a scroll width of 391 passes and 392 fails.
          const overflow = await page.evaluate(
            () => document.documentElement.scrollWidth > window.innerWidth + 1,
          );
          assert.equal(overflow, false, 'the page is no wider than the window');
        },
      );
    }
  },
};
