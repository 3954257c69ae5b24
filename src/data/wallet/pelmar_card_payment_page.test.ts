/**
 * @jest-environment jsdom
 */
import {
  pelmarCardPaymentHtml,
  pelmarStripeAppearance,
  pelmarStripeLocale,
  type PelmarCardPaymentPageInput,
} from './pelmar_card_payment_page';
import { PELMAR_STRIPE_SCRIPT_URL } from './pelmar_card_processor_script';
import { PelmarIntlCardCheckout } from './pelmar_intl_card_checkout';

const PAYMENT = '0f8fad5b-d9cb-469f-a165-70867728950e';
const checkout = PelmarIntlCardCheckout.tryParse({
  paymentId: PAYMENT,
  clientSecret: 'pi_3Abc_secret_Xyz9',
  publishableKey: 'pk_test_51Hq',
  amountUsdMinor: '1250',
})!;

/**
 * Tries to end the script element, start a second one and open an HTML comment. Inside a script,
 * "<!--" followed by "<script" also changes where the parser sees the element end, so escaping
 * only the closing tag would not be enough.
 */
const HOSTILE = '</script><script>window.pwned=1</script><!--';
/**
 * The label also holds a ready-made "&lt;", which must appear literally; that works only if "&" is
 * escaped before the other characters. With no scriptUrl given, the default library address is
 * used.
 */
const input: PelmarCardPaymentPageInput = {
  publishableKey: `pk_${HOSTILE}`,
  clientSecret: `pi_${HOSTILE}`,
  customerSessionClientSecret: `cuss_${HOSTILE}`,
  returnUrl: `https://pay.example.test/payments/card/return?payment=${HOSTILE}`,
  dark: false,
  errorText: `Failed ${HOSTILE} "quoted"`,
  languageKey: HOSTILE,
  payLabel: `Pay <b>now</b> "12.50" &lt;i&gt; 'go' ${HOSTILE}`,
};

/** A stand-in of the processor's library that records what the page asks of it. */
class FakeStripe {
  key: string | undefined;
  elementsOptions: Record<string, unknown> | undefined;
  created: { type: string; options: unknown } | undefined;
  mountedOn: string | undefined;
  changeListener: ((event: unknown) => void) | undefined;
  confirms: unknown[] = [];
  /**
   * Resolver of the latest confirmation, unset until the page has asked for one.
   */
  private settle: ((answer: unknown) => void) | undefined;

  /**
   * An arrow property keeps `this` bound when the page calls the library as a plain function.
   */
  library = (key: string) => {
    this.key = key;
    return {
      elements: (options: Record<string, unknown>) => {
        this.elementsOptions = options;
        return {
          create: (type: string, options: unknown) => {
            this.created = { type, options };
            return {
              mount: (selector: string) => {
                this.mountedOn = selector;
              },
              on: (name: string, listener: (event: unknown) => void) => {
                if (name === 'change') this.changeListener = listener;
              },
            };
          },
        };
      },
      confirmPayment: (request: unknown) => {
        this.confirms.push(request);
        // Stays pending until answer() is called, so a test can inspect the page while a
        // confirmation is running.
        return new Promise((resolve) => {
          this.settle = resolve;
        });
      },
    };
  };

