import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { MACHINES, QUMA, QUMA_VOICE, WALLET } from './keys.mjs';
import { inLocaleView, withLocalePage } from './locale_views.mjs';
import { withMicrophoneBrowser } from './microphone_browser.mjs';
import { acceptConsent, ask, waitForAnswered, waitForTranscriptStill } from './quma_steps.mjs';
import { assertEveryControlReached } from './reach_steps.mjs';
import { checkShownScreen } from './screen_checks.mjs';
import { REPO_ROOT } from '../harness/expo_export.mjs';

/** Each part of the check keeps its shots under its own flow's name. */
const artifactsOf = (/** @type {string} */ id) => join(REPO_ROOT, 'e2e/artifacts', id);
const MEMBER = {
  displayName: 'Grace Hopper',
  email: 'grace@example.com',
  password: 'compiler1952',
};
const PHONES = /** @type {const} */ ([
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]);
const LOCALES = /** @type {const} */ (['en', 'ar']);
/** The controls a person can reach: what the Tab walk marks, too. */
const CONTROLS =
  'button, a[href], input, textarea, [role="button"], [role="tab"], [role="checkbox"], ' +
  '[role="switch"], [role="link"], [role="group"][tabindex]';
/** The gap the kit keeps between the strip or a bubble and the navigation capsule. */
const NAV_GAP = 8;
const SLACK = 1.5;

/** The assistant copy of a language, as the app ships it. */
const copyOf = (/** @type {string} */ language) =>
  /** @type {Record<string, string>} */ (
    JSON.parse(
      readFileSync(join(REPO_ROOT, `src/core/quma_texts/quma_copy/${language}.json`), 'utf8'),
    )
  );

/**
 * The controls of the shown screen that lie in the window above the shell's floating block and
 * inside what their scrolling parents show, with whatever `elementFromPoint` finds at each one's
 * centre when that is not the control or inside it. The shell's own controls are left out.
 * @param {import('playwright-core').Page} page
 */
function coveredControls(page) {
  return page.evaluate((selector) => {
    const block = [...document.querySelectorAll('[data-testid="dovi-shell-nav-block"]')].find(
      (element) => !element.closest('[inert]') && element.getBoundingClientRect().height > 0,
    );
    const floor = block === undefined ? innerHeight : block.getBoundingClientRect().top;
    const name = (/** @type {Element} */ element) =>
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      (element.textContent ?? '').trim().slice(0, 30);
    /** @type {string[]} */
    const covered = [];
    let checked = 0;
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      if (block?.contains(element)) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || x > innerWidth || y < 0 || y > floor) continue;
      // A control scrolled out of its list is not shown there; nothing can cover it.
      let clipped = false;
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowY;
        if (overflow === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        if (y < clip.top || y > clip.bottom || x < clip.left || x > clip.right) clipped = true;
      }
      if (clipped) continue;
      checked += 1;
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(hit === element || element.contains(hit))) {
        const over = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName;
        covered.push(`${name(element)} at ${Math.round(x)},${Math.round(y)} under ${over}`);
      }
    }
    return { covered, checked };
  }, CONTROLS);
}

/**
 * Nothing covers a control shown above the shell's floating block.
 * @param {import('playwright-core').Page} page @param {string} where
 */
async function assertNothingCovers(page, where) {
  const { covered, checked } = await coveredControls(page);
  assert.ok(checked > 0, `${where}: controls are shown`);
  assert.deepEqual(covered, [], `${where}: covered controls`);
}

/**
 * Every control of the screen (the shell's aside) comes into view above the shell's floating
 * block when it is scrolled to, uncovered; the transcript is left at its end.
 * @param {import('playwright-core').Page} page @param {string} where
 */
