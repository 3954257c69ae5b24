import assert from 'node:assert/strict';
import { join } from 'node:path';

import { QUMA_VOICE } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { withMicrophoneBrowser } from './microphone_browser.mjs';
import { acceptConsent } from './quma_steps.mjs';
import { follow, signUp, waitForRecorded } from './shell_steps.mjs';
import { REPO_ROOT } from '../harness/expo_export.mjs';

const ARTIFACTS = join(REPO_ROOT, 'e2e/artifacts/assistant_voice');
const MEMBER = {
  displayName: 'Voice Member',
  email: 'voice.member@example.com',
  password: 'spoken-words-1',
};

const liveTracks = (page) =>
  page.evaluate(() => window.__pelmarTracks.filter((track) => track.readyState === 'live').length);

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a visitor dictates a question; a member talks with Quma hands-free, hears the answer and ends the talk',
  timeoutMs: 240_000,
  async run(t) {
    // The lane's browser has no microphone: this flow talks in one with a fake microphone.
    await t.open('/');
    await withMicrophoneBrowser(t, ARTIFACTS, async (v, run) => {
      await talk(t, v, run);
      await voiceViews(v);
    });
  },
};

/**
 * The steps in the browser with the fake microphone.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {import('./flow_context.mjs').FlowContext} v
 * @param {{ problems: { pageErrors: string[], consoleErrors: string[], external: string[] } }} run
 */
async function talk(t, v, run) {
  // A visitor holds the microphone, speaks and lets go: the transcript goes out.
  await v.open('/quma');
  await v.tap('quma-processing-consent-checkbox');
  await v.tap('quma-processing-consent-accept');
  const record = v.byKey(QUMA_VOICE.record).first();
  await record.waitFor();
  const box = await record.boundingBox();
  assert.ok(box, 'the microphone button has a place');
  await v.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await v.page.mouse.down();
  const row = v.byKey(QUMA_VOICE.recordingRow).first();
  await row.waitFor();
  await v.page.waitForFunction(
    () =>
      /· [2-9]s/.test(
        document.querySelector('[data-testid="quma-recording-row"]')?.textContent ?? '',
      ),
    undefined,
    { timeout: 10_000 },
  );
  await v.page.mouse.up();
  await waitForRecorded(
    t.backend,
    'the dictation upload',
    (request) =>
      request.method === 'POST' &&
      request.path.endsWith('/support/assistant/visitor/voice/transcribe'),
  );
  const dictated = await waitForRecorded(
    t.backend,
    'the dictated question',
    (request) => request.method === 'POST' && request.path.endsWith('/visitor/messages/stream'),
  );
  assert.equal(dictated.body.text, 'How much does an RTX 4090 cost?');
  assert.equal(dictated.body.voice, true);
  await v.byKey('quma-user-message').first().waitFor();
  assert.equal(await liveTracks(v.page), 0, 'the microphone closes after the dictation');

  // The keyboard: Space starts a recording and Space again sends it.
  await v.byKey('quma-reply-message').first().waitFor();
  // The turn lasts until its spoken answer has played; then the microphone takes a new one.
  await v.page.waitForFunction(
    () => {
      const button = document.querySelector('[data-testid="quma-voice-record"]');
      return (
        button !== null &&
        button.getAttribute('aria-disabled') !== 'true' &&
        !button.hasAttribute('disabled')
      );
    },
    undefined,
    { timeout: 30_000 },
  );
  await record.focus();
  await v.page.keyboard.press('Space');
  await row.waitFor();
  assert.equal(await record.getAttribute('aria-label'), 'Stop and send');
  await v.page.waitForFunction(
    () =>
      /· [2-9]s/.test(
        document.querySelector('[data-testid="quma-recording-row"]')?.textContent ?? '',
      ),
    undefined,
    { timeout: 10_000 },
  );
  await v.page.keyboard.press('Space');
  await v.page.waitForFunction(
    () => document.querySelectorAll('[data-testid="quma-user-message"]').length === 2,
    undefined,
    { timeout: 20_000 },
  );

  // A member talks hands-free.
  await signUp(v, MEMBER);
  // The session lives in memory: the app goes there from inside.
  await follow(v, '/quma');
  await v.tap('quma-processing-consent-checkbox');
  await v.tap('quma-processing-consent-accept');
  await v.byKey(QUMA_VOICE.chatStart).first().waitFor();
  await v.screenshots('voice-ready');
  await v.tap(QUMA_VOICE.chatStart);
  const status = v.byKey(QUMA_VOICE.status).first();
  await v.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="quma-voice-chat-status"]')?.textContent === 'Listening',
  );
  await v.screenshots('voice-listening');
  const upload = await waitForRecorded(
    t.backend,
    'the spoken turn',
    (request) =>
      request.method === 'POST' && request.path.endsWith('/support/assistant/voice/transcribe'),
  );
  assert.match(String(upload.headers['content-type']), /multipart\/form-data/);
  const turn = await waitForRecorded(
    t.backend,
    'the spoken question',
    (request) =>
      request.method === 'POST' &&
      request.path.endsWith('/messages/stream') &&
      !request.path.includes('/visitor/'),
  );
  assert.equal(turn.body.voice, true);
  assert.equal(turn.body.speak, true);

  // The answer is spoken: the stage says so and the level bar moves with it.
  await v.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="quma-voice-chat-status"]')?.textContent === 'Speaking',
    undefined,
    { timeout: 20_000 },
  );
  // The bar's width is taken in the page on every frame (some three seconds of them), so a busy
  // machine's slow round trips cannot miss the spoken part.
  const widths = new Set(
    await (
      await v.page.waitForFunction(
        (key) => {
          const host = /** @type {any} */ (window);
          host.__levelWidths ??= { seen: [], frames: 0 };
          const seen = host.__levelWidths;
          const fill = document.querySelector(`[data-testid="${key}"]`);
          if (fill !== null && fill.getClientRects().length > 0) {
            const width = Math.round(fill.getBoundingClientRect().width);
            if (!seen.seen.includes(width)) seen.seen.push(width);
          }
          seen.frames += 1;
          return seen.seen.length >= 3 || seen.frames >= 180 ? seen.seen : undefined;
        },
        QUMA_VOICE.levelFill,
        { polling: 'raf' },
      )
    ).jsonValue(),
  );
  assert.ok(widths.size >= 3, `the level bar moves: ${[...widths].join(', ')}`);
  // The stream's tracks stop as the answer starts; the browser may end them a moment later.
  await v.page
    .waitForFunction(
      () => window.__pelmarTracks.every((track) => track.readyState !== 'live'),
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  assert.equal(await liveTracks(v.page), 0, 'the microphone is closed while Quma speaks');

  // Then it listens again.
  await v.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="quma-voice-chat-status"]')?.textContent === 'Listening',
    undefined,
    { timeout: 30_000 },
  );
  assert.ok((await liveTracks(v.page)) > 0, 'listening opens the microphone again');
  const transcriptions = t.backend
    .requests()
    .filter(
      (request) =>
        request.method === 'POST' && request.path.endsWith('/support/assistant/voice/transcribe'),
    );
  assert.equal(transcriptions.length, 1, 'one turn, one upload');

  // End stops the microphone.
  await v.tap(QUMA_VOICE.end);
  await status.waitFor({ state: 'detached' });
  await v.page.waitForFunction(() =>
    window.__pelmarTracks.every((track) => track.readyState === 'ended'),
  );
  await v.byKey(QUMA_VOICE.chatStart).first().waitFor();
  await v.screenshots('voice-ended');

  assert.deepEqual(run.problems.pageErrors, []);
  assert.deepEqual(run.problems.consoleErrors, []);
  assert.deepEqual(run.problems.external, []);
}

