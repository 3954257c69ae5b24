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
  await page.getByTestId(QUMA.send, { exact: true }).first().click();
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
}

/**
 * Watches the newest reply while its stream runs; the texts it showed.
 * @param {import('playwright-core').Page} page
 */
export async function watchReplyGrow(page) {
  const reply = page.getByTestId(QUMA.reply, { exact: true }).last();
  await reply.waitFor();
  const seen = new Set();
  for (let i = 0; i < 60; i += 1) {
    seen.add((await reply.textContent()) ?? '');
    const streaming = await page.evaluate(
      (key) => document.querySelector(`[data-testid="${key}"][aria-live="polite"]`) !== null,
      QUMA.reply,
    );
    if (!streaming && seen.size > 1) break;
    await page.waitForTimeout(60);
  }
  return seen;
}
