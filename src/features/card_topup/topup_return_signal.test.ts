/*
 * Pins how an address reached during payment is read as a landing, a callback or nothing, and
 * which addresses the form may load. Both depend on the app's own origin and on whether a plain
 * http origin is allowed.
 */
import { pelmarTopupReturnSignal, topupFormSchemeAllowed } from './topup_return_signal';

const device = { webOrigin: 'https://pelmar.test', plainOriginAllowed: false };
const preview = { webOrigin: 'http://127.0.0.1:47110', plainOriginAllowed: true };

describe('return signal', () => {
  // The same address can mean different things by flow: the 3ds-callback path is a callback for
  // saved-card-3ds but nothing for hosted-checkout. An empty payment parameter still counts as a
  // landing there, while a missing one does not. A subdomain or plain http does not match the
  // origin.
  test.each([
    ['https://pelmar.test/payments/card/return?payment=x', 'intl-card', 'landing'],
    ['https://pelmar.test/payments/card/return', 'intl-card', 'landing'],
    ['https://pay.pelmar.test/payments/card/return?payment=x', 'intl-card', 'none'],
    ['https://evil.test/payments/card/return?payment=x', 'intl-card', 'none'],
    ['http://pelmar.test/payments/card/return?payment=x', 'intl-card', 'none'],
    ['https://pelmar.test/panel?payment=x', 'intl-card', 'none'],
    ['https://pelmar.test/odeme/iyzico-callback', 'hosted-checkout', 'callback'],
    ['https://pelmar.test/odeme/3ds-callback', 'hosted-checkout', 'none'],
    ['https://pelmar.test/panel?payment=', 'hosted-checkout', 'landing'],
    ['https://pelmar.test/panel', 'hosted-checkout', 'none'],
    ['https://pelmar.test/odeme/3ds-callback', 'saved-card-3ds', 'callback'],
    ['https://pelmar.test/payments/card/return?payment=x', undefined, 'none'],
    ['https://pelmar.test/panel?payment=x', 'turinvoice', 'none'],
    ['not a url', 'intl-card', 'none'],
  ])('%s for %j is %j', (url, flow, signal) => {
    expect(pelmarTopupReturnSignal(url, flow, device)).toBe(signal);
  });

  test('only the web preview treats its own plain loopback origin like the https one', () => {
    const url = 'http://127.0.0.1:47110/payments/card/return?payment=x';
    expect(pelmarTopupReturnSignal(url, 'intl-card', preview)).toBe('landing');
    expect(
      pelmarTopupReturnSignal(url, 'intl-card', { ...preview, plainOriginAllowed: false }),
    ).toBe('none');
    // The port is part of the origin, so port 9 does not match 47110.
    expect(
      pelmarTopupReturnSignal('http://127.0.0.1:9/payments/card/return', 'intl-card', preview),
    ).toBe('none');
  });
});

describe('form navigation scheme', () => {
  // Any https host may load, as bank pages live elsewhere; plain http needs the exact preview
  // origin and the flag.
  test.each([
    ['https://hooks.bank.test/3ds', device, true],
    ['http://hooks.bank.test/3ds', device, false],
    ['pelmar://oauth', device, false],
    ['javascript:alert(1)', device, false],
    ['http://127.0.0.1:47110/payments/card/test-form', preview, true],
    [
      'http://127.0.0.1:47110/payments/card/test-form',
      { ...preview, plainOriginAllowed: false },
      false,
    ],
    ['http://127.0.0.1:47111/payments/card/test-form', preview, false],
    ['http://localhost/x', preview, false],
  ])('%s may load: %j', (url, origin, allowed) => {
    expect(topupFormSchemeAllowed(url, origin)).toBe(allowed);
  });
});
