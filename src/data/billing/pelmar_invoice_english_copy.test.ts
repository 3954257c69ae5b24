/*
 * Converts short HTML strings to plain text and compares the exact result, covering line breaks,
 * hidden content and both size limits. A second group reads the copy through the billing API from
 * the test rig's server, which is started and closed around each test, and checks the answer's
 * shape, its size and the order id.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarBillingApi } from './pelmar_billing_api';
import { PelmarInvoiceEnglishCopy } from './pelmar_invoice_english_copy';

const textOf = (html: string) => PelmarInvoiceEnglishCopy.fromHtml(html).text;
/**
 * One message serves both cases: nothing left after cleaning, and more text than the limit.
 */
const NO_TEXT = 'Invoice copy had no readable text.';

describe('English copy from HTML', () => {
  // A block element adds a line feed before and after its content, so two neighbours are parted by
  // a blank line, while `br` and `hr` add just one. That is why table cells end up as separate
  // paragraphs and 'above' and 'below' sit on adjacent lines. Controls are removed before spaces
  // are collapsed, so they leave no gap behind.
  test.each<[string, string, string]>([
    ['two paragraphs', '<p>Invoice 7</p><p>Total</p>', 'Invoice 7\n\nTotal'],
    ['a break inside a paragraph', '<p>Pelmar Ltd<br>Istanbul</p>', 'Pelmar Ltd\nIstanbul'],
    [
      'a list without bullets',
      '<ul><li>One</li><li>Two</li><li>Three</li></ul>',
      'One\n\nTwo\n\nThree',
    ],
    [
      'a table row, the tbody supplied by the parser',
      '<table><tr><td>Net</td><td>100.00</td></tr></table>',
      'Net\n\n100.00',
    ],
    [
      'inline markup leaves no trace',
      '<p>Amount <b>due</b>: <span>10</span></p>',
      'Amount due: 10',
    ],
    ['runs of spaces and tabs', '<pre>   Qty \t\t  2  \n\t  Unit   USD</pre>', 'Qty 2\nUnit USD'],
    ['carriage returns', '<p>a\r\nb\rc</p>', 'a\nb\nc'],
    [
      'direction overrides and isolates',
      '<p>Total \u202e01\u202c \u2066USD\u2069\u0007</p>',
      'Total 01 USD',
    ],
    ['text outside any element is body text', 'Plain words', 'Plain words'],
    ['a horizontal rule', 'above<hr>below', 'above\nbelow'],
  ])('%s', (_, html, text) => {
    expect(textOf(html)).toBe(text);
  });

  // The hidden element stands between two visible paragraphs, so any leaked text would show up
  // between 'Shown' and 'End'. A bare `hidden` counts by name alone, whereas `aria-hidden` and
  // `style` are judged by their value, ignoring case.
  test.each<[string, string]>([
    ['script', '<script>alert(1)</script>'],
    ['style', '<style>p{}</style>'],
    ['form with a button', '<form>name<button>Send</button></form>'],
    ['button', '<button>Pay</button>'],
    ['template', '<template>tpl</template>'],
    ['title inside the body', '<title>T</title>'],
    ['hidden attribute', '<div hidden>secret</div>'],
    ['hidden with a value', '<p hidden="hidden">secret</p>'],
    ['aria-hidden in capitals', '<p aria-hidden="TRUE">secret</p>'],
    ['display none in capitals', '<p style="color:red; DISPLAY : NONE">secret</p>'],
    ['visibility hidden', '<span style="visibility:hidden">secret</span>'],
    ['svg', '<svg><text>secret</text></svg>'],
    ['noscript', '<noscript>secret</noscript>'],
    ['textarea', '<textarea>secret</textarea>'],
  ])('%s is never shown', (_, hidden) => {
    expect(textOf(`<p>Shown</p>${hidden}<p>End</p>`)).toBe('Shown\n\nEnd');
  });

  // Only the value 'true' hides an element. The head is not reached at all, since the conversion
  // starts from the body's children.
  test('aria-hidden false stays visible; the head never shows', () => {
    expect(textOf('<head><title>T</title></head><p aria-hidden="false">Seen</p>')).toBe('Seen');
  });

  // The size rows are one over each limit: 65,537 letters, and 8 characters of markup plus 262,137
  // spaces, which is 262,145. The HTML limit is checked before parsing, hence its own message.
  test.each<[string, string, string]>([
    ['a body with only a hidden element', '<div hidden>x</div>', NO_TEXT],
    ['an empty document', '', NO_TEXT],
    ['only white space and controls', '<p> \t\u0001 </p>', NO_TEXT],
    ['text over 65,536 characters', `<p>${'a'.repeat(65_537)}</p>`, NO_TEXT],
    [
      'HTML over 262,144 characters',
      `<p>a</p>${' '.repeat(262_137)}`,
      'Invoice copy was too large.',
    ],
  ])('%s fails', (_, html, message) => {
    expect(() => PelmarInvoiceEnglishCopy.fromHtml(html)).toThrow(new PelmarFormatError(message));
  });

  test('HTML of exactly 262,144 characters and text of exactly 65,536 are kept', () => {
    const html = `<p>${'a'.repeat(65_536)}</p>`;
    // The paragraph has 65,543 characters and is padded with spaces to the HTML limit; the padding
    // is trimmed away, so both limits are met exactly in one input.
    expect(textOf(html.padEnd(262_144, ' '))).toHaveLength(65_536);
  });
});

describe('English copy read', () => {
  let rig: PelmarApiTestRig;
  let api: PelmarBillingApi;
  const PATH = '/api/customer/topup-invoices/ord-9/english';

  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
    api = new PelmarBillingApi(rig.client);
  });
  afterEach(() => rig.close());

  test('reads the html under data', async () => {
    rig.server.route('GET', PATH, { json: { data: { html: '<h1>Invoice</h1><p>Paid</p>' } } });
    expect((await api.topupInvoiceEnglishCopy('ord-9')).text).toBe('Invoice\n\nPaid');
  });

  // Both payloads fail before any HTML is converted, and the message tells a wrong top-level shape
  // from a missing field.
  test.each<[string, unknown, string]>([
    ['a list', [], 'Pelmar English invoice copy was not a JSON object.'],
    ['no html', { data: { text: 'x' } }, 'Pelmar response is missing "html".'],
  ])('%s fails as a format error', async (_, json, message) => {
    rig.server.route('GET', PATH, { json });
    const error = await pelmarApiRejection(api.topupInvoiceEnglishCopy('ord-9'));
    expect(error).toBeInstanceOf(PelmarFormatError);
    expect((error as Error).message).toBe(message);
  });

  // The string alone is 2 MiB, so the JSON around it pushes the body over. The code shows that the
  // response is refused as a whole, ahead of the smaller HTML limit in the conversion.
  test('an answer over 2 MiB is too large', async () => {
    rig.server.route('GET', PATH, { json: { html: 'a'.repeat(2_097_152) } });
    expect(await pelmarApiRejection(api.topupInvoiceEnglishCopy('ord-9'))).toMatchObject({
      code: 'RESPONSE_TOO_LARGE',
    });
  });

  // Placed in the path, a slash would add a segment and '..' would climb one, so the call must
  // reject before anything is sent.
  test.each(['ord/9', '..'])('order id %j sends nothing', async (orderId) => {
    await pelmarApiRejection(api.topupInvoiceEnglishCopy(orderId));
    expect(rig.server.requests).toHaveLength(0);
  });
});