async function assertEachScrollsIntoView(page, where) {
  const count = await page.evaluate((selector) => {
    let n = 0;
    for (const element of document.querySelectorAll(selector)) {
      element.removeAttribute('data-phone-reach');
      if (element.closest('[inert], [aria-hidden="true"], [data-testid="dovi-shell-nav-block"]'))
        continue;
      if (element.getBoundingClientRect().width === 0) continue;
      element.setAttribute('data-phone-reach', String(n));
      n += 1;
    }
    return n;
  }, CONTROLS);
  /** @type {string[]} */
  const unreachable = [];
  for (let index = 0; index < count; index += 1) {
    const place = await page.evaluate(async (mark) => {
      const element = document.querySelector(`[data-phone-reach="${mark}"]`);
      // A control that left with a layout change (the jump button) is no longer offered.
      if (element === null || element.getBoundingClientRect().width === 0) return 'gone';
      element.scrollIntoView({ block: 'center', inline: 'nearest' });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const block = [...document.querySelectorAll('[data-testid="dovi-shell-nav-block"]')].find(
        (candidate) =>
          !candidate.closest('[inert]') && candidate.getBoundingClientRect().height > 0,
      );
      const floor = block === undefined ? innerHeight : block.getBoundingClientRect().top;
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (y >= 0 && y <= floor && hit !== null && (hit === element || element.contains(hit)))
        return 'ok';
      const name =
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 30);
      return `${name} stays at ${Math.round(y)} (floor ${Math.round(floor)}) under ${
        hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName
      }`;
    }, String(index));
    if (place !== 'ok' && place !== 'gone') unreachable.push(place);
  }
  assert.deepEqual(unreachable, [], `${where}: controls that cannot be scrolled into view`);
  await page.evaluate((key) => {
    for (const list of document.querySelectorAll(`[data-testid="${key}"]`)) {
      list.scrollTop = list.scrollHeight;
    }
  }, QUMA.transcript);
  await waitForTranscriptStill(page);
}

/**
 * The transcript's share of the window's height.
 * @param {import('playwright-core').Page} page
 */
async function transcriptShare(page) {
  return page.evaluate((key) => {
    const list = [...document.querySelectorAll(`[data-testid="${key}"]`)].find(
      (element) => !element.closest('[inert]') && element.getBoundingClientRect().height > 0,
    );
    return list === undefined ? 0 : list.getBoundingClientRect().height / innerHeight;
  }, QUMA.transcript);
}

/**
 * The checks of one state of the assistant page on a phone: nothing covers a shown control (in
 * light and dark, shot in both into `dir` and checked with axe), each control scrolls into view
 * and is one Tab stop, and with an empty composer on a tall phone the transcript has half the
 * height.
 * @param {import('playwright-core').Page} page @param {string} dir
 * @param {{ label: string, halfHeight?: boolean }} state
 */
async function checkState(page, dir, { label, halfHeight = false }) {
  await waitForTranscriptStill(page);
  const { innerWidth, innerHeight } = await page.evaluate(() => ({
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
  }));
  const where = `${label} ${innerWidth}x${innerHeight}`;
  if (halfHeight && innerWidth === 390 && innerHeight === 844) {
    const share = await transcriptShare(page);
    assert.ok(
      share >= 0.5,
      `${where}: the transcript has ${Math.round(share * 100)} % of the height`,
    );
  }
  await mkdir(dir, { recursive: true });
  await checkShownScreen(page, {
    label,
    shoot: async (scheme) => {
      await assertNothingCovers(page, `${where} ${scheme}`);
      await page.screenshot({ path: join(dir, `${label}-${scheme}.png`) });
    },
  });
  await assertEachScrollsIntoView(page, where);
  await assertEveryControlReached(page, where);
}

/**
 * The visitor: the consent gate, the empty chat and an answer with cards.
 * @param {import('playwright-core').Page} page @param {string} origin @param {string} tag
 * @param {string} dir
 */
async function visitor(page, origin, tag, dir) {
  const key = (/** @type {string} */ id) => page.getByTestId(id, { exact: true });
  await page.goto(new URL('/quma', origin).href);
  await key(QUMA.consentAccept).first().waitFor();
  await checkState(page, dir, { label: `consent-${tag}-visitor` });
  await acceptConsent(key);
  await key('quma-empty-state').first().waitFor();
  await checkState(page, dir, { label: `empty-${tag}-visitor`, halfHeight: true });
  await ask(page, 'What do GPU prices look like?');
  await key(QUMA.card('prices')).first().waitFor();
  await waitForAnswered(page);
  await checkState(page, dir, { label: `answer-${tag}-visitor`, halfHeight: true });
}

