/*
 * Follows a purchase from quote to reservation to listed machine, and the ways it can be refused.
 * A quote fixes the price, a reservation spends the quote, and the idempotency key makes a
 * repeated request find the first result. Control requests arm refusals, a lost answer or expiry,
 * and must precede the request they affect. After a refusal the tests often repeat the request or
 * look into the backend's state, to show that nothing was used up.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { startTestBackend } from './test_backend.mjs';
import { backendClient } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
beforeEach(() => backend.reset());

const { call, register } = backendClient(() => backend);
/**
 * Must be an offer the backend knows. The tests count on its price of 249 an hour and its 80 GB
 * disk.
 */
const OFFER_ID = '3f2a8c1e-5b7d-4e9f-a1c3-0d6e8b2f4a71';
/**
 * `reserve` sends this key each time, so two calls in one test are the same request if their path
 * and body agree, and a conflict once one has succeeded and they differ.
 */
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';

/**
 * The default of three hours gives the hold of 747 expected below. Pass a configuration to change
 * the size of the hold.
 */
async function quoteFor(token, configuration = { rentalType: 'on_demand', durationHours: 3 }) {
  const answer = await call('POST', '/quotes', {
    token,
    body: { offerId: OFFER_ID, configuration },
  });
  assert.equal(answer.status, 201);
  return answer.json.data;
}

/**
 * `extra` is spread last, so it can add fields or replace the standard ones.
 */
const reserve = (token, quoteId, path = '/reservations', extra = {}) =>
  call('POST', path, {
    token,
    body: { quoteId, bootstrapLang: 'en', ...extra },
    headers: { 'idempotency-key': KEY, 'accept-language': 'en' },
  });

test('a quote prices the offer for its hours and echoes the configuration', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  assert.equal(quote.offerId, OFFER_ID);
  assert.equal(quote.unitSalePriceMinor, '249');
  // The hold covers the whole duration: 3 hours × 249 = 747. Amounts are strings of minor units.
  assert.equal(quote.holdAmountMinor, '747');
  assert.deepEqual(quote.configuration, { rentalType: 'on_demand', durationHours: 3 });
  assert.ok(Date.parse(quote.expiresAt) > Date.now());
  const unknown = await call('POST', '/quotes', {
    token,
    body: { offerId: 'nope', configuration: { rentalType: 'on_demand' } },
  });
  assert.equal(unknown.status, 404);
});

test('a reservation posted twice with one key is created once, and its machine is listed', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  const first = await reserve(token, quote.id);
  const second = await reserve(token, quote.id);
  // The status tells the two apart: 201 for the reservation that was made, 200 for the replay.
  // Their data is equal.
  assert.deepEqual([first.status, second.status], [201, 200]);
  assert.deepEqual(second.json.data, first.json.data);
  assert.equal(first.json.data.status, 'active');

  const rentals = await call('GET', '/rentals', { token });
  // A new account already has sample machines, so the list is narrowed to this offer before
  // counting.
  const reserved = rentals.json.data.items.filter((item) => item.offerId === OFFER_ID);
  assert.equal(reserved.length, 1);
  const [machine] = reserved;
  assert.equal(machine.id, first.json.data.rentalId);
  assert.equal(machine.state, 'provisioning');
  assert.equal(machine.offerId, OFFER_ID);

  const read = await call('GET', `/reservations/${first.json.data.id}`, { token });
  assert.deepEqual(read.json.data, first.json.data);
  const other = await register({
    ...{ email: 'bo@example.com', password: 'babbage1791', displayName: 'Bo' },
  });
  // The reservation exists, yet another account is told 404.
  assert.equal(
    (await call('GET', `/reservations/${first.json.data.id}`, { token: other.token })).status,
    404,
  );
  const others = (await call('GET', '/rentals', { token: other.token })).json.data.items;
  assert.equal(
    others.some((item) => item.offerId === OFFER_ID),
    false,
  );
});

