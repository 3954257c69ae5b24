/*
 * Walks a staff account through the GPU administration tools: provider sale, rentals, markup,
 * guide page, host machines and templates. Most sections follow one pattern: open a page, change
 * something, confirm, wait for the text or the request, then compare the request body with what
 * was typed. The sections share one backend state, so request counts and revisions depend on what
 * ran earlier. Screens are matched by their Turkish texts, which must also hold in the Arabic and
 * Japanese views at the end.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ADMIN_TOOLS } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, inLocaleView } from './locale_views.mjs';
import {
  follow,
  lastRequestSeq,
  signIn,
  tapShown,
  waitForLaunch,
  waitForLocation,
  waitForRecorded,
} from './shell_steps.mjs';
import { STAFF } from '../backend/areas/admin.mjs';
import { FLEET_IDS } from '../backend/areas/admin_tools.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'admin_tools');

/** Scrolls the control into view, then taps it where it is on top. */
async function tap(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {string} */ key,
) {
  // Several elements can carry the same key, and Playwright refuses to scroll a locator with more
  // than one match, hence first.
  await t.byKey(key).first().scrollIntoViewIfNeeded();
  await tapShown(t, key);
}

/** Waits until the key's text matches. */
async function textOf(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {string} */ key,
  /** @type {RegExp} */ pattern,
) {
  // The pattern crosses into the browser as its source, so flags such as i would be lost. A
  // missing element counts as empty text and keeps the wait going. textContent joins the texts of
  // nested elements without a space, which patterns have to allow for.
  await t.page.waitForFunction(
    ([k, source]) =>
      new RegExp(source).test(document.querySelector(`[data-testid="${k}"]`)?.textContent ?? ''),
    [key, pattern.source],
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: "staff turn a GPU provider's sale off and on, search its rentals, change the markup, publish a guide page, quarantine a host machine with a reason, and create a template whose stale edit is refused",
  timeoutMs: 180_000,
  // The stale template edit is answered 409 on purpose.
  allowConsoleErrors: [/status of 409 \(Conflict\).*\/api\/admin\/templates\//],
  async run(t) {
    // The mark is taken before signing in, so that the requests of the launch come after it.
    const since = lastRequestSeq(t.backend);
    await signIn(t, STAFF);
    await waitForLaunch(t.page, t.backend, since);

    // The GPU directory: counts over all providers, a Turkish search, one provider opens.
    await follow(t, '/platform-admin/gpu');
    // The three catalog sources and, switched off, the six supplier accounts of the accounting.
    await textOf(t, ADMIN_TOOLS.gpuEnabledCount, /^2 \/ 9 katalog kaynağı etkin$/);
    await t.fill(ADMIN_TOOLS.gpuSearch, 'ISTANBUL');
    await t.byKey(ADMIN_TOOLS.gpuProvider('prv_lambda')).waitFor({ state: 'detached' });
    await t.byKey(ADMIN_TOOLS.gpuProvider('prv_ist')).waitFor({ state: 'visible' });
    await t.screenshots('gpu-directory-search');
    // Emptying the search brings prv_lambda back, which the next tap needs.
    await t.fill(ADMIN_TOOLS.gpuSearch, '');
    await tap(t, ADMIN_TOOLS.gpuProvider('prv_lambda'));
    await waitForLocation(t, '/platform-admin/gpu?provider=prv_lambda');
    await t.byKey(ADMIN_TOOLS.gpuHealth).waitFor({ state: 'visible' });
    await textOf(t, ADMIN_TOOLS.saleStatus, /^Satış ayarı açık$/);
    await t.screenshots('gpu-provider-details');

    // Off, then on again: each change is confirmed, re-read and echoed.
    for (const [label, state] of [
      ['kapat', /^Satış ayarı kapalı$/],
      ['aç', /^Satış ayarı açık$/],
    ]) {
      // Both rounds send the same method and path. Without a fresh mark for each round, the second
      // wait would accept the PUT of the first.
      const before = lastRequestSeq(t.backend);
      await tap(t, ADMIN_TOOLS.saleChange);
      await tap(t, ADMIN_TOOLS.saleConfirm);
      await waitForRecorded(
        t.backend,
        `the sale switch (${label})`,
        (r) => r.seq > before && r.method === 'PUT' && r.path === '/api/admin/providers/prv_lambda',
      );
      await textOf(t, ADMIN_TOOLS.saleStatus, state);
    }
    const writes = t.apiRequests({ method: 'PUT', path: '/admin/providers/prv_lambda' });
    assert.deepEqual(
      writes.map((w) => w.body),
      [{ rentalOpen: false }, { rentalOpen: true }],
    );
    // The sale switch goes out without an idempotency key, unlike the markup change further down,
    // which must have one.
    assert.equal(writes[0]?.headers['idempotency-key'], undefined);

    // The provider's rentals, narrowed on the server by a customer's address.
    await tap(t, ADMIN_TOOLS.providerRentals);
    await waitForLocation(t, '/platform-admin/gpu-rentals?provider=lambda');
    await textOf(t, ADMIN_TOOLS.rentalsCount, /^\d+ kayıt · \d+ çalışan kiralama$/);
    await t.fill(ADMIN_TOOLS.rentalsSearch, 'zeynep');
    await tap(t, ADMIN_TOOLS.rentalsSearchSubmit);
    // The filter must appear in the query string of a request, which shows that the server narrows
    // the list and not just the page.
    await waitForRecorded(t.backend, 'the rentals search', (r) => r.search.includes('q=zeynep'));
    await t.byKey(ADMIN_TOOLS.rental('rnt_1002')).waitFor({ state: 'visible' });
    await t.screenshots('gpu-rentals-search');

    // The general markup: 12,5 % confirmed, sent with the revision and a key.
    await follow(t, '/platform-admin/gpu-pricing');
    await t.fill(ADMIN_TOOLS.markupInput, '12,5');
    await tap(t, ADMIN_TOOLS.markupSave);
    await tap(t, ADMIN_TOOLS.markupConfirm);
    await textOf(t, ADMIN_TOOLS.markupCard, /Genel oran\s+%12,5/);
    const [markup] = t.apiRequests({ method: 'PUT', path: '/admin/pricing/gpu-markup' });
    // The decimal comma is read as 12.5 %, and at 100 basis points to the percent that is 1250.
    // The revision is a string, so a number 1 would fail the strict comparison.
    assert.deepEqual(markup?.body, { markupBps: 1250, expectedRevision: '1' });
    assert.ok((markup?.headers['idempotency-key'] ?? '').length > 0);
    await t.screenshots('gpu-markup-saved');

    // The guide: a draft edited and previewed, saved, then published to the internal test.
    await follow(t, '/platform-admin/mobile-content');
    await t.fill(ADMIN_TOOLS.contentTitle, 'GPU kılavuzu');
    await t.fill(ADMIN_TOOLS.contentSlug, 'gpu-kilavuzu');
    // Blocks are counted from 0. The draft already has a text block at 0, so the question added
    // next is addressed with 1.
    await t.fill(ADMIN_TOOLS.contentBlockText(0), 'Makinenizi dakikalar içinde başlatın.');
    await tap(t, ADMIN_TOOLS.contentAddFaq);
    await t.fill(ADMIN_TOOLS.contentQuestion(1), 'Nasıl ödenir?');
    await t.fill(ADMIN_TOOLS.contentAnswer(1), 'Bakiyenizden saatlik düşülür.');
    await textOf(t, ADMIN_TOOLS.contentPreview, /GPU kılavuzu.*Nasıl ödenir\?/);
    await t.screenshots('guide-preview');
    await tap(t, ADMIN_TOOLS.contentSave);
    await textOf(t, ADMIN_TOOLS.contentActive, /Kaydedilmiş taslak · GPU kılavuzu/);
    await tap(t, ADMIN_TOOLS.contentPublish);
    await tap(t, ADMIN_TOOLS.contentConfirm);
    // The label and the title sit in separate elements and textContent puts nothing between them,
    // so the pattern has no space before GPU.
    await textOf(t, ADMIN_TOOLS.contentActive, /^İç testteki yayınGPU kılavuzu/);
    const published = t.backend.stateOf('admin_tools').guide.releases;
    assert.equal(published.length, 1);
    assert.equal(published[0].page.title, 'GPU kılavuzu');
    await t.screenshots('guide-published');
    // The published page is what a member's account hub now lists.
    await follow(t, '/account-settings');
    // The key ends in the slug typed above, so this entry can come from nothing but the page just
    // published.
    await t.byKey('account-mobile-page-gpu-kilavuzu').first().waitFor();

    // The host fleet from the GPU tools; one machine is found, opened and quarantined.
    await follow(t, '/platform-admin/gpu');
    await tap(t, ADMIN_TOOLS.hostFleetCard);
    await waitForLocation(t, '/platform-admin/hosts');
    await textOf(t, ADMIN_TOOLS.hostCount, /^25 makine$/);
    await t.fill(ADMIN_TOOLS.hostSearch, 'a100');
    // The anchors matter here: without the caret, a count such as 21 makine would match as well.
    await textOf(t, ADMIN_TOOLS.hostCount, /^1 makine$/);
    await t.screenshots('host-fleet-search');
    await tap(t, ADMIN_TOOLS.host(FLEET_IDS.listed));
    await waitForLocation(t, `/platform-admin/hosts?host=${FLEET_IDS.listed}`);
    await t.byKey(ADMIN_TOOLS.hostCard).waitFor({ state: 'visible' });
    await textOf(t, ADMIN_TOOLS.hostListing, /Makineyi satıştan çek/);
    await tap(t, ADMIN_TOOLS.hostRevoke);
    // The spaces at both ends are deliberate. The request below must carry the reason without
    // them.
    await t.fill(ADMIN_TOOLS.hostReason, '  sızıntı şüphesi  ');
    await t.screenshots('host-revoke-reason');
    await tap(t, ADMIN_TOOLS.hostReasonReview);
    await tap(t, ADMIN_TOOLS.hostConfirm);
    await waitForRecorded(
      t.backend,
      'the revoke',
      (r) => r.method === 'POST' && r.path.endsWith('/revoke'),
    );
    // The recorded request shows that the revoke was sent; these waits show that the page has
    // taken over the new state.
    await textOf(t, ADMIN_TOOLS.hostFacts, /Karantinada/);
    await textOf(t, ADMIN_TOOLS.hostFacts, /Karantina gerekçesi agent_revoked/);
    const [revoke] = t.apiRequests({
      method: 'POST',
      path: `/admin/host-fleet/machines/${FLEET_IDS.listed}/revoke`,
    });
    // The body names the epoch the change is based on, here 2, along with the trimmed reason.
    assert.deepEqual(revoke?.body, { expectedEpoch: 2, reason: 'sızıntı şüphesi' });
    await t.screenshots('host-quarantined');

    // Templates: a new one is created; editing it after someone else changed it is refused.
    await follow(t, '/platform-admin/gpu');
    await tap(t, ADMIN_TOOLS.templatesCard);
    await waitForLocation(t, '/platform-admin/templates');
    await tap(t, ADMIN_TOOLS.templateNew);
    await waitForLocation(t, '/platform-admin/templates?template=new');
    await t.fill(ADMIN_TOOLS.templateField('slug'), 'ubuntu-cuda');
    await t.fill(ADMIN_TOOLS.templateField('name'), 'Ubuntu CUDA');
    await t.fill(ADMIN_TOOLS.templateField('image'), 'nvidia/cuda');
    await t.fill(ADMIN_TOOLS.templateField('ports'), '22, 8888');
    await t.fill(ADMIN_TOOLS.templateField('minCuda'), '12,4');
    await t.screenshots('template-new');
    await tap(t, ADMIN_TOOLS.templateSave);
    await tap(t, ADMIN_TOOLS.templateConfirm);
    await waitForLocation(t, '/platform-admin/templates');
    const [create] = t.apiRequests({ method: 'POST', path: '/admin/templates/mobile' });
    // Five fields were typed, yet 16 are sent: a create carries the whole template with the form's
    // other values, while the edit below sends just what changed.
    assert.equal(Object.keys(create?.body ?? {}).length, 16);
    // The list '22, 8888' is split at the comma and trimmed into strings, whereas '12,4' becomes
    // the number 12.4.
    assert.deepEqual(create?.body?.ports, ['22', '8888']);
    assert.equal(create?.body?.minCuda, 12.4);
    // The server gives the template its id, so the flow finds it by slug in the backend's state to
    // build the keys and paths that follow.
    const created = t.backend
      .stateOf('admin_tools')
      .templates.find((/** @type {{ slug: string }} */ item) => item.slug === 'ubuntu-cuda');
    assert.ok(created);
    await tap(t, ADMIN_TOOLS.template(created.id));
    await t.byKey(ADMIN_TOOLS.templateField('diskGb')).waitFor({ state: 'visible' });
    // Writing to the stored object plays the part of another person's save. It has to happen after
    // the form has loaded, which the wait above ensures; a form opened later would already hold
    // revision 99 and its save would not be stale.
    created.revision = '99';
    await t.fill(ADMIN_TOOLS.templateField('diskGb'), '64');
    await tap(t, ADMIN_TOOLS.templateSave);
    await tap(t, ADMIN_TOOLS.templateConfirm);
    await textOf(t, ADMIN_TOOLS.templateMessage, /^Şablon değişti\./);
    const [save] = t.apiRequests({ method: 'PUT', path: `/admin/templates/${created.id}/mobile` });
    // Just the edited field is in the body, turned from the text 64 into a number.
    assert.deepEqual(save?.body, { diskGb: 64 });
    assert.equal(save?.status, 409);
    await t.screenshots('template-stale');

    // Arabic on a phone and Japanese on a wide window: the tools keep their Turkish texts.
    for (const view of [AR_JA_PHONE_AND_WIDE[0], AR_JA_PHONE_AND_WIDE[3]]) {
      // Each view signs in as staff on its own and opens prv_ist and a machine that is quarantined
      // from the start, so neither screen depends on the provider or host changed above.
      await inLocaleView(
        t,
        { ...view, email: STAFF.email, password: STAFF.password, dir: ARTIFACTS },
        async (page) => {
          await page.follow('/platform-admin/gpu?provider=prv_ist');
          await page.key(ADMIN_TOOLS.gpuHealth).first().waitFor({ state: 'visible' });
          await page.shoot(`provider-${view.locale}-${view.width}`);
          await page.follow(`/platform-admin/hosts?host=${FLEET_IDS.quarantined}`);
          await page.key(ADMIN_TOOLS.hostCard).first().waitFor({ state: 'visible' });
          await page.shoot(`host-${view.locale}-${view.width}`);
        },
      );
    }
  },
};