/**
 * The voice controls in Arabic and Japanese on a phone and a wide window: ready, then the
 * hands-free panel while it listens, ended again.
 * @param {import('./flow_context.mjs').FlowContext} v the context with the fake microphone
 */
async function voiceViews(v) {
  for (const size of AR_JA_PHONE_AND_WIDE) {
    const label = `${size.locale}-${size.width}`;
    await inLocaleView(v, { ...size, dir: ARTIFACTS, ...MEMBER }, async (view) => {
      await view.follow('/quma');
      await acceptConsent(view.key);
      await view.key(QUMA_VOICE.chatStart).first().waitFor();
      await view.shoot(`voice-ready-${label}`);
      if (size.locale === 'ar') await assertRightToLeftFits(view);
      await view.key(QUMA_VOICE.chatStart).first().click();
      await view.key(QUMA_VOICE.status).first().waitFor();
      await view.key(QUMA_VOICE.end).first().waitFor();
      // The level meter moves while it listens: a plain picture, without the contrast check.
      await view.page.screenshot({ path: join(ARTIFACTS, `voice-listening-${label}.png`) });
      if (size.locale === 'ar') await assertRightToLeftFits(view);
      await view.key(QUMA_VOICE.end).first().click();
      await view.key(QUMA_VOICE.status).first().waitFor({ state: 'detached' });
      await view.key(QUMA_VOICE.chatStart).first().waitFor();
    });
  }
}