/**
 * The member without a microphone: the consent gate, the empty chat with the welcome card, an
 * answer with cards, and a voice chat that cannot start.
 * @param {import('./locale_views.mjs').LocaleView} view @param {string} language @param {string} tag
 * @param {string} dir
 */
async function memberWithoutMicrophone({ page, key, follow }, language, tag, dir) {
  await follow('/quma');
  await key(QUMA.consentAccept).first().waitFor();
  await checkState(page, dir, { label: `consent-${tag}-member` });
  await acceptConsent(key);
  await key(QUMA.welcomeCard).first().waitFor();
  await key('quma-empty-state').first().waitFor();
  await checkState(page, dir, { label: `empty-${tag}-member`, halfHeight: true });
  await ask(page, 'What do GPU prices look like?');
  await key(QUMA.card('prices')).first().waitFor();
  await waitForAnswered(page);
  await checkState(page, dir, { label: `answer-${tag}-member`, halfHeight: true });

  // No microphone at all: nothing was refused, so the start failed.
  await waitForTranscriptStill(page);
  await key(QUMA_VOICE.chatStart).first().click();
  const copy = copyOf(language);
  const notice = key('quma-voice-notice').first();
  await notice.waitFor();
  assert.equal((await notice.textContent())?.trim(), copy.voice_error);
  assert.notEqual(copy.voice_error, copy.voice_denied);
  assert.equal(await key(QUMA_VOICE.status).count(), 0, 'no voice chat runs');
  await checkState(page, dir, { label: `no-microphone-${tag}-member` });
}

/**
 * The member with a microphone in a quiet room: a live voice chat open, listening.
 * @param {import('./locale_views.mjs').LocaleView} view @param {string} tag @param {string} dir
 */
async function memberTalking({ page, key, follow }, tag, dir) {
  await follow('/quma');
  await acceptConsent(key);
  await key(QUMA_VOICE.chatStart).first().waitFor();
  await waitForTranscriptStill(page);
  await key(QUMA_VOICE.chatStart).first().click();
  await key(QUMA_VOICE.end).first().waitFor();
  await page.waitForFunction(
    (status) => document.querySelector(`[data-testid="${status}"]`) !== null,
    QUMA_VOICE.status,
  );
  // The voice controls are the composer's first piece: above the input, below the transcript.
  const [transcript, panel, field] = await Promise.all(
    [QUMA.transcript, 'quma-voice-chat-panel', QUMA.composer].map((id) =>
      key(id).first().boundingBox(),
    ),
  );
  assert.ok(
    transcript && panel && field,
    'the transcript, the voice panel and the field are shown',
  );
  assert.ok(
    panel.y >= transcript.y + transcript.height - SLACK,
    'the panel is under the transcript',
  );
  assert.ok(panel.y + panel.height <= field.y + SLACK, 'the panel is above the field');
  await checkState(page, dir, { label: `voice-${tag}-member` });
  await key(QUMA_VOICE.end).first().click();
  await key(QUMA_VOICE.status).first().waitFor({ state: 'detached' });
}

/**
 * The pages of the shell pad their bottom by the shell's floating block: each control of the
 * balance and the machine list scrolls clear of the strip and the navigation.
 * @param {import('./locale_views.mjs').LocaleView} view @param {number} width
 */
async function pagesClearOfTheShell({ page, key, follow }, width) {
  for (const [location, ready] of /** @type {const} */ ([
    ['/wallet', WALLET.hero],
    ['/instances-list', MACHINES.list],
  ])) {
    await follow(location);
    await key(ready).first().waitFor({ state: 'visible' });
    await assertEachScrollsIntoView(page, `${location} at ${width} px`);
  }
}

/**
 * The nudge bubble stands just above the navigation capsule, not over it.
 * @param {import('./flow_context.mjs').FlowContext} t @param {{ width: number, height: number }} size
 * @param {string} dir
 */
