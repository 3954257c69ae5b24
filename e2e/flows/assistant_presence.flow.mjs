import assert from 'node:assert/strict';
import { join } from 'node:path';

import { QUMA, QUMA_VOICE } from './keys.mjs';
import { withMicrophoneBrowser } from './microphone_browser.mjs';
import { acceptConsent, ask } from './quma_steps.mjs';
import { follow, signUp, waitForLocation, waitForRecorded } from './shell_steps.mjs';
import { REPO_ROOT } from '../harness/expo_export.mjs';

const ARTIFACTS = join(REPO_ROOT, 'e2e/artifacts/assistant_presence');

/** The assistant's presence around the shell: the orb, the strip, the hint and the nudges. */
const PRESENCE = {
  orb: 'quma-orb-box',
  holdHint: 'quma-hold-hint',
  strip: 'quma-live-strip',
  stripLine: 'quma-live-line',
  stripStop: 'quma-live-stop',
  nudgeOpen: 'quma-nudge-open',
  nudgeNote: 'quma-nudge-note',
  catalog: 'page-gpu-catalog',
};
const NUDGE_TEXT = 'I can look up your balance, machines or invoices for you; just ask.';

/** The five branches by their tab names; the centre item is the orb's. */
const BRANCHES = [
  ['My machines', '/instances-list'],
  ['centre', '/quma'],
  ['Balance', '/wallet'],
  ['Account', '/account-settings'],
  ['GPUs', '/gpu-catalog'],
];

/**
 * Shows a branch by its tab.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {string} label
 */
async function showBranch(t, label) {
  if (label === 'centre') await t.tap('dovi-nav-centerpiece');
  else await t.page.getByRole('tab', { name: label, exact: true }).click();
}

/**
 * Presses the orb and keeps it pressed until `until` settles, then lets go.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {() => Promise<unknown>} until
 */
async function holdOrb(t, until) {
  const box = await t.byKey(PRESENCE.orb).first().boundingBox();
  assert.ok(box, 'the orb has a place');
  await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await t.page.mouse.down();
  try {
    await until();
  } finally {
    await t.page.mouse.up();
  }
}

/**
 * Starts recording, in the page, every text the live strip shows.
 * @param {import('playwright-core').Page} page
 */
async function watchStrip(page) {
  await page.evaluate((key) => {
    const host = /** @type {any} */ (window);
    /** @type {string[]} */
    const seen = [];
    host.__qumaStripTexts = seen;
    const record = () => {
      const text = document.querySelector(`[data-testid="${key}"]`)?.textContent ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    };
    host.__qumaStripObserver = new MutationObserver(record);
    host.__qumaStripObserver.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, PRESENCE.stripLine);
}

/**
 * Waits until the live conversation's stage reads `status`.
 * @param {import('./flow_context.mjs').FlowContext} v
 * @param {string} status
 */
async function waitForVoiceStatus(v, status, timeout = 20_000) {
  await v.page.waitForFunction(
    ([key, expected]) => document.querySelector(`[data-testid="${key}"]`)?.textContent === expected,
    [QUMA_VOICE.status, status],
    { timeout },
  );
}

/** @param {import('playwright-core').Page} page @returns {Promise<string[]>} */
const stripTexts = (page) => page.evaluate(() => [.../** @type {any} */ (window).__qumaStripTexts]);

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the orb shows on every branch; holding it starts voice and the strip follows the answer; a nudge opens the assistant, never for a member who declined',
  timeoutMs: 200_000,
  async run(t) {
    // Both members start on the catalog, and the server has nothing to offer yet.
    t.backend.stateOf('rentals').samples = [];
    const assistant = t.backend.stateOf('assistant');

    // A member who declines the processing consent, in the lane's own page: their shell ticks
    // on the catalog while the other member works, and must never ask for a nudge.
    await signUp(t, {
      displayName: 'Declining Member',
      email: 'declines@example.com',
      password: 'no-processing-1',
    });
    await follow(t, '/quma');
    await t.tap('quma-processing-consent-decline');
    await t.byKey('quma-processing-consent-review').first().waitFor();
    await showBranch(t, 'GPUs');
    await waitForLocation(t, '/gpu-catalog');
    // One pointer down on the page, where it starts nothing: the shell has seen the member.
    await t
      .byKey(PRESENCE.catalog)
      .evaluate((page) => page.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));

    await withMicrophoneBrowser(t, ARTIFACTS, async (v, run) => {
      await presence(v, assistant);
      assert.deepEqual(run.problems.pageErrors, []);
      assert.deepEqual(run.problems.consoleErrors, []);
      assert.deepEqual(run.problems.external, []);
    });

    // The declining member's shell has been on the catalog all along: not one assistant call.
    const declining = t.backend.accounts().findByEmail('declines@example.com');
    assert.ok(declining);
    assert.deepEqual(
      assistant.nudgeAsks.filter((/** @type {any} */ entry) => entry.account === declining.id),
      [],
    );
    const token = (/** @type {any} */ request) =>
      String(request.headers.authorization ?? '').replace(/^Bearer /, '');
    const declinedCalls = t
      .apiRequests({ path: /\/support\/assistant\/(?:nudge|capabilities)/ })
      .filter(
        (request) => t.backend.accounts().session(token(request))?.account?.id === declining.id,
      );
    assert.deepEqual(declinedCalls, []);
  },
};

