/** The card payment of the card top-up tests. */
export const CARD_PAYMENT_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** The top-up settings of the hosted card route in sandbox mode, with complete billing details. */
export function cardTopupConfigJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    methods: ['card', 'usdt'],
    cardRoute: 'hosted',
    hostedCardMode: 'sandbox',
    stripeResumeAvailable: true,
    presetsUsdMinor: ['1000', '2000'],
    limits: { maxUsdMinor: '500000' },
    billing: { complete: true, country: 'DE', summary: { accountType: 'individual', name: 'Ada' } },
    ...overrides,
  };
}

/** The international checkout documents in English. */
export const cardCheckoutDocumentsJson = {
  version: 'intl-1',
  hash: 'b'.repeat(64),
  locale: 'en',
  snapshot: {
    locale: 'en',
    documents: [
      { id: 'intlTerms', title: 'Terms' },
      { id: 'intlRefunds', title: 'Refunds' },
    ],
  },
};

/** The card checkout the backend answers, for an amount in US cents. */
export function cardCheckoutJson(amountUsdMinor = '2000'): Record<string, unknown> {
  return {
    paymentId: CARD_PAYMENT_ID,
    clientSecret: 'pi_3Abc_secret_Xyz9',
    publishableKey: 'pk_test_51Hq',
    amountUsdMinor,
  };
}
