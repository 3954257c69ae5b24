/*
 * Drives one member through the assistant in a single browser session: sign-up, consent, a rent
 * confirmed once, a second rent stopped because the server renewed it, an invoice form that yields
 * a one-time key, and a support ticket. The steps share one page and one backend, so order
 * matters: request counts accumulate, and the ticket opened midway is the row that the failed read
 * and the Arabic and Japanese views rely on. Checks pair what the page shows with the requests and
 * state recorded by the test backend.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { HUMAN_SUPPORT, QUMA_ACTIONS } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { follow, signUp } from './shell_steps.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'assistant_actions',
);

const EMAIL = 'ada.actions@example.com';
const PASSWORD = 'analytical1843';

/** Asks Quma one question and waits until its answer has finished streaming. */
async function ask(t, text) {
  // Counted before sending, because the wait below recognises the new answer by the list growing
  // past this number.
  const answers = await t.byKey('quma-reply-message').count();
  await t.fill('quma-standalone-message', text);
  await t.tap('quma-send');
  // Both conditions are needed: the length check alone would pass while the answer is still
  // streaming, and the aria-live check alone would pass on the previous, finished answer.
  await t.page.waitForFunction((count) => {
    const replies = [...document.querySelectorAll('[data-testid="quma-reply-message"]')];
    return replies.length > count && replies.at(-1)?.getAttribute('aria-live') !== 'polite';
  }, answers);
}

/**
 * Covers the whole run so far, not just the latest step, so callers compare running totals or take
 * the last entry.
 */
const confirms = async (t) =>
  (await t.apiRequests({ method: 'POST' })).filter((request) =>
    /\/support\/assistant\/account\/actions\/[^/]+\/confirm$/.test(request.path),
  );