test('the same key for another request is a conflict; a taken quote is expired', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  await reserve(token, quote.id);
  // The path is the same; the added templateId alone makes it another request under the used key.
  const conflict = await reserve(token, quote.id, '/reservations', { templateId: 'x' });
  assert.equal(conflict.status, 409);
  assert.equal(conflict.json.error.code, 'IDEMPOTENCY_CONFLICT');
  // A new key gets past the replay check, so the quote decides. It was spent by the first
  // reservation and is answered just like one that ran out.
  const again = await call('POST', '/reservations', {
    token,
    body: { quoteId: quote.id },
    headers: { 'idempotency-key': '9f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a' },
  });
  assert.equal(again.status, 410);
  assert.equal(again.json.error.code, 'QUOTE_EXPIRED');
});

test('a lost answer: the reservation is made, and the replay with its key finds it', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  assert.equal(
    (await fetch(`${backend.origin}/__test/reservations/lose-next-answer`, { method: 'POST' }))
      .status,
    204,
  );
  // The call fails without an answer although the reservation was made. The 200 that follows,
  // instead of 201, shows that the retry found it.
  await assert.rejects(reserve(token, quote.id));
  const replay = await reserve(token, quote.id);
  assert.equal(replay.status, 200);
  const items = (await call('GET', '/rentals', { token })).json.data.items;
  assert.equal(items.filter((item) => item.offerId === OFFER_ID).length, 1);
  const posts = backend.requests({ method: 'POST', path: '/reservations' });
  // Both posts arrived with the same key, so the single machine is owed to the backend recognising
  // the replay, not to a request that never left.
  assert.deepEqual(
    posts.map((entry) => entry.headers['idempotency-key']),
    [KEY, KEY],
  );
});

/** @param {string} path a control under "/__test/reservations/" */
const control = (path) =>
  fetch(`${backend.origin}/__test/reservations/${path}`, { method: 'POST' });

/** A detached 40 GB volume of the account ($2.00 a month). */
async function volumeOf(token) {
  // The price has to be the one the backend works out: 40 GB for 200 minor units is 5 per GB a
  // month.
  const made = await call('POST', '/storage/volumes', {
    token,
    body: { name: 'datasets', sizeGb: 40, expectedMonthlyMinor: '200' },
    headers: { 'idempotency-key': '5a1c2b3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' },
  });
  assert.equal(made.status, 201);
  return made.json.data;
}

test('a storage reservation attaches its volume to the new machine, at the expected price only', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  const volume = await volumeOf(token);
  const storage = { volumeId: volume.id, mountPath: '/mnt/volumes/datasets' };
  // Each case spoils a single field of a valid request: a relative mount path, an unknown volume,
  // a price of 150 instead of 200.
  const cases = [
    [
      { ...storage, mountPath: 'data', expectedMonthlyMinor: '200' },
      400,
      'STORAGE_MOUNT_PATH_INVALID',
    ],
    [
      { ...storage, volumeId: 'v-gone', expectedMonthlyMinor: '200' },
      404,
      'STORAGE_VOLUME_NOT_FOUND',
    ],
    [{ ...storage, expectedMonthlyMinor: '150' }, 409, 'STORAGE_VOLUME_PRICE_CHANGED'],
  ];
  for (const [body, status, message] of cases) {
    // One quote and one key serve all the refusals and then the successful request below, so a
    // refusal neither spends the quote nor ties the key to its body.
    const refused = await reserve(token, quote.id, '/reservations/with-storage', { storage: body });
    assert.deepEqual([refused.status, refused.json.error.message], [status, message]);
  }
  // Looks into the backend's own state, since a refused request could still have left a record
  // behind.
  assert.equal(backend.stateOf('reservations').reservations.size, 0);

  const made = await reserve(token, quote.id, '/reservations/with-storage', {
    storage: { ...storage, mountMode: 'direct', expectedMonthlyMinor: '200' },
  });
  assert.equal(made.status, 201);
  const [listed] = (await call('GET', '/storage/volumes', { token })).json.data.volumes;
  assert.equal(listed.attachment.rentalId, made.json.data.rentalId);
  // Still pending, because the machine it belongs to has just been reserved.
  assert.deepEqual(
    [listed.attachment.state, listed.attachment.mountPath, listed.attachment.mountMode],
    ['pending', '/mnt/volumes/datasets', 'direct'],
  );
  // Attached now, the volume cannot be taken by a second reservation.
  const second = await quoteFor(token);
  // A fresh quote and a fresh key leave the volume as the one thing in the way.
  const taken = await call('POST', '/reservations/with-storage', {
    token,
    body: { quoteId: second.id, storage: { ...storage, expectedMonthlyMinor: '200' } },
    headers: { 'idempotency-key': '7e6d5c4b-3a29-4180-9f8e-7d6c5b4a3f2e' },
  });
  assert.deepEqual([taken.status, taken.json.error.message], [409, 'STORAGE_VOLUME_ATTACHED']);
});

