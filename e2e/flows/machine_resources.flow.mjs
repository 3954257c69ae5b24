/*
 * Takes one machine through its resource controls in a single session: a port is opened and its
 * address copied, the disk grows, and idle stop is changed twice. The machine is written straight
 * into the test backend's state after the sign-up, then changed only through the screen. Each
 * stage compares what the page shows with the requests the backend recorded or with the row it
 * holds.
 */
import assert from 'node:assert/strict';

import { portCopy, portEndpoint, portRow, RESOURCES } from './keys.mjs';
import { follow, signUp } from './shell_steps.mjs';

const MACHINE_ID = 'rental-resources';

/** A running machine whose disk may grow, with ports and idle stop at 30 minutes. */
const machine = {
  id: MACHINE_ID,
  offerId: 'sample-offer-h100',
  gpuModel: 'NVIDIA H100 SXM5',
  state: 'running',
  desiredState: 'running',
  hourlyPriceMinor: 249,
  chargedMinor: '120',
  sshHost: 'ssh.pelmar.test',
  sshPort: 22101,
  sshUser: 'root',
  jupyterUrl: '',
  region: 'Frankfurt, DE',
  name: 'resources',
  createdAt: new Date().toISOString(),
  disk: { gb: 200, maxGb: 1000, resizable: true, pending: null },
  ports: { supported: true },
  idleStopMinutes: 30,
};

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a machine gets a port (its answer lost, then seen on the poll), a bigger disk and idle stop set and turned off',
  timeoutMs: 120_000,
  // The create whose answer is lost fails in the browser.
  allowConsoleErrors: [/ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE|Failed to fetch/],
  async run(t) {
    const rentals = t.backend.stateOf('rentals');
    // Changed before the sign-up, because the app starts asking for the account's machines once it
    // is signed in.
    rentals.samples = [];
    rentals.delays.resource = 2000;
    // The clipboard is read back in the page further down, which needs this grant; it covers the
    // app's origin only.
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: t.appOrigin,
    });
    await signUp(t, {
      displayName: 'Grace Hopper',
      email: 'grace@example.com',
      password: 'compiler1952',
    });
    // A rental row names its owner by account id, and that id exists only after the sign-up.
    const account = t.backend.accounts().findByEmail('grace@example.com');
    assert.ok(account);
    // A clone, so changes to the row leave the `machine` constant as written. It is pushed before
    // the detail is opened, since the page is reached by this machine's id.
    rentals.rentals.push({ accountId: account.id, record: structuredClone(machine) });

    await follow(t, `/instances-list/instance-detail?recordId=${MACHINE_ID}`);
    await t.byKey(RESOURCES.section).waitFor({ state: 'visible' });
    await t.byKey(RESOURCES.portsAdd).waitFor({ state: 'visible' });
    await t.screenshots('resources');

    // The first create is carried out, but its answer is lost on the way.
    const control = (path) =>
      fetch(`${t.backend.origin}/__test/machine-resources/${path}`, { method: 'POST' });
    // Armed before the form is submitted, so that the port create is the request whose answer gets
    // lost. The call is made by the test process, not by the page.
    await control('lose-next-answer');
    await t.tap(RESOURCES.portsAdd);
    await t.fill(RESOURCES.portNumber, '8080');
    await t.fill(RESOURCES.portSources, '10.0.0.0/8, 192.168.0.0/16');
    await t.screenshots('add-port-sheet');
    await t.tap(RESOURCES.portSubmit);
    await t.byKey(RESOURCES.portsRefreshPending).waitFor({ state: 'visible' });
    await t.screenshots('port-unconfirmed');

    // The poll sees the port listed: the intent ends, nothing was created twice.
    await t.byKey(RESOURCES.portsRefreshPending).waitFor({ state: 'detached', timeout: 20_000 });
    // Counted only after the pending mark has gone, so a repeat sent while the answer was unknown
    // would make this 2.
    const creates = t.apiRequests({ method: 'POST', path: `/rentals/${MACHINE_ID}/ports` });
    assert.equal(creates.length, 1);
    // The opened ports sit on the row beside `record`; `record.ports` starts out with just the
    // `supported` flag.
    const [created] = rentals.rentals.find((row) => row.record.id === MACHINE_ID).ports;
    const portId = created.record.id;
    assert.equal(rentals.rentals.find((row) => row.record.id === MACHINE_ID).ports.length, 1);
    await t.page
      .locator(`[data-testid="${portRow(portId)}"]`, { hasText: 'Open' })
      .waitFor({ timeout: 20_000 });

    // Addresses show only when asked for, and copy from there.
    assert.equal(await t.byKey(portEndpoint(portId)).count(), 0);
    await t.tap(RESOURCES.revealEndpoints);
    const address = await t.byKey(portEndpoint(portId)).innerText();
    assert.equal(address, created.record.endpoint);
    await t.tap(portCopy(portId));
    await t.page.getByText('Address copied.').waitFor();
    assert.equal(await t.page.evaluate(() => navigator.clipboard.readText()), address);
    await t.screenshots('port-open-revealed');

    // The disk grows at the quoted price once the server has done it.
    await t.fill(RESOURCES.diskTarget, '300');
    await t.tap(RESOURCES.diskQuote);
    await t.byKey(RESOURCES.diskQuoteRows).waitFor({ state: 'visible' });
    await t.screenshots('disk-quote');
    // This tap only opens the review dialog; the resize goes on from the second confirmation
    // inside it.
    await t.tap(RESOURCES.diskConfirm);
    await t.byKey(RESOURCES.diskConfirmDialog).waitFor({ state: 'visible' });
    await t.screenshots('disk-review');
    await t.tap(RESOURCES.diskConfirmDialog);
    await t.page
      .locator(`[data-testid="${RESOURCES.diskCurrent}"]`, { hasText: '300 GB' })
      .waitFor({ timeout: 20_000 });
    const [resize] = t.apiRequests({ method: 'POST', path: `/rentals/${MACHINE_ID}/disk` });
    // The request carries the quote along with the target: going from 200 to 300 GB moves the
    // hourly price from 249 to 251 minor units. Sizes are numbers and prices are strings, and the
    // strict comparison tells '249' from 249.
    assert.deepEqual(resize.body, {
      toGb: 300,
      expectedQuote: {
        fromGb: 200,
        toGb: 300,
        currentHourlyMinor: '249',
        newHourlyMinor: '251',
        newStorageStoppedPerHourMinor: '3',
      },
    });

    // Idle stop at 60 minutes, then off.
    const choose = async (value, shown) => {
      // `choose('60', '60 minutes')` clicks `dovi-option:60`, confirms in the dialog and waits
      // until the current value contains "60 minutes".
      await t.byKey(RESOURCES.idleSelect).locator(`[data-testid="dovi-option:${value}"]`).click();
      await t.byKey(RESOURCES.idleConfirmDialog).waitFor({ state: 'visible' });
      await t.tap(RESOURCES.idleConfirmDialog);
      await t.page
        .locator(`[data-testid="${RESOURCES.idleCurrent}"]`, { hasText: shown })
        .waitFor({ timeout: 20_000 });
      // The next call clicks inside this select, so a call ends only when it is on screen again.
      await t.byKey(RESOURCES.idleSelect).waitFor({ state: 'visible' });
    };
    await choose('60', '60 minutes');
    await t.screenshots('idle-60');
    await choose('off', 'Off');
    const puts = t.apiRequests({ method: 'PUT', path: `/rentals/${MACHINE_ID}/idle-stop` });
    // Both the order and the count matter: one PUT per choice, 60 first. Off is sent as an
    // explicit null; a body without `minutes` would not match.
    assert.deepEqual(
      puts.map((request) => request.body),
      [{ minutes: 60 }, { minutes: null }],
    );
    // Looked up in the backend's state, as the `machine` constant still says 30.
    assert.equal(
      rentals.rentals.find((row) => row.record.id === MACHINE_ID).record.idleStopMinutes,
      null,
    );
    await t.screenshots('idle-off');
  },
};
