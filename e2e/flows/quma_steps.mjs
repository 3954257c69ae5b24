// Steps on the assistant page that several flows take, in any page of a flow.
import { QUMA } from './keys.mjs';

/** The composer once it takes text: the field is not read-only. */
const OPEN_COMPOSER = ['textarea', 'input']
  .map((tag) => `${tag}[data-testid="${QUMA.composer}"]:not([readonly]):not([disabled])`)
  .join(', ');

/**
 * Accepts the processing consent and waits for the composer.
 * @param {(key: string) => import('playwright-core').Locator} key
 */
export async function acceptConsent(key) {
  await key(QUMA.consentAccept).first().waitFor();
  await key(QUMA.consentCheckbox).first().click();
  await key(QUMA.consentAccept).first().click();
  await key(QUMA.composer).first().waitFor();
}

/**
 * Types a question once the composer takes text and sends it.
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
export async function ask(page, text) {
  const field = page.locator(OPEN_COMPOSER).first();
  await field.waitFor();
  await field.fill(text);
  const replies = page.getByTestId(QUMA.reply, { exact: true });
  const before = await replies.count();
  await page.getByTestId(QUMA.send, { exact: true }).first().click();
  // The turn has begun once its reply bubble stands in the transcript.
  await page.waitForFunction(
    ([key, count]) => document.querySelectorAll(`[data-testid="${key}"]`).length > count,
    /** @type {const} */ ([QUMA.reply, before]),
  );
}

/**
 * Waits until no answer is streaming any more.
 * @param {import('playwright-core').Page} page
 */
export async function waitForAnswered(page) {
  await page.waitForFunction(
    (reply) => document.querySelector(`[data-testid="${reply}"][aria-live="polite"]`) === null,
    QUMA.reply,
  );
  await waitForTranscriptStill(page);
}

/**
 * Waits until the shown transcript has stopped moving: its scroll place, its height and its
 * newest bubble's place the same over several frames, so that the transcript's following of the
 * answer cannot move a control away under a tap.
 * @param {import('playwright-core').Page} page
 */
export async function waitForTranscriptStill(page) {
  await page.evaluate(() => {
    delete (/** @type {any} */ (window).__qumaStill);
  });
  await page.waitForFunction(
    ([transcript, reply]) => {
      const shown = (/** @type {Element} */ element) => element.getClientRects().length > 0;
      const list = [...document.querySelectorAll(`[data-testid="${transcript}"]`)].find(shown);
      if (list === undefined) return true;
      const newest = [...list.querySelectorAll(`[data-testid="${reply}"]`)].at(-1);
      const mark = [
        list.scrollTop,
        list.scrollHeight,
        list.clientHeight,
        newest?.getBoundingClientRect().top,
      ].join(':');
      const host = /** @type {any} */ (window);
      if (host.__qumaStill?.mark === mark) host.__qumaStill.frames += 1;
      else host.__qumaStill = { mark, frames: 0 };
      return host.__qumaStill.frames >= 6;
    },
    /** @type {const} */ ([QUMA.transcript, QUMA.reply]),
    { polling: 'raf' },
  );
}

/**
 * Starts recording, in the page, every text the streaming reply shows (a reply streams while
 * it is a polite live region); `streamedTexts` gives them once the answer is complete.
 * @param {import('playwright-core').Page} page
 */
export async function watchStreaming(page) {
  await page.evaluate((key) => {
    const host = /** @type {any} */ (window);
    host.__qumaStreamObserver?.disconnect();
    /** @type {string[]} */
    const seen = [];
    host.__qumaStreamTexts = seen;
    const record = () => {
      const live = document.querySelectorAll(`[data-testid="${key}"][aria-live="polite"]`);
      const text = live[live.length - 1]?.textContent ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    };
    host.__qumaStreamObserver = new MutationObserver(record);
    host.__qumaStreamObserver.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, QUMA.reply);
}

/**
 * The texts the reply showed while it streamed, once no answer streams any more.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<string[]>}
 */
export async function streamedTexts(page) {
  await page.getByTestId(QUMA.reply, { exact: true }).last().waitFor();
  await waitForAnswered(page);
  return page.evaluate(() => {
    const host = /** @type {any} */ (window);
    host.__qumaStreamObserver?.disconnect();
    return [...(host.__qumaStreamTexts ?? [])];
  });
}

/**
 * Where the newest bubble ends against the shown transcript, and whether a jump button is up.
 * @param {{ transcript: string, bubble: string, jump: string }} keys
 */
function newestAnswerPlace(keys) {
  const shown = (/** @type {Element} */ element) => element.getClientRects().length > 0;
  const list = [...document.querySelectorAll(`[data-testid="${keys.transcript}"]`)].find(shown);
  const bubbles = list?.querySelectorAll(
    `[data-testid^="${keys.bubble}"]:not([data-testid$="-state"])`,
  );
  const newest = [...(bubbles ?? [])].at(-1);
  if (list === undefined || newest === undefined) return { found: false };
  const box = list.getBoundingClientRect();
  return {
    found: true,
    top: box.top,
    bottom: box.bottom,
    end: newest.getBoundingClientRect().bottom,
    jump: [...document.querySelectorAll(`[data-testid="${keys.jump}"]`)].some(shown),
  };
}

/**
 * Waits until the newest answer ends inside the shown transcript, with no jump button raised:
 * the transcript followed the answer to its end.
 * @param {import('playwright-core').Page} page
 */
export async function waitForNewestAnswerInView(page) {
  const keys = { transcript: QUMA.transcript, bubble: 'quma-bubble-', jump: QUMA.jumpToLatest };
  const inView = `(${newestAnswerPlace})(${JSON.stringify(keys)})`;
  try {
    await page.waitForFunction(
      `(() => { const p = ${inView}; return p.found && p.end > p.top && p.end <= p.bottom + 1 && !p.jump; })()`,
    );
  } catch (error) {
    const place = await page.evaluate(inView);
    throw new Error(`the newest answer is not in view: ${JSON.stringify(place)}`, { cause: error });
  }
}