test('each refusal switch refuses the next reserve once, as the server words it', async () => {
  // Columns are switch, status, code and message. Code and message are listed apart because they
  // differ for verification and duration, where the code is general and the message names the
  // cause.
  const cases = [
    ['funding', 409, 'INSUFFICIENT_CREDIT', 'INSUFFICIENT_CREDIT'],
    ['verification', 403, 'FORBIDDEN', 'AUTH_PURCHASE_VERIFICATION_REQUIRED'],
    ['stock', 409, 'OFFER_STALE', 'OFFER_STALE'],
    ['capacity', 409, 'CAPACITY_EXHAUSTED', 'CAPACITY_EXHAUSTED'],
    ['price_changed', 409, 'OFFER_STALE', 'OFFER_STALE'],
    ['duration', 400, 'VALIDATION', 'DURATION_EXCEEDS_HOST_MAX'],
    ['storage', 409, 'OFFER_STALE', 'OFFER_STALE'],
  ];
  for (const [name, status, code, message] of cases) {
    // The hook resets just once per test, but each round registers the same default account and
    // reuses KEY, so it needs a reset of its own.
    backend.reset();
    const { token } = await register();
    const quote = await quoteFor(token);
    assert.equal((await control(`refuse-next/${name}`)).status, 204);
    const refused = await reserve(token, quote.id);
    // The name is passed as the assertion message so that a failure in the loop tells which switch
    // it was.
    assert.deepEqual(
      [refused.status, refused.json.error.code, refused.json.error.message],
      [status, code, message],
      name,
    );
    // Only the next one: the same key then reserves.
    assert.equal((await reserve(token, quote.id)).status, 201, name);
  }
  assert.equal((await control('refuse-next/unknown')).status, 404);
});

test('a stock refusal names another offer of the GPU; a price change raises the offer', async () => {
  const { token } = await register();
  await control('refuse-next/stock');
  // The quote is requested after the switch is armed and still succeeds: the refusal waits for the
  // reservation.
  const stale = await reserve(token, (await quoteFor(token)).id);
  const replacement = stale.json.error.details.replacementOfferId;
  const offers = backend.stateOf('offers').offers;
  const refused = offers.find((offer) => offer.id === OFFER_ID);
  const other = offers.find((offer) => offer.id === replacement);
  assert.notEqual(replacement, OFFER_ID);
  assert.equal(other.gpuModel, refused.gpuModel);

  await control('refuse-next/price_changed');
  // Uses its own key because KEY already went out with a different quote in this test.
  const changed = await call('POST', '/reservations', {
    token,
    body: { quoteId: (await quoteFor(token)).id },
    headers: { 'idempotency-key': '8a7b6c5d-4e3f-4a2b-9c1d-0e9f8a7b6c5d' },
  });
  // The comparison is exact, so a price change must not name a replacement offer as the stock
  // refusal does.
  assert.deepEqual(changed.json.error.details, {
    reason: 'price_changed',
    rejectedUnitSalePriceMinor: '249',
  });
  // The refusal changed the offer itself: a new quote costs 274 where the rejected one said 249.
  assert.equal((await quoteFor(token)).unitSalePriceMinor, '274');
});

