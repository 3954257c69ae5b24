import { APP_ROOT, AUTH, authField } from './keys.mjs';
import { tapShown, waitForLocation } from './shell_steps.mjs';

const EMAIL = 'ada@example.com';
const PASSWORD = 'analytical1843';
const page = (name) => `page-${name}`;

/**
 * The front page of the app is the one of this key, at this location.
 * @param {import('./flow_context.mjs').FlowContext} t @param {string} key @param {string} location
 */
async function showing(t, key, location) {
  await waitForLocation(t, location);
  await t.byKey(key).waitFor({ state: 'visible' });
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: "the browser's Back and Forward step through pushes and branch switches inside the app",
  timeoutMs: 90_000,
  async run(t) {
    await t.backend.accounts().create({ email: EMAIL, password: PASSWORD, displayName: 'Ada' });
    // Without machines the app starts on the catalog (a running machine would open the list).
    t.backend.stateOf('rentals').samples = [];
    await t.open('/sign-in');
    await t.fill(authField('email'), EMAIL);
    await t.fill(authField('password'), PASSWORD);
    await t.tap(AUTH.submit);
    await showing(t, page('gpu-catalog'), '/gpu-catalog');

    // A branch switch, then a page pushed above the shell from the drawer.
    await t.page.getByRole('tab', { name: 'Balance', exact: true }).click();
    await showing(t, page('wallet'), '/wallet');
    await tapShown(t, 'open-navigation');
    await t.tap('drawer-notifications');
    await showing(t, page('notifications'), '/notifications');

    // Back undoes them one by one, as the device's back button would, and stays in the app.
    await t.page.goBack();
    await showing(t, page('wallet'), '/wallet');
    await t.page.goBack();
    await showing(t, page('gpu-catalog'), '/gpu-catalog');
    await t.byKey(APP_ROOT).waitFor({ state: 'visible' });
    await t.screenshots('back-to-catalog');

    // Forward does them again.
    await t.page.goForward();
    await showing(t, page('wallet'), '/wallet');
    await t.page.goForward();
    await showing(t, page('notifications'), '/notifications');
  },
};
