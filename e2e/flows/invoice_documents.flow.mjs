import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AR_JA_PHONE_AND_WIDE, inLocaleView } from './locale_views.mjs';
import { signIn } from './shell_steps.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'invoice_documents',
);
const EMAIL = 'grace@example.com';
const PASSWORD = 'compiler1952';
// The first top-up invoice with a PDF of the billing area's sample.
const ORDER = 'topup-2026-12-0451';
const DOCUMENTS = /** @type {const} */ ([
  ['pdf', '/wallet/invoices/ord-7/pdf'],
  ['english', '/wallet/invoices/ord-7/english'],
]);

/**
 * A document location opened without the invoice card's arguments, in Arabic (right to left)
 * and Japanese, on a phone and wide, light and dark.
 * @param {import('./flow_context.mjs').FlowContext} t
 */
async function localeShots(t) {
  for (const size of AR_JA_PHONE_AND_WIDE) {
    await inLocaleView(
      t,
      { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
      async ({ key, follow, shoot }) => {
        for (const [name, location] of DOCUMENTS) {
          await follow(location);
          await key('invoice-document-status').waitFor({ state: 'visible' });
          await shoot(`${name}-refused-${size.locale}-${size.width}`);
        }
      },
    );
  }
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'invoice document locations opened without their invoice are refused; from billing an invoice opens as PDF and English copy, and the processor invoices page on',
  timeoutMs: 150_000,
  async run(t) {
    await t.backend.accounts().create({ email: EMAIL, password: PASSWORD, displayName: 'Grace' });
    // The PDF workers the page starts, counted.
    await t.context.addInitScript(() => {
      const counted = /** @type {any} */ (window);
      const Original = window.Worker;
      counted.pdfWorkersStarted = 0;
      window.Worker = class extends Original {
        /** @param {ConstructorParameters<typeof Worker>} args */
        constructor(...args) {
          super(...args);
          counted.pdfWorkersStarted += 1;
        }
      };
    });
    await signIn(t, { email: EMAIL, password: PASSWORD }, DOCUMENTS[0][1]);
    await t.page.waitForURL((url) => url.pathname === DOCUMENTS[0][1]);

    for (const [name, location] of DOCUMENTS) {
      if (new URL(t.page.url()).pathname !== location) {
        // Within the app: a fresh load would start signed out (the preview keeps no token).
        await t.page.evaluate((target) => {
          window.history.pushState(null, '', target);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }, location);
      }
      const status = t.byKey('invoice-document-status');
      await status.waitFor({ state: 'visible' });
      await t.page.getByText('Go back and open it again', { exact: false }).first().waitFor();
      assert.equal(await t.byKey('invoice-document-retry').count(), 0);
      await t.screenshots(`${name}-refused`);
      await t.tap('invoice-document-back');
      await t.page.waitForURL((url) => url.pathname === '/wallet/section/billing');
    }
    assert.deepEqual(t.apiRequests({ path: /\/customer\/topup-invoices\/.+/ }), []);

    // From the billing page's invoice card: the PDF, zoomed in and out.
    await t.byKey(`billing-invoice-pdf-${ORDER}`).waitFor({ state: 'visible' });
    await t.tap(`billing-invoice-pdf-${ORDER}`);
    await t.byKey('invoice-pdf-viewer').waitFor({ state: 'visible' });
    await t.byKey('invoice-pdf-loading').waitFor({ state: 'detached' });
    assert.equal(await t.byKey('invoice-pdf-render-error').count(), 0);
    // As the loading view goes, the first page is on its canvas, as wide as the view's room.
    const first = await t.page.evaluate(() => {
      const canvas = /** @type {HTMLCanvasElement} */ (
        document.querySelector('[data-testid="pdf-page-0"]')
      );
      const area = /** @type {HTMLElement} */ (
        document.querySelector('[data-testid="invoice-pdf-document"]')
      );
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      for (let at = 0; at < data.length; at += 4) if ((data[at] ?? 255) < 128) dark += 1;
      return { dark, width: canvas.getBoundingClientRect().width, room: area.clientWidth - 16 };
    });
    assert.ok(first.dark > 0, 'the first page shows its text as the loading view goes');
    assert.equal(first.width, first.room);
    await t.tap('invoice-pdf-zoom-in');
    // Zoomed in, the page outgrows the view and nothing on it takes focus: the document itself
    // is reached by Tab and scrolls by keys (and passes axe's scrollable-region-focusable).
    const documentArea = '[data-testid="invoice-pdf-document"]';
    await t.page.waitForFunction((area) => {
      const element = document.querySelector(area);
      return element !== null && element.scrollHeight > element.clientHeight + 1;
    }, documentArea);
    await t.screenshots('pdf-zoomed');
    const stops = await t.page.locator('[tabindex="0"], button, input, a[href]').count();
    let reached = false;
    for (let presses = 0; presses <= stops && !reached; presses += 1) {
      await t.page.keyboard.press('Tab');
      reached = await t.page.evaluate(
        (area) => document.activeElement === document.querySelector(area),
        documentArea,
      );
    }
    assert.ok(reached, 'Tab reaches the invoice document');
    assert.equal(await t.page.getAttribute(documentArea, 'aria-label'), 'Invoice');
    await t.page.keyboard.press('PageDown');
    await t.page.waitForFunction(
      (area) => (document.querySelector(area)?.scrollTop ?? 0) > 0,
      documentArea,
    );
    await t.tap('invoice-pdf-zoom-out');
    await t.byKey('invoice-pdf-viewer').waitFor({ state: 'visible' });
    await t.screenshots('pdf');
    assert.equal(
      t.apiRequests({ path: new RegExp(`/customer/topup-invoices/${ORDER}/pdf$`) }).length,
      1,
    );
    const workers = () => t.page.evaluate(() => /** @type {any} */ (window).pdfWorkersStarted);
    const beforeBack = await workers();
    await t.tap('invoice-document-back');
    await t.page.waitForURL((url) => url.pathname === '/wallet/section/billing');

    // Back on the list, the closed view's worker is replaced ahead of the next document, which
    // takes it and starts none of its own.
    await t.page.waitForFunction(
      (count) => /** @type {any} */ (window).pdfWorkersStarted === count + 1,
      beforeBack,
    );
    await t.tap(`billing-invoice-pdf-${ORDER}`);
    await t.byKey('invoice-pdf-loading').waitFor({ state: 'detached' });
    await t.byKey('pdf-page-0').waitFor({ state: 'visible' });
    assert.equal(await t.byKey('invoice-pdf-render-error').count(), 0);
    assert.equal(await workers(), beforeBack + 1);
    await t.tap('invoice-document-back');
    await t.page.waitForURL((url) => url.pathname === '/wallet/section/billing');

    // The English copy of the same invoice.
    await t.tap(`billing-invoice-english-${ORDER}`);
    const english = t.byKey('invoice-english-text');
    await english.waitFor({ state: 'visible' });
    assert.match((await english.textContent()) ?? '', new RegExp(`Invoice ${ORDER}`));
    await t.screenshots('english');
    await t.tap('invoice-document-back');
    await t.page.waitForURL((url) => url.pathname === '/wallet/section/billing');

    // The card processor's invoices above the top-up invoices, and their next page.
    await t.byKey('inc-invoice-in_1001').waitFor({ state: 'visible' });
    await t.byKey('inc-invoice-in_1002').waitFor({ state: 'visible' });
    await t.byKey('inc-invoices-load-more').waitFor({ state: 'visible' });
    await t.byKey('inc-invoice-view-in_1001').waitFor({ state: 'visible' });
    await t.screenshots('processor-invoices');
    await t.tap('inc-invoices-load-more');
    await t.byKey('inc-invoice-in_1003').waitFor({ state: 'visible' });
    assert.equal(await t.byKey('inc-invoices-load-more').count(), 0);

    await localeShots(t);
  },
};