async function nudgeAboveNavigation(t, size, dir) {
  await inLocaleView(
    t,
    { locale: 'en', ...size, dir, ...MEMBER, timeoutMs: 60_000 },
    async (view) => {
      const { page, key, follow } = view;
      await pagesClearOfTheShell(view, size.width);
      // The processing consent first (without it no nudge is asked for), then the catalog by
      // the navigation.
      await follow('/quma');
      await acceptConsent(key);
      await page.getByRole('tab', { name: 'GPUs', exact: true }).click();
      await page.waitForFunction(() => location.pathname === '/gpu-catalog');
      await key('dovi-floating-nav').first().waitFor();
      t.backend.stateOf('assistant').nudgesOn = true;
      // The first touch starts the member's quiet time.
      await page.mouse.click(4, Math.round(size.height / 2));
      const bubble = key('quma-nudge-M_HELP').first();
      await bubble.waitFor({ state: 'visible', timeout: 60_000 });
      const edges = await page.evaluate(() => {
        const shown = (/** @type {string} */ id) =>
          [...document.querySelectorAll(`[data-testid="${id}"]`)]
            .find((element) => !element.closest('[inert]'))
            ?.getBoundingClientRect();
        return { bubble: shown('quma-nudge-M_HELP')?.bottom, nav: shown('dovi-floating-nav')?.top };
      });
      assert.ok(edges.bubble !== undefined && edges.nav !== undefined);
      const gap = edges.nav - edges.bubble;
      assert.ok(
        Math.abs(gap - NAV_GAP) <= SLACK,
        `at ${size.width} px the bubble ends ${gap} px above the navigation`,
      );
      await page.screenshot({ path: join(dir, `nudge-${size.width}.png`) });
    },
  );
}

// The check runs in four parts side by side (the runner's lanes): each language's visitor and
// member without a microphone on both phones (this file's flow and assistant_phone_layout_ar),
// the live voice chat (assistant_phone_layout_voice) and the shell's pages with the nudge
// (assistant_phone_layout_nudge). Each part starts with a fresh backend and the member's account.

/**
 * The visitor and the member without a microphone on both phones, in one language.
 * @param {(typeof LOCALES)[number]} language
 * @returns {import('./flow_context.mjs').Flow}
 */
export function phonesInLanguage(language) {
  const id = language === 'en' ? 'assistant_phone_layout' : `assistant_phone_layout_${language}`;
  return {
    name: `on a phone the assistant page keeps every control in reach: consent, empty chat, answer and no microphone, for a visitor and a member, in ${language === 'en' ? 'English' : 'Arabic'}`,
    timeoutMs: 240_000,
    async run(t) {
      const dir = artifactsOf(id);
      await t.open('/');
      await t.backend.accounts().create(MEMBER);
      for (const size of PHONES) {
        const tag = `${language}-${size.width}x${size.height}`;
        await withLocalePage(t, { locale: language, ...size, timeoutMs: 40_000 }, (page) =>
          visitor(page, t.appOrigin, tag, dir),
        );
        await inLocaleView(
          t,
          { locale: language, ...size, dir, ...MEMBER, timeoutMs: 40_000 },
          (view) => memberWithoutMicrophone(view, language, tag, dir),
        );
      }
    },
  };
}

/** @type {import('./flow_context.mjs').Flow} */
export const voiceOnPhones = {
  name: 'on a phone a live voice chat keeps every control of the assistant page in reach, its panel between the transcript and the field, in English and Arabic',
  timeoutMs: 180_000,
  async run(t) {
    const dir = artifactsOf('assistant_phone_layout_voice');
    await t.open('/');
    await t.backend.accounts().create(MEMBER);
    await withMicrophoneBrowser(
      t,
      dir,
      async (v) => {
        for (const language of LOCALES) {
          for (const size of PHONES) {
            const tag = `${language}-${size.width}x${size.height}`;
            await inLocaleView(
              v,
              { locale: language, ...size, dir, ...MEMBER, timeoutMs: 40_000 },
              (view) => memberTalking(view, tag, dir),
            );
          }
        }
      },
      { silent: true },
    );
  },
};

/** @type {import('./flow_context.mjs').Flow} */
export const nudgeOnPhoneAndWide = {
  name: "on a phone and a wide window the shell's pages scroll clear of its floating block and a nudge stands just above the navigation",
  timeoutMs: 180_000,
  async run(t) {
    const dir = artifactsOf('assistant_phone_layout_nudge');
    await t.open('/');
    await t.backend.accounts().create(MEMBER);
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await nudgeAboveNavigation(t, size, dir);
    }
  },
};

export default phonesInLanguage('en');