/**
 * The member with a microphone.
 * @param {import('./flow_context.mjs').FlowContext} v
 * @param {any} assistant the assistant area's state
 */
async function presence(v, assistant) {
  await signUp(v, {
    displayName: 'Present Member',
    email: 'present@example.com',
    password: 'orb-and-strip-1',
  });
  await v.byKey(PRESENCE.holdHint).waitFor();
  await v.screenshots('catalog-with-hint');

  // The orb sits in the floating navigation of every branch.
  for (const [label, location] of BRANCHES) {
    await showBranch(v, label);
    await waitForLocation(v, location);
    await v.byKey(PRESENCE.orb).first().waitFor({ state: 'visible' });
  }

  // Holding it opens the assistant, which starts voice once the consent is given.
  await holdOrb(v, () => waitForLocation(v, '/quma'));
  await v.byKey(PRESENCE.holdHint).waitFor({ state: 'detached' });
  await acceptConsent((key) => v.byKey(key));
  await waitForVoiceStatus(v, 'Listening');
  // On the assistant's own branch the strip stays away while Quma listens.
  assert.equal(await v.byKey(PRESENCE.strip).count(), 0);

  // The spoken question is answered; while Quma speaks the member goes to the catalog: the
  // strip there quotes the answer, and goes once the page has stopped its voice.
  await waitForRecorded(
    v.backend,
    'the spoken question',
    (request) =>
      request.method === 'POST' &&
      request.path.endsWith('/messages/stream') &&
      !request.path.includes('/visitor/'),
  );
  await waitForVoiceStatus(v, 'Speaking', 30_000);
  await watchStrip(v.page);
  await showBranch(v, 'GPUs');
  await waitForLocation(v, '/gpu-catalog');
  await v.byKey(PRESENCE.strip).waitFor({ state: 'detached' });
  const texts = await stripTexts(v.page);
  assert.ok(
    texts.some((text) => /^“An RTX 4090 starts at \$0\.39 per GPU hour\./.test(text)),
    `the strip showed ${texts.join(' | ')}`,
  );
  await v.page.waitForFunction(() =>
    window.__pelmarTracks.every((track) => track.readyState === 'ended'),
  );

  // Held again on the catalog, the orb brings the assistant kept in its branch to the front
  // and talks there.
  await holdOrb(v, () => waitForVoiceStatus(v, 'Listening'));
  await waitForLocation(v, '/quma');
  await v.tap(QUMA_VOICE.end);
  await v.byKey(QUMA_VOICE.status).first().waitFor({ state: 'detached' });
  await showBranch(v, 'GPUs');
  await waitForLocation(v, '/gpu-catalog');

  // Now the server has offers: after the quiet time, a bubble shows above the navigation.
  assistant.nudgesOn = true;
  const open = v.byKey(PRESENCE.nudgeOpen).first();
  await open.waitFor({ state: 'visible', timeout: 60_000 });
  assert.equal(await v.byKey('quma-nudge-M_HELP').count(), 1);
  await open.click();
  await waitForLocation(v, '/quma');
  const note = v.byKey(PRESENCE.nudgeNote).first();
  await note.waitFor();
  assert.ok(((await note.textContent()) ?? '').includes(NUDGE_TEXT));

  const events = await waitForRecorded(
    v.backend,
    'the opened nudge',
    (request) =>
      request.path.endsWith('/support/assistant/nudge/events') && request.body?.event === 'opened',
  );
  assert.deepEqual(
    v.apiRequests({ method: 'POST', path: '/support/assistant/nudge/events' }).map((r) => r.body),
    [
      { code: 'M_HELP', event: 'shown', locale: 'en' },
      { code: 'M_HELP', event: 'opened', locale: 'en' },
    ],
  );
  assert.equal(events.status, 204);
  const present = v.backend.accounts().findByEmail('present@example.com');
  const asks = assistant.nudgeAsks.filter(
    (/** @type {any} */ entry) => entry.account === present?.id,
  );
  assert.deepEqual(asks.at(-1)?.seen, []);

  // The next question carries the nudge as its opener.
  await ask(v.page, 'What does a GPU cost?');
  const [asked] = v
    .apiRequests({ method: 'POST' })
    .filter((request) => request.path.endsWith('/messages/stream'))
    .slice(-1);
  assert.equal(asked?.body.opener, 'M_HELP');
  await v.byKey(QUMA.reply).first().waitFor();
  await v.screenshots('nudge-opened');
}
