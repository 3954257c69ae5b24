import '@test/support/real_http';
import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { platformLocalStore } from '@/data/core/platform_local_store';
import {
  PelmarTopupAttempt,
  PelmarTopupAttemptStore,
} from '@/data/wallet/pelmar_topup_attempt_store';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import {
  CARD_PAYMENT_ID,
  cardCheckoutDocumentsJson,
  cardCheckoutJson,
  cardTopupConfigJson,
} from '@test/support/card_topup_json';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { enabled } from '@test/support/eventually';
import { FailingFiles } from '@test/support/failing_files';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { signInTestAccount } from '@test/support/signed_in_account';

import { PelmarTopupPage } from './topup_page';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const PAYMENT = CARD_PAYMENT_ID;
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
const ORIGIN = 'https://pelmar.test';
const t = (key: string, values?: Record<string, string>) => pelmarTextIn('en', key, values);
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

/**
 * Lets answers arrive until the screen shows what is asked for. The bound is far above what a
 * loaded machine needs; a screen that never shows it fails here, by name.
 */
async function until(shown: () => boolean): Promise<void> {
  for (let i = 0; !shown(); i += 1) {
    if (i >= 1_000) throw new Error('The screen never showed what the test waits for.');
    await settle();
  }
  await settle();
}
const present = (testID: string) => () => screen.queryByTestId(testID) !== null;
// The store reads files while the page is still mounted: its updates meanwhile land in act.
const pendingAttempt = () => act(() => store.pending('acct-1', 't1'));

const config = cardTopupConfigJson({
  stripeResumeAvailable: false,
  presetsUsdMinor: ['1000', '2000', '5000'],
});
const checkout = cardCheckoutJson();

let rig: PelmarApiTestRig;
let files: FailingFiles;
let store: PelmarTopupAttemptStore;
let signIn: ReturnType<typeof signInTestAccount>['signIn'];
let queryClient: QueryClient;
const services = pelmarServices({ dataSource: 'seed' });

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  files = new FailingFiles();
  store = new PelmarTopupAttemptStore(
    platformLocalStore('pelmar_topup_attempts', { files, strictReads: true }),
    false,
  );
  rig.server.route('GET', '/api/payments/topup/config', { json: { data: config } });
  rig.server.route('GET', '/customer-api/v1/account', { json: { data: { id: 'acct-1' } } });
  rig.server.route('GET', '/api/me/features', { json: { data: { mobilePaymentsEnabled: true } } });
  rig.server.route('POST', '/api/payments/topup/quotes', (request) => {
    const body = JSON.parse(request.bodyText) as { amountUsdMinor: string };
    return {
      status: 201,
      json: {
        data: {
          id: 'quote-1',
          amountUsdMinor: body.amountUsdMinor,
          chargeCurrency: 'USD',
          chargeMinor: body.amountUsdMinor,
          billingMarket: 'intl',
          expiresAt: new Date(Date.now() + 15 * 60_000).toISOString(),
        },
      },
    };
  });
  rig.server.route('GET', '/api/payments/garanti/checkout-documents', {
    json: { data: cardCheckoutDocumentsJson },
  });
  rig.server.route('POST', '/api/payments/intl-card/checkout', {
    status: 201,
    json: { data: checkout },
  });
  rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}`, {
    json: { data: { paymentId: PAYMENT, status: 'succeeded', amountUsdMinor: '2000' } },
  });
  rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}/form`, {
    json: { data: { paymentId: PAYMENT, form: checkout } },
  });
  signIn = signInTestAccount().signIn;
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  await settle();
});
afterEach(async () => {
  queryClient.clear();
  signIn.dispose();
  await rig.close();
  await files.cleanUp();
});

const sent = (method: string, path: string) =>
  rig.server.requests.filter((request) => request.method === method && request.path === path);

