import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { PELMAR_STRIPE_SCRIPT_URL } from '@/data/wallet/pelmar_card_processor_script';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';

// The app's own payment page in a real browser, with the test backend's stand-in in place of
// the processor's library: the page must load it from its one address, keep the pay button
// off until the entry is complete, show a decline, and end on the card return address.
let backend: E2eBackendProcess;
let browser: Browser;
let origin: string;

/** Chromium as the end-to-end runs find it: PELMAR_CHROMIUM, else on PATH. */
function chromiumPath(): string {
  const chosen = process.env['PELMAR_CHROMIUM']?.trim();
  if (chosen) return chosen;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // Not in this folder; the next one may have it.
      }
    }
  }
  throw new Error('Chromium was not found on PATH; set PELMAR_CHROMIUM.');
}

beforeAll(async () => {
  backend = await startE2eBackendProcess();
  origin = backend.apiBaseUrl.replace(/\/api$/, '');
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
}, 30_000);
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

test('the payment page pays through the stand-in processor and lands on the return address', async () => {
  const { client } = await signedInBackendClient(backend);
  const api = new PelmarBillingApi(client, { webOrigin: () => origin });
  const quote = await api.createTopupQuote('1250', 'USD', 'card', undefined);
  const checkout = await api.startIntlCardCheckout(
    { accepted: true },
    newIdempotencyKey(),
    'en',
    quote['id'] as string,
  );
  const standIn = await (await fetch(`${origin}/payments/card/test-processor.js`)).text();

  const page = await browser.newPage();
  const outside: string[] = [];
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    if (url === PELMAR_STRIPE_SCRIPT_URL) {
      await route.fulfill({ contentType: 'text/javascript', body: standIn });
    } else if (url.startsWith(`${origin}/`)) {
      await route.continue();
    } else {
      outside.push(url);
      await route.abort();
    }
  });
  await page.setContent(
    checkout.paymentHtml(false, 'Form failed', 'en', 'Pay <now>', { webOrigin: origin }),
  );
  const button = page.locator('#b');
  expect(await button.textContent()).toBe('Pay <now>');
  expect(await button.isDisabled()).toBe(true);

  const card = page.getByTestId('test-processor-card');
  await card.fill('4000 0000 0000 0002');
  expect(await button.isDisabled()).toBe(false);
  await button.click();
  await page.locator('#err').getByText('Your card was declined.').waitFor();

  await card.fill('4242 4242 4242 4242');
  await button.click();
  await page.getByTestId('test-card-pay').click();
  await page.getByTestId('test-card-returned').waitFor();
  expect(page.url()).toBe(`${origin}/payments/card/return?payment=${checkout.paymentId}`);
  expect((await api.intlCardStatus(checkout.paymentId))['status']).toBe('succeeded');
  expect(outside).toEqual([]);
  await page.close();
}, 30_000);
