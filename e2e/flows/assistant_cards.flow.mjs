import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { QUMA } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, inLocaleView } from './locale_views.mjs';
import { acceptConsent, ask, waitForAnswered, waitForTranscriptStill } from './quma_steps.mjs';
import {
  follow,
  lastRequestSeq,
  signIn,
  tapShown,
  waitForLaunch,
  waitForRecorded,
} from './shell_steps.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'assistant_cards',
);
const EMAIL = 'katherine@example.com';
const PASSWORD = 'trajectory1962';

const welcomeReads = (t) =>
  t.backend
    .requests()
    .filter((r) => r.method === 'POST' && r.path.endsWith('/support/assistant/welcome'));

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a member reads price and catalog cards, follows an answer to the top-up, asks about a machine and rates an answer',
  timeoutMs: 300_000,
  async run(t) {
    await t.backend
      .accounts()
      .create({ email: EMAIL, password: PASSWORD, displayName: 'Katherine Johnson' });
    const since = lastRequestSeq(t.backend);
    await signIn(t, { email: EMAIL, password: PASSWORD });
    await waitForLaunch(t.page, t.backend, since);
    const key = (/** @type {string} */ id) => t.byKey(id);

    await follow(t, '/quma');
    await acceptConsent(key);
    // The member's note, asked for once for this sign-in.
    await key(QUMA.welcomeCard).first().waitFor();
    await t.screenshots('welcome');

    // A prices card: each GPU with its level, and the catalog filtered to the answer's GPUs.
    await ask(t.page, 'What do GPU prices look like?');
    await key(QUMA.card('prices')).first().waitFor();
    await key(QUMA.priceRow('H100')).first().waitFor();
    await waitForAnswered(t.page);
    await t.screenshots('prices');
    const catalogKey = await t.page
      .locator('[data-testid^="quma-route-reply:"]')
      .first()
      .getAttribute('data-testid');
    assert.ok(catalogKey, 'the prices answer has a route button');
    // The shots switched the theme and back: the transcript settles again before the tap, and
    // the button is tapped once it is in view and at rest (bringing it into view may move the
    // transcript again).
    await waitForTranscriptStill(t.page);
    await tapShown(t, catalogKey);
    await t.page.waitForFunction(() => window.location.pathname === '/gpu-catalog');
    const query = new URLSearchParams(await t.page.evaluate(() => window.location.search));
    assert.deepEqual(query.get('assistantGpu')?.split(','), ['RTX 4090', 'H100', 'A100']);
    await t.page.goBack();
    await t.page.waitForFunction(() => window.location.pathname === '/quma');

    // "No" on the newest answer is recorded once, and thanked for.
    await waitForTranscriptStill(t.page);
    await tapShown(t, QUMA.feedbackNo);
    await waitForRecorded(
      t.backend,
      'the feedback',
      (request) =>
        request.path.endsWith('/feedback') && /** @type {any} */ (request.body)?.helpful === false,
    );
    await key(QUMA.feedbackThanks).first().waitFor();

    // An answer whose "go" is the top-up opens it with the answer's amount.
    await ask(t.page, 'Please add $40 to my balance');
    await t.page.waitForFunction(() => window.location.pathname === '/wallet/topup');
    assert.equal(await t.page.evaluate(() => window.location.search), '?amountUsd=40');

    // The ask button of a machine hands its question and the machine to the assistant.
    /** @type {{ accountId: string, record: Record<string, any> }[]} */
    const rentals = t.backend.stateOf('rentals').rentals;
    const account = t.backend.accounts().findByEmail(EMAIL);
    const machine = rentals.find(
      (rental) => rental.record.state === 'running' && rental.accountId === account?.id,
    );
    assert.ok(machine, 'the account has a running sample machine');
    await follow(t, `/instances-list/instance-detail?recordId=${machine.record.id}`);
    await key(QUMA.machineAsk).first().click();
    await t.page.waitForFunction(() => window.location.pathname === '/quma');
    await key(QUMA.draftContext).first().waitFor();
    await t.screenshots('machine-draft');
    const before = lastRequestSeq(t.backend);
    await key(QUMA.send).first().click();
    await waitForRecorded(
      t.backend,
      'the machine question',
      (request) => request.seq > before && request.path.endsWith('/messages/stream'),
    );
    /** @type {{ text: string, page?: string }[]} */
    const turns = t.backend.stateOf('assistant_turns').turns;
    const aboutMachine = turns.at(-1);
    assert.equal(aboutMachine?.page, `/console/instances/${machine.record.id.toLowerCase()}`);
    assert.match(aboutMachine?.text ?? '', new RegExp(machine.record.id));

    // Coming back again never asks for the welcome a second time in this sign-in.
    assert.equal(welcomeReads(t).length, 1);

    for (const size of AR_JA_PHONE_AND_WIDE) {
      const { locale, width } = size;
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async ({ page, key: localKey, follow: go, shoot }) => {
          await go('/quma');
          await acceptConsent(localKey);
          await ask(page, 'What do GPU prices look like?');
          await localKey(QUMA.card('prices')).first().waitFor();
          await waitForAnswered(page);
          await shoot(`prices-${locale}-${width}`);
          const overflow = await page.evaluate(
            () => document.documentElement.scrollWidth > window.innerWidth + 1,
          );
          assert.equal(overflow, false, 'the page is no wider than the window');
        },
      );
    }
    // Each sign-in asks for its own welcome once.
    assert.equal(welcomeReads(t).length, 1 + AR_JA_PHONE_AND_WIDE.length);
  },
};