test('a hold above the wallet is refused for want of funds, nothing is reserved', async () => {
  const { token } = await register();
  const quote = await quoteFor(token, { rentalType: 'on_demand', durationHours: 200 });
  // 200 hours × 249 = 49800. The quote is still given; the wallet is checked when reserving.
  assert.equal(quote.holdAmountMinor, '49800');
  const refused = await reserve(token, quote.id);
  assert.deepEqual([refused.status, refused.json.error.code], [409, 'INSUFFICIENT_CREDIT']);
  assert.equal(refused.json.error.details.requiredMinor, '49800');
  assert.equal(backend.stateOf('reservations').reservations.size, 0);
});

test('with verified e-mail required an unverified account is refused until it verifies', async () => {
  const { token } = await register();
  await control('require-verified-email');
  const quote = await quoteFor(token);
  const refused = await reserve(token, quote.id);
  assert.deepEqual(
    [refused.status, refused.json.error.message],
    [403, 'AUTH_PURCHASE_VERIFICATION_REQUIRED'],
  );
  // The lookup uses the address `register` falls back to. Setting the flag on the account found
  // there takes effect at once, and the quote refused a moment ago can then be reserved with the
  // same key.
  const account = backend.accounts().findByEmail('ada@example.com');
  assert.ok(account);
  account.emailVerified = true;
  assert.equal((await reserve(token, quote.id)).status, 201);
});

test('expired quotes are answered 410 QUOTE_EXPIRED', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  // Must come after the quote, as it expires those already given out.
  await control('expire-quotes');
  const expired = await reserve(token, quote.id);
  assert.deepEqual([expired.status, expired.json.error.code], [410, 'QUOTE_EXPIRED']);
});

test('quotes carry their optional terms: disk, stopped storage, mount root, minimum charge', async () => {
  const { token } = await register();
  const plain = await quoteFor(token);
  assert.deepEqual(
    [plain.diskGb, plain.storageStoppedPerHourMinor, plain.billingTermsVersion],
    [80, '3', '2026-11-01'],
  );
  assert.deepEqual(plain.provisioningPricing, { billed: false, maximumAmountMinor: '0' });
  // JSON cannot carry undefined, so this means the field is absent from the answer. The same holds
  // for the minimum charge.
  assert.equal(plain.storageVolumeMountRoot, undefined);
  assert.equal(plain.minimumChargeMinor, undefined);
  const offers = backend.stateOf('offers').offers;
  // Offers are picked by the property under test, not by id. At least one of each kind must exist,
  // or reading its id throws.
  const withStorage = offers.find((offer) => offer.storageReservations === true);
  const withTerms = offers.find((offer) => offer.rentalTerms !== undefined);
  const quoteOf = async (offer, configuration) =>
    (await call('POST', '/quotes', { token, body: { offerId: offer.id, configuration } })).json
      .data;
  const storageQuote = await quoteOf(withStorage, { rentalType: 'on_demand' });
  assert.equal(storageQuote.storageVolumeMountRoot, '/mnt/volumes');
  const termsQuote = await quoteOf(withTerms, { rentalType: 'on_demand', durationHours: 4 });
  // The minimum is one hour's price for 3600 seconds, even though four hours were asked for. The
  // offer keeps its price in another type than the quote's string, hence the conversion.
  assert.deepEqual(
    [termsQuote.minimumChargeMinor, termsQuote.minimumPeriodSeconds],
    [String(withTerms.unitSalePriceMinor), 3600],
  );
});