/** The page for acct-1; wallet reads come from the sample data. Gives a route update. */
async function show(
  args: Partial<Parameters<typeof PelmarTopupPage>[0]> = {},
  router: PelmarRouterNavigation = {
    location: '/wallet/topup',
    go: () => {},
    push: async () => {},
  },
) {
  const api = new PelmarBillingApi(rig.client, { webOrigin: () => ORIGIN });
  const backend = { api, store, lifecycle: new ManualLifecycle(), webOrigin: ORIGIN };
  const tree = (routeArgs: Partial<Parameters<typeof PelmarTopupPage>[0]>) => (
    <DoviTestHost>
      <QueryClientProvider client={queryClient}>
        <PelmarServices.Provider value={services}>
          <AppSignInProvider value={signIn}>
            <PelmarRouterScope router={router}>
              <DoviOverlayHost>
                {signIn.scope(
                  <PelmarTopupPage
                    embedded={false}
                    amountUsd={undefined}
                    turkishLira={false}
                    returnQuote={undefined}
                    returnRun={undefined}
                    returnTemplate={undefined}
                    returnToQuote={false}
                    turinvoice={false}
                    backend={backend}
                    {...routeArgs}
                  />,
                )}
              </DoviOverlayHost>
            </PelmarRouterScope>
          </AppSignInProvider>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>
  );
  const view = render(tree(args));
  await until(() => screen.queryByTestId('topup-loading') === null);
  return async (routeArgs: Partial<Parameters<typeof PelmarTopupPage>[0]>) => {
    view.rerender(tree(routeArgs));
    await settle();
  };
}