  /** Answers the running confirmation and lets the page's handler run. */
  async answer(value: unknown): Promise<void> {
    this.settle?.(value);
    // Promise callbacks run before a zero timeout fires, so the page's handler has finished when
    // this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Parses the page as a browser does and runs its inline script with the given library. */
function openPage(html: string, library: unknown) {
  // DOMParser builds the document without running or loading its scripts, so the inline ones are
  // run by hand below.
  const page = new DOMParser().parseFromString(html, 'text/html');
  const scripts = [...page.querySelectorAll('script')];
  const inline = scripts.filter((script) => !script.hasAttribute('src'));
  // Runs every inline script, not just the expected one, so an injected script would really
  // execute and set the window flag. The parameters shadow the globals of the same name; passing
  // undefined as the library therefore looks to the page like a library that failed to load.
  for (const script of inline) {
    // The page's own script sees only the library and its document.
    new Function('Stripe', 'document', script.textContent ?? '')(library, page);
  }
  const button = page.getElementById('b') as HTMLButtonElement;
  const error = page.getElementById('err')!;
  // Dispatching straight to the form bypasses the disabled button, so the page's own check in its
  // submit handler is what gets tested.
  const submit = () =>
    page.getElementById('f')!.dispatchEvent(new Event('submit', { cancelable: true }));
  return { page, scripts, button, error, submit };
}

test('hostile texts stay text: one library script, one page script, the label on the button', () => {
  const stripe = new FakeStripe();
  const html = pelmarCardPaymentHtml(input);
  const { page, scripts, button } = openPage(html, stripe.library);
  expect(scripts.map((script) => script.getAttribute('src'))).toEqual([
    PELMAR_STRIPE_SCRIPT_URL,
    null,
  ]);
  // textContent gives back the decoded text, so it equals the input only if each character was
  // escaped exactly once.
  expect(button.textContent).toBe(input.payLabel);
  expect(button.children).toHaveLength(0);
  // Markup that escaped from a value could add elements with ids or lose the page's own ones, and
  // either would change this list.
  expect([...page.querySelectorAll('[id]')].map((element) => element.id)).toEqual([
    'f',
    'pe',
    'b',
    'err',
  ]);
  expect((window as { pwned?: number }).pwned).toBeUndefined();
  // One closing tag for the library script and one for the page script; those inside the values
  // are written with escapes and no longer match.
  expect(html.match(/<\/script/gi)).toHaveLength(2);
  // Every value reaches the processor exactly as given.
  expect(stripe.key).toBe(input.publishableKey);
  expect(stripe.elementsOptions).toEqual({
    clientSecret: input.clientSecret,
    locale: 'auto',
    appearance: pelmarStripeAppearance(false),
    customerSessionClientSecret: input.customerSessionClientSecret,
  });
});

test('the checkout page mounts the payment element and returns with its payment id', async () => {
  const stripe = new FakeStripe();
  const html = checkout.paymentHtml(true, 'Form failed', 'zt', 'Pay now', {
    webOrigin: 'https://pay.example.test',
  });
  const { button, error, submit } = openPage(html, stripe.library);
  expect(stripe.key).toBe('pk_test_51Hq');
  // This checkout has no customer session, so the page leaves that option out instead of passing
  // an empty one.
  expect(stripe.elementsOptions).toEqual({
    clientSecret: 'pi_3Abc_secret_Xyz9',
    locale: 'zh-TW',
    appearance: pelmarStripeAppearance(true),
  });
  expect(stripe.created).toEqual({
    type: 'payment',
    options: {
      layout: {
        type: 'accordion',
        defaultCollapsed: false,
        radios: true,
        spacedAccordionItems: false,
      },
    },
  });
  expect(stripe.mountedOn).toBe('#pe');

  expect(button.disabled).toBe(true);
  // No change event has arrived yet, so the entry counts as incomplete and the handler returns
  // before confirming.
  submit();
  expect(stripe.confirms).toHaveLength(0);
  stripe.changeListener!({ complete: false });
  expect(button.disabled).toBe(true);
  stripe.changeListener!({ complete: true });
  expect(button.disabled).toBe(false);

  error.textContent = 'old';
  submit();
  // The second submit arrives while the first is unanswered and is dropped by the busy flag, so a
  // double press asks for one payment only.
  submit();
  expect(stripe.confirms).toHaveLength(1);
  expect(button.disabled).toBe(true);
  expect(error.textContent).toBe('');
  const confirm = stripe.confirms[0] as { elements: unknown; confirmParams: unknown };
  expect(confirm.confirmParams).toEqual({
    return_url: `https://pay.example.test/payments/card/return?payment=${PAYMENT}`,
  });
  expect(confirm.elements).toBeDefined();

  // The entry is still complete, so the button comes back and the user can try again.
  await stripe.answer({ error: { message: 'Your card was declined.' } });
  expect(error.textContent).toBe('Your card was declined.');
  expect(button.disabled).toBe(false);

  submit();
  expect(stripe.confirms).toHaveLength(2);
  // An error without a message falls back to the text the page was built with.
  await stripe.answer({ error: {} });
  expect(error.textContent).toBe('Form failed');

  // An entry that became incomplete meanwhile keeps the button off after the answer.
  submit();
  // The change event arrives while busy and only updates the completeness; the answer then sets
  // the button from that value, not simply back to enabled.
  stripe.changeListener!({ complete: false });
  await stripe.answer({ error: { message: 'Declined' } });
  expect(button.disabled).toBe(true);
});

// The page script returns before it registers any listener, and the button stays off because the
// markup itself starts it disabled.
test('without the processor library the page shows its error and stays unpayable', () => {
  const { button, error } = openPage(
    checkout.paymentHtml(false, 'The card form could not load.', 'en', 'Pay', {
      webOrigin: 'https://pay.example.test',
    }),
    undefined,
  );
  expect(error.textContent).toBe('The card form could not load.');
  expect(button.disabled).toBe(true);
});

// The second column is the address as written in the HTML, or undefined where it equals the input.
// In the last row a raw quote would end the src attribute early, so quotes and ampersands become
// references.
test.each([
  [undefined, 'https://js.stripe.com/v3/'],
  ['http://127.0.0.1:47130/payments/card/test-processor.js', undefined],
  ['https://x.test/a?b=1&c="2"', 'https://x.test/a?b=1&amp;c=&quot;2&quot;'],
])('the processor library is loaded from %s', (scriptUrl, written) => {
  const html = checkout.paymentHtml(false, 'e', 'en', 'Pay', {
    webOrigin: 'https://x.test',
    scriptUrl,
  });
  expect(html).toContain(`<script src="${written ?? scriptUrl}"></script>`);
  // The inline script has no src, so only the library tag matches.
  expect(html.match(/<script src=/g)).toHaveLength(1);
});

test('the page colours follow the theme', () => {
  const light = checkout.paymentHtml(false, 'e', 'en', 'Pay', { webOrigin: 'https://x.test' });
  const dark = checkout.paymentHtml(true, 'e', 'en', 'Pay', { webOrigin: 'https://x.test' });
  expect(light).toContain('color:#121417;background:#f6f7f8');
  expect(dark).toContain('color:#e6e8eb;background:#0a0b0d');
  // The doctype has to come first, or browsers would lay the page out in quirks mode.
  expect(light.startsWith('<!doctype html><html><head><meta charset="utf-8">')).toBe(true);
});

// The highlight colour is used twice, for the focus ring and for the selected tab, and the primary
// colour also draws the focus border.
test.each([
  [false, 'stripe', 'rgb(74, 107, 0)', 'rgb(213, 217, 222)', 'rgb(242, 249, 221)'],
  [true, 'night', 'rgb(198, 242, 78)', 'rgb(35, 39, 45)', 'rgb(17, 21, 10)'],
])('the appearance with dark %j', (dark, theme, primary, border, highlight) => {
  const appearance = pelmarStripeAppearance(dark);
  expect(appearance.theme).toBe(theme);
  expect(appearance.variables['colorPrimary']).toBe(primary);
  expect(appearance.variables['fontFamily']).toBe(
    'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
  );
  expect(appearance.rules['.Input']!['border']).toBe(`1px solid ${border}`);
  expect(appearance.rules['.Input:focus']).toEqual({
    border: `1px solid ${primary}`,
    boxShadow: `0 0 0 3px ${highlight}`,
  });
  expect(appearance.rules['.Tab--selected']!['backgroundColor']).toBe(highlight);
});

// "zt" is mapped before the set is consulted. The lookup is case-sensitive, so "EN" ends up at
// "auto" just like a language that is not in the set.
test.each([
  ['en', 'en'],
  ['tr', 'tr'],
  ['zh', 'zh'],
  ['zt', 'zh-TW'],
  ['sv', 'auto'],
  ['EN', 'auto'],
  ['', 'auto'],
])('the processor locale of %j is %j', (key, locale) => {
  expect(pelmarStripeLocale(key)).toBe(locale);
});
