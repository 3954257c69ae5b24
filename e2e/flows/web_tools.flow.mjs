/*
 * Signs up one member, then walks the web tools in a single page session: the estimator, the API
 * keys, the templates, the service status and the price index. The sections run in order on the
 * same page, and the keys, templates and status sections end with a tap on back, because the next
 * one opens from the tools home. Actions go through the page, while the recorded API requests
 * confirm what the two forms sent or got back. The last part opens the tools and the price index
 * again in other locales and widths with the same account.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { WEB_TOOLS } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { follow, signUp } from './shell_steps.mjs';

/**
 * Resolved from this module's own folder, so the screenshots land in e2e/artifacts/web_tools
 * whatever the working directory is.
 */
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'web_tools');
const EMAIL = 'grace@example.com';
const PASSWORD = 'cobol1959compiler';
const H100 = 'NVIDIA H100 80GB';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a member creates and copies an API key, saves a template, reads the status, estimates VRAM and moves the price index week',
  timeoutMs: 240_000,
  async run(t) {
    // Granted before the first copy, because the checks below read the clipboard from inside the
    // page and need the permission for the app's origin.
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: t.appOrigin,
    });
    await signUp(t, { displayName: 'Grace Hopper', email: EMAIL, password: PASSWORD });
    await follow(t, '/web-tools');
    await t.byKey(WEB_TOOLS.vramCard).waitFor({ state: 'visible' });
    // The estimator's start state: 8 B, inference, FP16, 8K.
    assert.equal(await t.byKey(WEB_TOOLS.vramResult).innerText(), 'VRAM ≈ 21 GB');
    await t.tap(WEB_TOOLS.vramMode('Full'));
    assert.equal(await t.byKey(WEB_TOOLS.vramResult).innerText(), 'VRAM ≈ 128 GB');
    // Back to the start mode, so the screenshot shows the inference estimate and not the 128 GB
    // one.
    await t.tap(WEB_TOOLS.vramMode('Inference'));
    await t.screenshots('tools-home');

    // An API key: shown masked, revealed, copied once.
    await t.tap(WEB_TOOLS.open('keys'));
    await t.byKey(WEB_TOOLS.empty).waitFor({ state: 'visible' });
    await t.tap(WEB_TOOLS.add);
    await t.fill(WEB_TOOLS.field('name'), 'CI runner');
    await t.tap(WEB_TOOLS.save);
    await t.byKey(WEB_TOOLS.newKey).waitFor({ state: 'visible' });
    // Compared as a whole, so a mask that let even one character of the key through would fail.
    assert.equal(await t.byKey(WEB_TOOLS.secret).innerText(), '••••••••••••');
    // The first recorded match is taken. With no such request it is undefined, and the optional
    // chaining turns that into a failed status check instead of a TypeError.
    const [created] = t.apiRequests({ method: 'POST', path: '/keys' });
    assert.equal(created?.status, 201);
    await t.tap(WEB_TOOLS.reveal);
    // Read after the reveal, since the same element held the dots before. The value is kept for
    // the clipboard check and for the search once the view is closed.
    const secret = await t.byKey(WEB_TOOLS.secret).innerText();
    assert.match(secret, /^pm_/);
    await t.tap(WEB_TOOLS.copy);
    // Polls, because a clipboard write finishes asynchronously. The function runs in the browser
    // and cannot see this scope, so the key is passed in as an argument.
    await t.page.waitForFunction(
      async (text) => (await navigator.clipboard.readText()) === text,
      secret,
    );
    await t.screenshots('tools-new-key');
    // Closing the view takes the key off the clipboard and shows it listed by prefix only.
    await t.tap(WEB_TOOLS.closeKey);
    await t.page.waitForFunction(async () => (await navigator.clipboard.readText()) === '');
    await t.page.getByText('CI runner', { exact: true }).waitFor();
    // Counted after the wait for the new row: on a list not yet drawn, a count of zero would prove
    // nothing.
    assert.equal(await t.page.getByText(secret).count(), 0);
    await t.tap(WEB_TOOLS.back);

    // A template.
    await t.tap(WEB_TOOLS.open('templates'));
    await t.byKey(WEB_TOOLS.empty).waitFor({ state: 'visible' });
    await t.tap(WEB_TOOLS.add);
    await t.fill(WEB_TOOLS.field('name'), 'Notebook');
    await t.fill(WEB_TOOLS.field('image'), 'pelmar/jupyter:12');
    await t.fill(WEB_TOOLS.field('ports'), '8888, 22');
    await t.tap(WEB_TOOLS.save);
    await t.page.getByText('Notebook', { exact: true }).waitFor();
    const [saved] = t.apiRequests({ method: 'POST', path: '/my-templates' });
    assert.equal(saved?.status, 201);
    // The ports are typed as one text, "8888, 22", and must be sent as numbers in the typed order.
    // The strict comparison would refuse the strings "8888" and "22".
    assert.deepEqual(saved?.body?.ports, [8888, 22]);
    await t.screenshots('tools-templates');
    await t.tap(WEB_TOOLS.back);

    // The service status with today's figures.
    await t.tap(WEB_TOOLS.open('status'));
    await t.byKey(WEB_TOOLS.status).waitFor({ state: 'visible' });
    await t.byKey(WEB_TOOLS.figures).waitFor({ state: 'visible' });
    await t.screenshots('tools-status');
    await t.tap(WEB_TOOLS.back);

    // The price index: a graph per model whose slider moves the day shown.
    await t.tap(WEB_TOOLS.priceIndex);
    await t.byKey(WEB_TOOLS.priceModel(H100)).waitFor({ state: 'visible' });
    const caption = t.byKey(WEB_TOOLS.priceGraphCaption(H100));
    const before = await caption.innerText();
    // Key presses go to the focused element, so the slider needs the focus before Home moves it to
    // its lowest value. The caption must merely change, which keeps the check free of fixed dates
    // or prices.
    await t.byKey(WEB_TOOLS.priceGraphSlider(H100)).focus();
    await t.page.keyboard.press('Home');
    const after = await caption.innerText();
    assert.notEqual(after, before);
    await t.byKey(WEB_TOOLS.priceWeeks).waitFor({ state: 'visible' });
    await t.screenshots('price-index');

    for (const size of AR_JA_PHONE_AND_WIDE) {
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async (view) => {
          await view.follow('/web-tools');
          await view.key(WEB_TOOLS.vramCard).waitFor({ state: 'visible' });
          if (size.locale === 'ar') await assertRightToLeftFits(view);
          // Locale and width are part of the file name, so the views of this loop do not overwrite
          // one another's pictures.
          await view.shoot(`tools-${size.locale}-${size.width}`);
          await view.follow('/gpu-price-index');
          await view.key(WEB_TOOLS.priceModel(H100)).waitFor({ state: 'visible' });
          await view.shoot(`price-index-${size.locale}-${size.width}`);
        },
      );
    }
  },
};
