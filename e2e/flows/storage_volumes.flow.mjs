import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { STORAGE } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, inLocaleView } from './locale_views.mjs';
import { follow, signUp } from './shell_steps.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'storage_volumes',
);
const EMAIL = 'grace@example.com';
const PASSWORD = 'compiler1952';

/**
 * The storage screen with volumes in several states, in Arabic (right to left), Japanese and
 * English, on a phone and wide, light and dark.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {string} accountId
 * @param {string} rentalId
 */
async function localeShots(t, accountId, rentalId) {
  const volume = (/** @type {Record<string, unknown>} */ members) => ({
    accountId,
    steps: [],
    record: {
      state: 'active',
      sizeGb: 120,
      usedBytes: '48500000000',
      monthlyMinor: '600',
      chargedMinor: '125',
      attachment: null,
      ...members,
    },
  });
  t.backend.stateOf('storage').volumes.push(
    volume({
      id: 'volume-7',
      name: 'checkpoints',
      attachment: {
        id: 'attachment-7',
        rentalId,
        state: 'syncing',
        mountPath: '/data/checkpoints',
        lastError: 'over_quota',
        lastSyncAt: new Date().toISOString(),
      },
    }),
    volume({
      id: 'volume-8',
      name: 'datasets',
      sizeGb: 40,
      usedBytes: null,
      monthlyMinor: '200',
      unpaidSince: new Date().toISOString(),
      lastSyncAt: new Date().toISOString(),
      lastFinalSyncOutcome: 'failed',
    }),
  );
  for (const size of [...AR_JA_PHONE_AND_WIDE, { locale: 'en', width: 1280, height: 800 }]) {
    await inLocaleView(
      t,
      { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
      async ({ key, follow, shoot }) => {
        const label = `volumes-${size.locale}-${size.width}`;
        await follow('/storage-disks');
        await key(STORAGE.volume('volume-8')).waitFor({ state: 'visible' });
        if (size.width > 1000) await key('storage-split-view').waitFor({ state: 'visible' });
        await shoot(label);
        await key(STORAGE.volume('volume-8')).scrollIntoViewIfNeeded();
        await shoot(label, '-cards');
      },
    );
  }
}

/** Waits until the volume's card reads the text. */
async function cardShows(
  /** @type {import('./flow_context.mjs').FlowContext} */ t,
  /** @type {string} */ id,
  /** @type {RegExp} */ text,
) {
  await t.byKey(STORAGE.volume(id)).filter({ hasText: text }).first().waitFor({ timeout: 40_000 });
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a volume is created (its lost answer replayed to one volume), attached at /data, detached, resized and deleted',
  timeoutMs: 180_000,
  // The create whose answer is lost fails in the browser.
  allowConsoleErrors: [/ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE|Failed to fetch/],
  async run(t) {
    await signUp(t, { displayName: 'Grace Hopper', email: EMAIL, password: PASSWORD });

    await follow(t, '/storage-disks');
    await t.byKey(STORAGE.createOpen).waitFor({ state: 'visible' });
    await t.screenshots('storage-empty');

    // The first create is carried out, but its answer never arrives.
    t.backend.stateOf('storage').loseAnswers += 1;
    await t.tap(STORAGE.createOpen);
    await t.fill(STORAGE.createName, '  training   data ');
    await t.fill(STORAGE.createSize, '40');
    await t.screenshots('storage-create-form');
    await t.tap(STORAGE.createConfirm);
    await t.byKey(STORAGE.createRecover).waitFor({ state: 'visible' });
    assert.match(await t.byKey(STORAGE.createBanner).innerText(), /training data · 40 GB/);
    await t.screenshots('storage-create-unverified');

    // The replay sends the same request under the same key and finds the one volume.
    await t.tap(STORAGE.createRecover);
    await cardShows(t, 'volume-1', /Not attached/);
    await t.byKey(STORAGE.createOpen).waitFor({ state: 'visible' });
    const creates = t.apiRequests({ method: 'POST', path: '/storage/volumes' });
    assert.equal(creates.length, 2);
    assert.equal(new Set(creates.map((request) => request.headers['idempotency-key'])).size, 1);
    assert.equal(new Set(creates.map((request) => JSON.stringify(request.body))).size, 1);
    assert.equal(t.backend.stateOf('storage').volumes.length, 1);
    await t.screenshots('storage-created');

    // Attach to a running machine at /data; the card follows it to syncing.
    /** @type {{ accountId: string, record: Record<string, unknown> }[]} */
    const rentals = t.backend.stateOf('rentals').rentals;
    await t.tap(STORAGE.change('volume-1'));
    await t.byKey(STORAGE.attachPath).waitFor({ state: 'visible' });
    const running = rentals.find((row) => row.record.state === 'running');
    assert.ok(running);
    await t.fill(STORAGE.attachPath, '/data/');
    await t.screenshots('storage-attach-picker');
    await t.tap(STORAGE.attachMachine(String(running.record.id)));
    await t.byKey(STORAGE.confirmChange).waitFor({ state: 'visible' });
    await t.screenshots('storage-attach-review');
    await t.tap(STORAGE.confirmChange);
    await cardShows(t, 'volume-1', /Syncing/);
    assert.match(await t.byKey(STORAGE.volume('volume-1')).innerText(), /\/data/);
    const [attach] = t.apiRequests({ method: 'POST', path: /\/attachments$/ });
    assert.equal(/** @type {any} */ (attach?.body).mountPath, '/data');
    await t.screenshots('storage-attached');

    // Detach: the final sync runs, then the volume is free again.
    await t.tap(STORAGE.change('volume-1'));
    await t.byKey(STORAGE.confirmChange).waitFor({ state: 'visible' });
    await t.tap(STORAGE.confirmChange);
    await cardShows(t, 'volume-1', /Not attached/);

    // Resize to 80 GB at the shown price.
    await t.tap(STORAGE.resize('volume-1'));
    await t.fill(STORAGE.resizeSize, '80');
    await t.screenshots('storage-resize');
    await t.tap(STORAGE.resizeConfirm);
    await cardShows(t, 'volume-1', /80 GB/);
    const [resize] = t.apiRequests({ method: 'PATCH' });
    assert.deepEqual(resize?.body, { sizeGb: 80, expectedMonthlyMinor: '400' });

    // Delete: the card shows the deletion until the volume is gone.
    await t.tap(STORAGE.delete('volume-1'));
    await t.byKey(STORAGE.deleteConfirm).waitFor({ state: 'visible' });
    await t.screenshots('storage-delete-confirm');
    await t.tap(STORAGE.deleteConfirm);
    await t.byKey(STORAGE.volume('volume-1')).waitFor({ state: 'detached', timeout: 40_000 });
    await t
      .byKey(STORAGE.volumes)
      .filter({ hasText: /No external volumes yet/ })
      .waitFor();
    assert.equal(t.backend.stateOf('storage').volumes.length, 0);
    await t.screenshots('storage-deleted');

    await localeShots(t, running.accountId, String(running.record.id));
  },
};
