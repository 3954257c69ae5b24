import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CATALOG, MACHINE, MACHINES, QUOTE, RESOURCES, TRACKER, WALLET } from './keys.mjs';
import { assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { assertShownPositions } from './position_checks.mjs';
import { accountWithMachineInSetUp } from './shell_steps.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'layout');
const EMAIL = 'lin@example.com';
const PASSWORD = 'hypertext1989';
const VIEW_SWITCH = 'catalog-view-switch';
const SSH_PORT_ROW = 'provision-ssh-port';
/** The widths a wide window keeps (the kit's readable column, sheet and navigation). */
const READABLE = 720;
const NAV = 480;
const SHEET = 600 + 16;
/** Rounding of layout in pixels. */
const SLACK = 2;
const PORTS_MACHINE = 'rental-ports';
const PORT_PROTOCOL = 'resource-port-protocol';

/**
 * The box of the first shown element of a key.
 * @param {import('playwright-core').Page} page @param {string} key
 */
async function boxOf(page, key) {
  const box = await page.evaluate((testId) => {
    for (const element of document.querySelectorAll(`[data-testid="${testId}"]`)) {
      if (element.closest('[inert]')) continue;
      const { left, right, top, width } = element.getBoundingClientRect();
      if (width > 0) return { left, right, top, width };
    }
    return undefined;
  }, key);
  assert.ok(box, `"${key}" is shown`);
  return box;
}

/**
 * The box of the sheet that holds the shown element of a key.
 * @param {import('playwright-core').Page} page @param {string} key
 */
async function sheetAround(page, key) {
  const box = await page.evaluate((testId) => {
    for (const element of document.querySelectorAll(`[data-testid="${testId}"]`)) {
      if (element.closest('[inert]') || element.getBoundingClientRect().width === 0) continue;
      const sheet = element.closest(
        '[data-testid="dovi-sheet"], [data-testid="dovi-page-sheet-card"]',
      );
      if (!sheet) return undefined;
      const { left, right, width } = sheet.getBoundingClientRect();
      return { left, right, width };
    }
    return undefined;
  }, key);
  assert.ok(box, `"${key}" is shown in a sheet`);
  return box;
}

/**
 * Where the text of a key's element is written: the box of its characters, not of its element.
 * @param {import('playwright-core').Page} page @param {string} key
 */
async function inkOf(page, key) {
  const box = await page.evaluate((testId) => {
    for (const element of document.querySelectorAll(`[data-testid="${testId}"]`)) {
      if (element.closest('[inert]') || element.getBoundingClientRect().width === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    }
    return undefined;
  }, key);
  assert.ok(box, `"${key}" is shown`);
  return box;
}

/**
 * Picks each segment of a segmented picker in turn, checking the screen's positions with each
 * (the highlight under the picked segment among them), and picks the first again.
 * @param {import('./locale_views.mjs').LocaleView} view @param {string} picker @param {string} where
 * @param {number} [first] only the first segments (a later one may open another page)
 */
async function pickEachSegment({ page }, picker, where, first) {
  // The shown picker: screens not shown keep theirs, inert.
  const shown = page.locator(`[data-testid="${picker}"]:not([inert] *)`).first();
  const segments = first ?? (await shown.locator('[role="radio"]').count());
  assert.ok(segments >= 2, `${where}: "${picker}" has segments`);
  for (const index of [...Array(segments).keys(), 0]) {
    const segment = `[data-testid="${picker}-segment-${index}"]`;
    await shown.locator(segment).click();
    await shown.locator(`${segment}[aria-checked="true"]`).waitFor();
    await assertShownPositions(page, `${where}, segment ${index}`);
  }
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'Arabic screens keep highlights, values and bars in place; wide windows keep their widths',
  timeoutMs: 150_000,
  async run(t) {
    const { offer } = await accountWithMachineInSetUp(t, {
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Lin',
    });
    const account = t.backend.accounts().findByEmail(EMAIL);
    assert.ok(account);
    t.backend.stateOf('rentals').rentals.push({
      accountId: account.id,
      record: {
        id: PORTS_MACHINE,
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
        name: 'ports',
        createdAt: new Date().toISOString(),
        disk: { gb: 200, maxGb: 1000, resizable: true, pending: null },
        ports: { supported: true },
        idleStopMinutes: 30,
      },
    });

    await inLocaleView(
      t,
      { locale: 'ar', width: 390, height: 844, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
      async (view) => {
        const { page, key, follow, shoot } = view;
        await follow('/gpu-catalog');
        await key(CATALOG.firstCard).first().waitFor({ state: 'visible' });
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
        await assertRightToLeftFits(view);
        // The third view, the model library, is a page of its own.
        await pickEachSegment(view, VIEW_SWITCH, 'catalog', 2);
        await shoot('catalog-ar');

        await follow('/wallet');
        await key(WALLET.hero).first().waitFor({ state: 'visible' });
        await assertRightToLeftFits(view);
        // A bar fills from the start edge: the right in Arabic.
        const track = await boxOf(page, 'wallet-funding-bar');
        const fill = await boxOf(page, 'dovi-progress-bar-fill');
        assert.ok(fill.width > 0, 'the funding bar shows a share');
        assert.ok(Math.abs(fill.right - track.right) <= SLACK, 'the bar fills from the right');
        // The balance stands at the start of its card: the right.
        const hero = await boxOf(page, WALLET.hero);
        const amount = await inkOf(page, 'wallet-available-amount');
        assert.ok(
          hero.right - amount.right <= 32,
          `the balance ends ${Math.round(hero.right - amount.right)} px before the card's right edge`,
        );
        await shoot('wallet-ar');

        await follow('/gpu-catalog/provisioning-tracker');
        await key(TRACKER.instance).first().waitFor({ state: 'visible' });
        await assertRightToLeftFits(view);
        // A value stands at its row's end (the left in Arabic), not against its label.
        const row = await boxOf(page, SSH_PORT_ROW);
        const value = await inkOf(page, `${SSH_PORT_ROW}-value`);
        assert.ok(
          value.left - row.left <= 24,
          `the value starts ${Math.round(value.left - row.left)} px from the row's end`,
        );
        await shoot('tracker-ar');

        // Every segmented picker of the machine screens: machines and disks, metrics ranges,
        // the host extension and the port protocol.
        await follow('/instances-list');
        await key(MACHINES.viewSwitch).first().waitFor({ state: 'visible' });
        await pickEachSegment(view, MACHINES.viewSwitch, 'machines');
        await shoot('machines-ar');

        /** @type {{ record: Record<string, any> }[]} */
        const rentals = t.backend.stateOf('rentals').rentals;
        const host = rentals.find((rental) => rental.record.name === 'host-rental');
        assert.ok(host, 'the account has the sample host machine');
        await follow(`/instances-list/instance-detail?recordId=${host.record.id}`);
        await key(MACHINE.metricsUtil).first().waitFor({ state: 'visible' });
        await assertRightToLeftFits(view);
        await pickEachSegment(view, MACHINE.metricsWindow, 'machine metrics');
        await key(MACHINE.hostExtendChoice).first().scrollIntoViewIfNeeded();
        await pickEachSegment(view, MACHINE.hostExtendChoice, 'host extension');
        await shoot('machine-host-ar');

        await follow(`/instances-list/instance-detail?recordId=${PORTS_MACHINE}`);
        await key(RESOURCES.portsAdd).first().waitFor({ state: 'visible' });
        await key(RESOURCES.portsAdd).first().click();
        await key(PORT_PROTOCOL).first().waitFor({ state: 'visible' });
        await assertRightToLeftFits(view);
        await pickEachSegment(view, PORT_PROTOCOL, 'port protocol');
        await shoot('add-port-ar');
      },
    );

    await inLocaleView(
      t,
      { locale: 'en', width: 1280, height: 800, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
      async ({ page, key, follow, shoot }) => {
        await follow('/gpu-catalog');
        await key(CATALOG.firstCard).first().waitFor({ state: 'visible' });
        const card = await boxOf(page, CATALOG.firstCard);
        assert.ok(card.width <= READABLE + SLACK, `a catalog card is ${card.width} px wide`);
        const nav = await boxOf(page, 'dovi-floating-nav');
        assert.ok(nav.width <= NAV + SLACK, `the navigation is ${nav.width} px wide`);
        assert.ok(Math.abs(nav.left + nav.width / 2 - 640) <= SLACK, 'the navigation is centred');
        await shoot('catalog-wide');

        // A bottom sheet: the sort, picked to close it.
        await page.locator(`[data-testid="${CATALOG.sort}"]:not([inert]):not([inert] *)`).click();
        await key('catalog-sort-vram').first().waitFor({ state: 'visible' });
        const sort = await sheetAround(page, 'catalog-sort-vram');
        assert.ok(sort.width <= SHEET + SLACK, `the sort sheet is ${sort.width} px wide`);
        assert.ok(Math.abs(sort.left + sort.width / 2 - 640) <= SLACK, 'the sort sheet is centred');
        await shoot('sort-sheet-wide');
        await key('catalog-sort-vram').first().click();
        await key('dovi-sheet').waitFor({ state: 'detached' });

        await follow(`/gpu-catalog/offer-detail?recordId=${String(offer.id)}`);
        await key('offer-detail').first().waitFor({ state: 'visible' });
        const detail = await boxOf(page, 'offer-detail');
        assert.ok(detail.width <= READABLE + SLACK, `the offer detail is ${detail.width} px wide`);
        await shoot('offer-wide');

        // A sheet page keeps a sheet's width too: the quote sheet.
        await follow(`/rental-quote?recordId=${String(offer.id)}`);
        await key(QUOTE.confirm).first().waitFor({ state: 'visible' });
        const quote = await sheetAround(page, QUOTE.confirm);
        assert.ok(quote.width <= SHEET + SLACK, `the quote sheet is ${quote.width} px wide`);
        assert.ok(
          Math.abs(quote.left + quote.width / 2 - 640) <= SLACK,
          'the quote sheet is centred',
        );
        await shoot('quote-wide');
      },
    );
  },
};