test('a card top-up from the amount to the confirmed payment', async () => {
  await show();
  expect(screen.getByTestId('topup-usd-amount').props.value).toBe('20.00');
  expect(screen.getByTestId('topup-preset-2000')).toBeTruthy();
  expect(screen.getByTestId('topup-amount-limits')).toHaveTextContent(
    t('topup.max_per_payment', { max: '$5,000' }),
  );
  expect(screen.getByTestId('inc-billing-summary')).toHaveTextContent('Ada', { exact: false });
  fireEvent.press(screen.getByTestId('topup-review-amount'));
  await until(present('topup-quote-charge'));
  expect(screen.getByTestId('topup-quote-charge')).toHaveTextContent(
    t('topup.exact_charge', { amount: 'USD 20.00' }),
  );
  expect(screen.getByTestId('topup-accept-and-pay')).toHaveTextContent(t('topup.accept_and_pay'), {
    exact: false,
  });

  fireEvent.press(screen.getByTestId('topup-accept-and-pay'));
  await until(present('topup-payment-web-view'));
  // Nothing was paid yet: no "being processed" beside the form, only the check.
  expect(screen.queryByTestId('topup-form-status')).toBeNull();
  expect(screen.getByTestId('topup-form-verify')).toBeTruthy();
  const [posted] = sent('POST', '/api/payments/intl-card/checkout');
  expect(posted?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  expect((await pendingAttempt())?.paymentReference).toBe(PAYMENT);
  const form = screen.getByTestId('topup-payment-web-view');
  expect(form.props.source.html).toContain('pk_test_51Hq');

  // The bank's page loads; the landing is blocked and checks the payment once.
  expect(form.props.onShouldStartLoadWithRequest({ url: 'https://bank.example/3ds' })).toBe(true);
  const landing = `${ORIGIN}/payments/card/return?payment_intent=pi_3Abc`;
  let allowed = true;
  await act(async () => {
    allowed = form.props.onShouldStartLoadWithRequest({ url: landing });
  });
  await until(present('topup-success-top'));
  expect(allowed).toBe(false);
  expect(sent('GET', `/api/payments/intl-card/${PAYMENT}`)).toHaveLength(1);
  expect(screen.getByTestId('topup-success-top')).toHaveTextContent(t('topup.success_title'), {
    exact: false,
  });
  expect(screen.queryByTestId('topup-payment-web-view')).toBeNull();
  expect(screen.queryByTestId('topup-amount')).toBeNull();
  expect(await pendingAttempt()).toBeUndefined();
});

test.each([
  [
    'an account refused with 403',
    () => rig.server.route('GET', '/customer-api/v1/account', { status: 403, json: {} }),
    'topup-error',
    'topup.account_disabled',
  ],
  [
    'settings that do not load',
    () => rig.server.route('GET', '/api/payments/topup/config', { status: 500, json: {} }),
    'topup-error',
    'topup.settings_error',
  ],
  [
    'mobile payments switched off',
    () =>
      rig.server.route('GET', '/api/me/features', {
        json: { data: { mobilePaymentsEnabled: false } },
      }),
    'topup-mobile-payments-unavailable',
    'topup.mobile_payments_unavailable',
  ],
  [
    'another card route',
    () =>
      rig.server.route('GET', '/api/payments/topup/config', {
        json: { data: { ...config, cardRoute: 'iyzico' } },
      }),
    'topup-card-unavailable',
    'topup.card_unavailable',
  ],
])('%s: no amount entry, the reason instead', async (_name, routes, card, key) => {
  routes();
  await show();
  expect(screen.getByTestId(card)).toHaveTextContent(t(key), { exact: false });
  expect(screen.queryByTestId('topup-amount')).toBeNull();
  const retry = screen.queryByTestId('topup-config-retry');
  expect(retry !== null).toBe(card === 'topup-error');
});

test('a recorded payment is offered to continue; its form opens again', async () => {
  await store.prepare(
    new PelmarTopupAttempt({
      accountId: 'acct-1',
      teamId: 't1',
      quoteId: 'quote-1',
      checkoutConsent: { accepted: true },
      locale: 'en',
      idempotencyKey: KEY,
      flow: 'intl-card',
      saveCard: false,
      paymentReference: PAYMENT,
      approvedAmountUsdMinor: '2000',
    }),
  );
  await show();
  expect(screen.getByTestId('topup-recovery')).toHaveTextContent(t('topup.payment_pending'), {
    exact: false,
  });
  // Said once: the payment check card below keeps only its check.
  expect(screen.getAllByText(t('topup.payment_pending'))).toHaveLength(1);
  expect(screen.queryByTestId('topup-amount')).toBeNull();
  expect(screen.queryByTestId('topup-start-new')).toBeNull();
  // The card shows with the recorded attempt; its button takes a tap once the settings are in.
  await until(() => enabled(screen.queryByTestId('topup-recover-attempt')));
  fireEvent.press(screen.getByTestId('topup-recover-attempt'));
  await until(present('topup-payment-web-view'));
  expect(sent('GET', `/api/payments/intl-card/${PAYMENT}/form`)).toHaveLength(1);
  expect(screen.getByTestId('topup-payment-web-view')).toBeTruthy();
});

test('a route amount change while the page is open replaces the amount and the quote', async () => {
  const route = await show({ amountUsd: '15.00' });
  fireEvent.press(screen.getByTestId('topup-review-amount'));
  await until(present('topup-quote'));
  await route({ amountUsd: '40.00' });
  expect(screen.getByTestId('topup-usd-amount').props.value).toBe('40.00');
  expect(screen.queryByTestId('topup-quote')).toBeNull();
});

describe('the Turinvoice route', () => {
  const ORDER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
  const REFERENCE = `turinvoice-${ORDER}`;

  beforeEach(async () => {
    store = new PelmarTopupAttemptStore(
      platformLocalStore('pelmar_turinvoice_attempts', { files, strictReads: true }),
      true,
    );
    await store.prepare(
      new PelmarTopupAttempt({
        accountId: 'acct-1',
        teamId: 't1',
        quoteId: ORDER,
        checkoutConsent: { accepted: true },
        locale: 'ru',
        idempotencyKey: REFERENCE,
        flow: 'turinvoice',
        saveCard: false,
        paymentReference: REFERENCE,
        approvedAmountUsdMinor: undefined,
      }),
    );
    rig.server.route('GET', `/api/payments/topup/payments/${REFERENCE}`, {
      json: { data: { ref: REFERENCE, status: 'succeeded' } },
    });
  });

  test('an earlier payment confirmed: the way back hands "true" to the quote below', async () => {
    const popped: unknown[] = [];
    const router = {
      location: '/wallet/topup/turinvoice',
      go: () => {},
      push: async () => {},
      pop: (result?: unknown) => popped.push(result) > 0,
    };
    await show({ turinvoice: true, returnQuote: 'o1' }, router);
    await until(() => screen.queryByText(t('topup.payment_success')) !== null);
    expect(screen.getByTestId('dovi-top-bar-title')).toHaveTextContent(
      t('topup.turinvoice_method'),
    );
    expect(screen.getByText(t('topup.payment_success'))).toBeTruthy();
    expect(screen.queryByTestId('topup-turinvoice-verify')).toBeNull();
    expect(screen.queryByTestId('topup-amount')).toBeNull();
    expect(screen.queryByTestId('topup-success-top')).toBeNull();
    expect(await pendingAttempt()).toBeUndefined();
    fireEvent.press(screen.getByTestId('topup-return-to-quote'));
    await settle();
    expect(popped).toEqual([true]);
  });

  test('after a sign-in change of the backend client the page shows nothing of the payment', async () => {
    const route = await show({ turinvoice: true });
    await until(present('topup-payment-check'));
    rig.client.invalidateAuthenticatedRequests();
    await route({ turinvoice: true });
    expect(screen.getByText(t('topup.account_disabled'))).toBeTruthy();
    expect(screen.queryByTestId('topup-payment-check')).toBeNull();
  });
});