/** The status line of the newest panel, once it reads `text`. */
async function statusOfLast(t, text) {
  await t.byKey(QUMA_ACTIONS.panel).last().getByText(text, { exact: true }).waitFor();
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a member confirms a rent once, is stopped by a changed action, copies a one-time key and works a support ticket',
  timeoutMs: 300_000,
  allowConsoleErrors: [/status of 503/],
  async run(t) {
    // The copy step further down reads the clipboard back from inside the page, which needs the
    // read permission as well as write.
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: t.appOrigin,
    });
    t.backend.stateOf('rentals').samples = [];
    await signUp(t, { displayName: 'Ada Lovelace', email: EMAIL, password: PASSWORD });
    await follow(t, '/quma');
    await t.tap('quma-processing-consent-checkbox');
    await t.tap('quma-processing-consent-accept');
    await t.byKey('quma-standalone-message').first().waitFor();

    // A rent: reviewed, confirmed in the dialog, recorded once with its approval revision.
    await ask(t, 'Please reserve an RTX 4090 for me');
    // Panels of earlier answers stay in the transcript, so each step addresses the newest one with
    // last().
    await t.byKey(QUMA_ACTIONS.review).last().click();
    await statusOfLast(t, 'Ready for your confirmation');
    await t.screenshots('rent-reviewed');
    await t.byKey(QUMA_ACTIONS.confirm).last().click();
    await t.byKey(QUMA_ACTIONS.accept).waitFor();
    await t.screenshots('rent-confirmation');
    await t.tap(QUMA_ACTIONS.accept);
    await statusOfLast(t, 'The action is complete.');
    // An empty rest proves there was no second confirm; if there was none at all, `confirmed` is
    // undefined and the revision pattern below fails.
    const [confirmed, ...more] = await confirms(t);
    assert.equal(more.length, 0);
    assert.match(String(confirmed?.body?.approvalRevision), /^[0-9a-f]{64}$/);
    // The path ends in `/actions/<id>/confirm`, so the second segment from the end is the id. It
    // is still URL-encoded and is decoded before the map lookup.
    const rentId = confirmed.path.split('/').at(-2);
    // Takes the first account in the map, which relies on this flow having signed up just one
    // member.
    const rent = t.backend
      .stateOf('assistant')
      .byAccount.values()
      .next()
      .value.actions.get(decodeURIComponent(rentId));
    assert.equal(rent.state, 'done');

    // A second rent that the server prepares anew after the review: nothing is sent.
    await ask(t, 'Reserve another one');
    await t.byKey(QUMA_ACTIONS.review).last().click();
    await statusOfLast(t, 'Ready for your confirmation');
    // Has to run between the review and the confirm tap: the page then holds details that the
    // server has already replaced.
    const renewed = await fetch(`${t.backend.origin}/__test/assistant/renew-actions`, {
      method: 'POST',
    });
    assert.ok(renewed.ok);
    await t.byKey(QUMA_ACTIONS.confirm).last().click();
    await t
      .byKey(QUMA_ACTIONS.panel)
      .last()
      .getByText(
        'The action changed on the server. Review the updated details before confirming.',
        { exact: true },
      )
      .waitFor();
    // count() does not wait, so this only means something after the message above has appeared.
    assert.equal(await t.byKey(QUMA_ACTIONS.accept).count(), 0);
    // Still the single confirm of the first rent.
    assert.equal((await confirms(t)).length, 1);
    await t.screenshots('rent-changed');

    // A capability with a form: its one-time key is shown once and copied.
    await ask(t, 'I need an invoice for my company');
    await t.byKey(QUMA_ACTIONS.review).last().click();
    await statusOfLast(t, 'Ready for your confirmation');
    await t.fill(QUMA_ACTIONS.input('companyName'), 'Analytical Engines Ltd');
    // Typed in lower case on purpose; the request is expected to carry `GB`.
    await t.fill(QUMA_ACTIONS.input('country'), 'gb');
    await t.byKey(QUMA_ACTIONS.confirm).last().click();
    await t.tap(QUMA_ACTIONS.accept);
    const secretBox = t.byKey(QUMA_ACTIONS.secret('apiKey'));
    await secretBox.waitFor();
    const secret = (await secretBox.getByText(/^pk_/).textContent()) ?? '';
    assert.match(secret, /^pk_/);
    const capability = (await confirms(t)).at(-1);
    assert.deepEqual(capability?.body?.inputs, {
      companyName: 'Analytical Engines Ltd',
      country: 'GB',
    });
    await t.tap(QUMA_ACTIONS.secretCopy('apiKey'));
    // Polls, since the clipboard write may finish after the tap returns.
    await t.page.waitForFunction(
      async (text) => (await navigator.clipboard.readText()) === text,
      secret,
    );
    await secretBox.getByText('Copied', { exact: true }).waitFor();
    await t.screenshots('secret-shown');

    // Human support: a ticket opened, answered and read.
    await t.tap(QUMA_ACTIONS.myRequests);
    await t.byKey(HUMAN_SUPPORT.panel).waitFor();
    await t.page.getByText('No support requests yet.', { exact: true }).waitFor();
    await t.screenshots('support-empty');
    // The surrounding spaces are deliberate: the recorded subject must arrive trimmed.
    await t.fill(HUMAN_SUPPORT.subject, '  GPU rental question  ');
    await t.fill(HUMAN_SUPPORT.message, 'Can I extend my rental past a week?');
    await t.tap(HUMAN_SUPPORT.submit);
    await t.byKey(HUMAN_SUPPORT.detail).waitFor();
    const [created] = (await t.apiRequests({ method: 'POST', path: '/support/tickets' })).filter(
      (request) => request.status === 201,
    );
    assert.equal(created?.body?.subject, 'GPU rental question');
    assert.ok(created?.headers['idempotency-key']);
    await t.fill(HUMAN_SUPPORT.reply, 'It is for a training run.');
    await t.tap(HUMAN_SUPPORT.sendReply);
    await t
      .byKey(HUMAN_SUPPORT.detail)
      .getByText('Thanks, we are looking into it.', { exact: true })
      .waitFor();
    await t.screenshots('ticket-answered');
    await t.tap(HUMAN_SUPPORT.close);
    await t.byKey(HUMAN_SUPPORT.row).first().waitFor();

    // A failed ticket read leaves the list and the create form reachable.
    const failing = await fetch(`${t.backend.origin}/__test/support-tickets/fail-next-read`, {
      method: 'POST',
    });
    // fetch resolves on HTTP error statuses too, so without this check a fault that was never
    // armed would surface later as a confusing timeout.
    assert.ok(failing.ok);
    await t.byKey(HUMAN_SUPPORT.row).first().click();
    await t.byKey(HUMAN_SUPPORT.error).waitFor();
    await t.byKey(HUMAN_SUPPORT.row).first().waitFor();
    await t.byKey(HUMAN_SUPPORT.subject).waitFor();
    assert.equal(await t.byKey(HUMAN_SUPPORT.detail).count(), 0);
    await t.screenshots('ticket-read-failed');
    // And the next read works.
    await t.byKey(HUMAN_SUPPORT.row).first().click();
    await t.byKey(HUMAN_SUPPORT.detail).waitFor();

    // The ticket list and a reviewed action in Arabic and Japanese, on a phone and wide.
    for (const size of AR_JA_PHONE_AND_WIDE) {
      // Uses the same account, so the ticket opened above gives the list its row. Consent is given
      // again inside each view.
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async (view) => {
          await view.follow('/quma/support?view=requests');
          await view.key(HUMAN_SUPPORT.row).first().waitFor();
          if (size.locale === 'ar') await assertRightToLeftFits(view);
          await view.shoot(`support-${size.locale}-${size.width}`);
          await view.follow('/quma');
          await view.key('quma-processing-consent-checkbox').click();
          await view.key('quma-processing-consent-accept').click();
          const composer = view.key('quma-standalone-message').first();
          await composer.waitFor();
          const inner = composer.locator('input, textarea');
          // The test id may sit on a wrapper or on the field itself; fill() needs the editable
          // element, so an inner field wins when there is one.
          await ((await inner.count()) > 0 ? inner.first() : composer).fill('reserve');
          await view.key('quma-send').click();
          await view.key(QUMA_ACTIONS.review).last().click();
          // The action is left unconfirmed; the view only needs the reviewed panel for its shots.
          await view.key(QUMA_ACTIONS.confirm).last().waitFor();
          if (size.locale === 'ar') await assertRightToLeftFits(view);
          await view.shoot(`action-${size.locale}-${size.width}`);
        },
      );
    }
  },
};
