/*
 * Checks which backend answers become a card checkout and which are refused. Every case changes
 * one member of a single valid answer, so a refusal can only come from that member. The
 * customer-session secret is treated apart, because a bad one is dropped while the checkout
 * survives.
 */
import { PelmarIntlCardCheckout } from './pelmar_intl_card_checkout';

const PAYMENT = '0f8fad5b-d9cb-469f-a165-70867728950e';
const answer = {
  paymentId: PAYMENT,
  clientSecret: 'pi_3Abc_secret_Xyz9',
  publishableKey: 'pk_live_51Hq',
  amountUsdMinor: '1250',
  customerSessionClientSecret: 'cuss_secret_Ab_9',
};

// The last column says whether parsing succeeds. The amount must be text made of digits, so '0'
// passes while the number 1250 and '12.50' do not.
test.each<[string, Record<string, unknown>, boolean]>([
  ['the full answer', answer, true],
  ['an upper-case payment id', { ...answer, paymentId: PAYMENT.toUpperCase() }, true],
  ['a test-mode key', { ...answer, publishableKey: 'pk_test_51Hq' }, true],
  ['a zero amount', { ...answer, amountUsdMinor: '0' }, true],
  ['an amount of no digits', { ...answer, amountUsdMinor: '' }, false],
  ['a numeric amount', { ...answer, amountUsdMinor: 1250 }, false],
  ['a decimal amount', { ...answer, amountUsdMinor: '12.50' }, false],
  ['a payment id that is no UUID', { ...answer, paymentId: 'pay-1' }, false],
  ['a key of another mode', { ...answer, publishableKey: 'pk_prod_51Hq' }, false],
  ['a secret key', { ...answer, publishableKey: 'sk_live_51Hq' }, false],
  ['a secret with an underscore in a part', { ...answer, clientSecret: 'pi_3A_b_secret_X' }, false],
  ['a secret with a quote', { ...answer, clientSecret: 'pi_3A"_secret_X' }, false],
  ['a setup-intent secret', { ...answer, clientSecret: 'seti_3A_secret_X' }, false],
  ['no client secret', { ...answer, clientSecret: undefined }, false],
])('%s parses: %j', (_, value, parses) => {
  expect(PelmarIntlCardCheckout.tryParse(value) !== undefined).toBe(parses);
});

// After its prefix this secret needs at least one character and may hold underscores, unlike the
// parts of the payment-intent secret.
test.each<[unknown, string | undefined]>([
  ['cuss_secret_Ab_9', 'cuss_secret_Ab_9'],
  ['cuss_secret_', undefined],
  ['cuss_secret_a-b', undefined],
  ['cs_secret_Ab', undefined],
  [12, undefined],
  [undefined, undefined],
])('a customer-session secret %j is kept as %j, never failing the checkout', (secret, kept) => {
  const checkout = PelmarIntlCardCheckout.tryParse({
    ...answer,
    customerSessionClientSecret: secret,
  });
  // The payment id proves that a checkout was built; without it, an undefined secret could also
  // mean that parsing had failed.
  expect(checkout?.paymentId).toBe(PAYMENT);
  expect(checkout?.customerSessionClientSecret).toBe(kept);
});

test('nothing but an object is a checkout, and its text form holds no secret', () => {
  expect(PelmarIntlCardCheckout.tryParse([answer])).toBeUndefined();
  expect(PelmarIntlCardCheckout.tryParse(null)).toBeUndefined();
  // Both secrets of the answer contain the word 'secret', so a text form that printed either of
  // them would fail here.
  expect(String(PelmarIntlCardCheckout.tryParse(answer))).not.toContain('secret');
});
