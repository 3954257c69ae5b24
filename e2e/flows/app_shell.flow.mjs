import assert from 'node:assert/strict';

import { APP_ROOT, AUTH, BILLING, authField } from './keys.mjs';
import { follow, tapShown, waitForLocation } from './shell_steps.mjs';

// Keys of the app shell: the drawer's rows and controls, and the pages the flow visits.
const SHELL = {
  openNavigation: 'open-navigation',
  closeNavigation: 'close-navigation',
  drawerPerson: 'drawer-person',
  drawerWallet: 'drawer-wallet',
  drawerInvoices: 'drawer-invoices',
  drawerNotifications: 'drawer-notifications',
  errorPage: 'router-error-page',
  errorPageAction: 'router-error-page-action',
};
const CENTRE = 'dovi-nav-centerpiece';
/** The key of the page a route shows: "page-" and the route name. */
const page = (name) => `page-${name}`;

const EMAIL = 'ada@example.com';
const PASSWORD = 'analytical1843';

/** @param {import('./flow_context.mjs').FlowContext} t */
const pathOf = (t) => {
  const url = new URL(t.page.url());
  return `${url.pathname}${url.search}`;
};

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a new user lands on sign-in, signs in and moves through tabs, drawer and error page',
  timeoutMs: 120_000,
  async run(t) {
    await t.backend.accounts().create({
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Ada Lovelace',
    });
    // Without machines the app starts on the catalog (a running machine would open the list).
    t.backend.stateOf('rentals').samples = [];

    // A new user: no stored session; the guard sends "/" to sign-in.
    await t.open('/');
    await t.byKey(APP_ROOT).waitFor({ state: 'visible' });
    await t.byKey(AUTH.submit).waitFor({ state: 'visible' });
    assert.equal(new URL(t.page.url()).pathname, '/sign-in');
    await t.screenshots('sign-in');

    await t.fill(authField('email'), EMAIL);
    await t.fill(authField('password'), PASSWORD);
    await t.tap(AUTH.submit);
    await t.byKey(page('gpu-catalog')).waitFor({ state: 'visible' });
    await waitForLocation(t, '/gpu-catalog');
    const [login] = t.apiRequests({ method: 'POST', path: '/auth/login' });
    assert.equal(login?.status, 200);
    await t.screenshots('catalog-in-shell');

    // The five tabs; each branch keeps its page while another is shown.
    await t.byKey(page('gpu-catalog')).evaluate((element) => {
      element.dataset.kept = 'yes';
    });
    // The centre item is drawn (and tapped) by the assistant's orb above its tab.
    const tabs = [
      ['My machines', page('instances-list'), '/instances-list'],
      [CENTRE, 'quma-standalone-route', '/quma'],
      ['Balance', page('wallet'), '/wallet'],
      ['Account', page('account-settings'), '/account-settings'],
      ['GPUs', page('gpu-catalog'), '/gpu-catalog'],
    ];
    for (const [label, key, location] of tabs) {
      if (label === CENTRE) await t.tap(label);
      else await t.page.getByRole('tab', { name: label, exact: true }).click();
      await t.byKey(key).waitFor({ state: 'visible' });
      await waitForLocation(t, location);
    }
    assert.equal(
      await t.byKey(page('gpu-catalog')).getAttribute('data-kept'),
      'yes',
      'the catalog branch kept its page while the other branches were shown',
    );

    // The drawer: the person, a branch row, a row that pushes a location.
    await tapShown(t, SHELL.openNavigation);
    await t.byKey(SHELL.drawerPerson).waitFor({ state: 'visible' });
    assert.equal(await t.byKey(SHELL.drawerPerson).textContent(), 'Ada Lovelace');
    await t.screenshots('drawer');
    await t.tap(SHELL.drawerWallet);
    await t.byKey(page('wallet')).waitFor({ state: 'visible' });
    await waitForLocation(t, '/wallet');
    await t.byKey(SHELL.drawerPerson).waitFor({ state: 'detached' });

    await tapShown(t, SHELL.openNavigation);
    await t.tap(SHELL.drawerNotifications);
    await t.byKey(page('notifications')).waitFor({ state: 'visible' });
    await waitForLocation(t, '/notifications');
    await t.page.goBack();
    await waitForLocation(t, '/wallet');
    await t.byKey(page('wallet')).waitFor({ state: 'visible' });

    // "/wallet/invoices" leads to the billing section, stacked in the wallet branch.
    await tapShown(t, SHELL.openNavigation);
    await t.tap(SHELL.drawerInvoices);
    await t.byKey(BILLING.sections).waitFor({ state: 'visible' });
    await waitForLocation(t, '/wallet/section/billing');
    await t.screenshots('wallet-section');

    // A location that leads nowhere shows the error page, with a way back to the catalog.
    await follow(t, '/nowhere/at-all');
    await t.byKey(SHELL.errorPage).waitFor({ state: 'visible' });
    await t.screenshots('error-page');
    await t.tap(SHELL.errorPageAction);
    await t.byKey(page('gpu-catalog')).waitFor({ state: 'visible' });
    await waitForLocation(t, '/gpu-catalog');
    assert.equal(pathOf(t), '/gpu-catalog');
  },
};
