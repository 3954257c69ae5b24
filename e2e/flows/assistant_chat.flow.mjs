import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { authField, QUMA } from './keys.mjs';
import { inLocaleView } from './locale_views.mjs';
import {
  acceptConsent,
  ask,
  streamedTexts,
  waitForAnswered,
  waitForNewestAnswerInView,
  watchStreaming,
} from './quma_steps.mjs';
import { follow, lastRequestSeq, signIn, waitForLaunch, waitForRecorded } from './shell_steps.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'assistant_chat',
);
const EMAIL = 'dorothy@example.com';
const PASSWORD = 'crystallography1964';

/** Requests the app sent to the assistant's own endpoints. */
async function assistantRequests(t) {
  const all = await t.apiRequests({});
  return all.filter((request) => request.path.includes('/support/assistant'));
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a visitor and a member give the processing consent, ask Quma and read the answers as they stream; a cut answer is resent once',
  timeoutMs: 240_000,
  // The connection cut on purpose: the browser's own line of the broken answer.
  allowConsoleErrors: [/ERR_CONTENT_LENGTH_MISMATCH/],
  async run(t) {
    await t.open('/quma');
    await t.byKey('quma-processing-consent-accept').waitFor();
    // Before consent the page reads nothing of the assistant, not even its capabilities.
    assert.deepEqual(await assistantRequests(t), []);
    await t.screenshots('consent-notice');

    await t.tap('quma-processing-consent-checkbox');
    await t.tap('quma-processing-consent-accept');
    await t.byKey('quma-standalone-message').first().waitFor();
    await t.page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="quma-send"]')].length > 0,
    );
    await watchStreaming(t.page);
    await t.fill('quma-standalone-message', 'What does a GPU cost?');
    await t.tap('quma-send');

    // The answer's text grows while the stream runs, then stays.
    const seen = await streamedTexts(t.page);
    assert.ok(seen.length >= 2, `the reply should grow while it streams, saw ${seen.join(' | ')}`);
    const sent = (await assistantRequests(t)).filter((request) =>
      request.path.endsWith('/visitor/messages/stream'),
    );
    assert.equal(sent.length, 1);
    assert.equal(sent[0].body.text, 'What does a GPU cost?');
    await t.screenshots('answered');

    // Withdrawing stops every assistant request.
    await t.tap('quma-consent-manage');
    await t.byKey('quma-processing-consent-withdraw').waitFor();
    await t.tap('quma-processing-consent-withdraw');
    const before = (await assistantRequests(t)).length;
    const review = () => t.page.locator('[data-testid="quma-processing-consent-review"]:visible');
    await review().first().waitFor();
    await t.screenshots('withdrawn');
    // A fresh load shows the gate again (the web preview keeps the choice in memory only).
    await t.open('/quma');
    const gate = () =>
      t.page.locator(
        '[data-testid="quma-processing-consent-review"]:visible, [data-testid="quma-processing-consent-accept"]:visible',
      );
    await gate().first().waitFor();
    // The page stays in memory while the visitor goes to the sign-in page and comes back, so
    // whatever it would send after the gate has gone out by then.
    await follow(t, '/sign-in');
    await t.byKey(authField('email')).first().waitFor({ state: 'visible' });
    await follow(t, '/quma');
    await gate().first().waitFor();
    assert.equal((await assistantRequests(t)).length, before);

    // A member signs in and asks; the answer grows while it streams.
    await t.backend.accounts().create({
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Dorothy Hodgkin',
    });
    t.backend.stateOf('rentals').samples = [];
    const since = lastRequestSeq(t.backend);
    await signIn(t, { email: EMAIL, password: PASSWORD });
    await waitForLaunch(t.page, t.backend, since);
    await follow(t, '/quma');
    await acceptConsent((id) => t.byKey(id));
    // A starter fills the composer with the caret at the end of its text, and brings the caret
    // back there when tapped again after the caret moved.
    const starter = QUMA.starter('starter_gpu');
    const starterText = (await t.byKey(starter).first().innerText()).trim();
    const composer = t.page.locator(`textarea[data-testid="${QUMA.composer}"]:visible`).first();
    const caret = () =>
      composer.evaluate((field) => [field.selectionStart, field.selectionEnd, field.value.length]);
    // The same text again changes nothing in the field but its caret: that is what to wait for.
    const caretAtEnd = async () =>
      t.page.waitForFunction(
        (field) =>
          field.selectionStart === field.value.length && field.selectionEnd === field.value.length,
        await composer.elementHandle(),
        { timeout: 10_000 },
      );
    const end = [starterText.length, starterText.length, starterText.length];
    await t.tap(starter);
    await t.page.waitForFunction(
      ([key, text]) =>
        [...document.querySelectorAll(`textarea[data-testid="${key}"]`)].some(
          (field) => field.value === text,
        ),
      /** @type {const} */ ([QUMA.composer, starterText]),
    );
    assert.deepEqual(await caret(), end);
    await composer.press('Home');
    assert.deepEqual(await caret(), [0, 0, starterText.length]);
    await t.tap(starter);
    await caretAtEnd();
    assert.deepEqual(await caret(), end);
    await watchStreaming(t.page);
    await ask(t.page, 'What do GPU prices look like?');
    const grew = await streamedTexts(t.page);
    assert.ok(grew.length >= 2, `the member's reply should grow, saw ${grew.join(' | ')}`);
    await t.screenshots('member-answered');

    // The connection of the next answer is cut once; the retry sends the same question again.
    await fetch(`${t.backend.origin}/__test/assistant/cut-next-stream`, { method: 'POST' });
    const beforeCut = lastRequestSeq(t.backend);
    await ask(t.page, 'Where are my machines?');
    await t.byKey(QUMA.retry).first().waitFor();
    await t.byKey(QUMA.errorNotice).first().waitFor();
    await t.screenshots('member-cut');
    await t.tap(QUMA.retry);
    await waitForRecorded(
      t.backend,
      'the resent question',
      (request) =>
        request.seq > beforeCut &&
        request.path.endsWith('/messages/stream') &&
        request.status === 200 &&
        t.backend
          .requests()
          .some(
            (r) => r.seq > beforeCut && r.seq < request.seq && r.path.endsWith('/messages/stream'),
          ),
    );
    await t.page.waitForFunction(
      () => document.querySelector('[data-testid="quma-retry-last-message"]') === null,
    );
    await waitForAnswered(t.page);
    await waitForNewestAnswerInView(t.page);
    // Back on the page after another branch, the transcript still shows its newest answer.
    await follow(t, '/gpu-catalog');
    await t.page.waitForFunction(() => window.location.pathname === '/gpu-catalog');
    await follow(t, '/quma');
    await waitForNewestAnswerInView(t.page);
    const streams = (await assistantRequests(t)).filter(
      (request) => request.seq > beforeCut && request.path.endsWith('/messages/stream'),
    );
    assert.equal(streams.length, 2);
    assert.equal(streams[0].body.clientMessageId, streams[1].body.clientMessageId);
    /** @type {{ clientMessageId: string, received: number }[]} */
    const turns = t.backend.stateOf('assistant_turns').turns;
    const recorded = turns.filter(
      (turn) => turn.clientMessageId === streams[0].body.clientMessageId,
    );
    assert.equal(recorded.length, 1, 'the backend records the question once');
    assert.equal(recorded[0].received, 2);

    // The conversation in Arabic and in Japanese, light and dark.
    for (const locale of ['ar', 'ja']) {
      await inLocaleView(
        t,
        { locale, width: 390, height: 844, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async ({ page, key, follow: go, shoot }) => {
          await go('/quma');
          await acceptConsent(key);
          await ask(page, 'What do GPU prices look like?');
          await waitForAnswered(page);
          await shoot(`member-${locale}`);
        },
      );
    }
  },
};
