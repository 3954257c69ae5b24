/*
 * Checks the push records, the secure store and the API client separately, without the controller.
 * The store runs on an in-memory storage whose raw texts the tests plant and read back, which pins
 * the stored format. The API tests answer from a local rig and look at the request bodies it
 * recorded. Storage and rig are created anew before each test, so no stored value or request
 * carries over.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { MemorySecureStorage } from '@test/support/memory_secure_storage';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarPushApi } from './pelmar_push_api';
import {
  PelmarPushEndpoint,
  PelmarPushInstallation,
  PelmarPushMessage,
} from './pelmar_push_records';
import { SecurePelmarPushStore } from './secure_pelmar_push_store';

const counting = (count: number) => Uint8Array.from({ length: count }, (_, i) => (i * 37) & 0xff);

describe('push installation', () => {
  it('is a version 4 UUID and a 43 character base64url secret', () => {
    const installation = PelmarPushInstallation.generate(counting);
    expect(installation.installationId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // With all bits set, only the masks can change a digit: 0xff becomes 0x4f in byte 6 and 0xbf
    // in byte 8. The secret then consists almost wholly of the 63rd base64 value, which is `_` in
    // base64url but `/` in plain base64, so the pattern below would catch the wrong alphabet.
    const random = PelmarPushInstallation.generate((count) => counting(count).map(() => 0xff));
    expect(random.installationId).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(random.installationSecret).toHaveLength(43);
    expect(random.installationSecret).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(String(random)).not.toContain(random.installationSecret);
  });
});

describe('secure push store', () => {
  let storage: MemorySecureStorage;
  let store: SecurePelmarPushStore;
  beforeEach(() => {
    storage = new MemorySecureStorage();
    store = new SecurePelmarPushStore(storage, counting);
  });

  // The lengths lie on either side of the valid 43. The id is replaced together with the secret,
  // since the two form one installation.
  it.each([42, 44])('replaces an installation whose secret has %i characters', async (length) => {
    storage.values.set('pelmar.push.installation_id', 'old');
    storage.values.set('pelmar.push.installation_secret', 'x'.repeat(length));
    const installation = await store.installation();
    expect(installation.installationId).not.toBe('old');
    expect(storage.values.get('pelmar.push.installation_secret')).toBe(
      installation.installationSecret,
    );
    expect(await store.installation()).toEqual(installation);
  });

  // Columns: case, stored text, account asked for, `allowLegacy`, expected id and epoch. The text
  // holds endpoint id, epoch and account on separate lines. Two lines are the legacy form without
  // an account, read for an account only when allowed; `allowLegacy` does not open a value that
  // names another account.
  it.each([
    ['three lines for the account', 'e-1\n7\nacc-1', 'acc-1', false, ['e-1', 7]],
    ['three lines for another account', 'e-1\n7\nacc-2', 'acc-1', true, undefined],
    ['two lines without legacy', 'e-1\n7', 'acc-1', false, undefined],
    ['two lines with legacy', 'e-1\n7', 'acc-1', true, ['e-1', 7]],
    ['two lines for no account', 'e-1\n7', undefined, false, ['e-1', 7]],
    ['an epoch that is no integer', 'e-1\nseven\nacc-1', 'acc-1', false, undefined],
    ['one line', 'e-1', 'acc-1', true, undefined],
    ['four lines', 'e-1\n7\nacc-1\nx', 'acc-1', true, undefined],
  ])('reads %s', async (_name, text, account, allowLegacy, expected) => {
    storage.values.set('pelmar.push.endpoint', text);
    const endpoint = await store.endpoint(account, { allowLegacy });
    expect(endpoint === undefined ? undefined : [endpoint.endpointId, endpoint.epoch]).toEqual(
      expected,
    );
  });

  // The removal for `acc-2` must leave the text alone, so that a late sign-out of one account
  // cannot erase the endpoint of the next.
  it('writes the endpoint text and removes only its own account value', async () => {
    await store.saveEndpoint(new PelmarPushEndpoint('e-1', 3), 'acc-1');
    expect(storage.values.get('pelmar.push.endpoint')).toBe('e-1\n3\nacc-1');
    await store.saveEndpoint(undefined, 'acc-2');
    expect(storage.values.get('pelmar.push.endpoint')).toBe('e-1\n3\nacc-1');
    await store.saveEndpoint(undefined, 'acc-1');
    expect(storage.values.has('pelmar.push.endpoint')).toBe(false);
  });
});

describe('push message and endpoint', () => {
  // The number 12 has to become the text '12', because `matches` compares texts. Epoch 1 must not
  // match it, so a common prefix is not enough.
  it('turns values into texts and matches the endpoint by id and decimal epoch', () => {
    const message = PelmarPushMessage.fromData({ kind: 'k', endpointId: 'e', epoch: 12, x: null });
    expect([...message.data.entries()]).toEqual([
      ['kind', 'k'],
      ['endpointId', 'e'],
      ['epoch', '12'],
    ]);
    expect(new PelmarPushEndpoint('e', 12).matches(message.data)).toBe(true);
    expect(new PelmarPushEndpoint('e', 1).matches(message.data)).toBe(false);
    expect(String(new PelmarPushEndpoint('e', 12))).toBe('PelmarPushEndpoint(e, 12)');
  });
});

describe('push API', () => {
  let rig: PelmarApiTestRig;
  let api: PelmarPushApi;
  const installation = new PelmarPushInstallation('i-1', 's'.repeat(43));
  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
    api = new PelmarPushApi(rig.client);
  });
  afterEach(() => rig.close());

  // A missing epoch reads as 0, the value then sent as the expected epoch of a first registration;
  // a decimal text is accepted as a number.
  it.each([
    ['an empty body', { text: '' }, 0],
    ['a blank text', { json: { data: '  ' } }, 0],
    ['no epoch', { json: { data: {} } }, 0],
    ['a text epoch', { json: { data: { epoch: '12' } } }, 12],
  ])('reads the status of %s', async (_name, reply, epoch) => {
    rig.server.route('POST', '/api/notifications/push/status', reply);
    expect(await api.epoch(installation)).toBe(epoch);
  });

  // Rounding 1.5 would yield an epoch the backend never gave, so the call rejects instead.
  it('refuses a fractional epoch', async () => {
    rig.server.route('POST', '/api/notifications/push/status', { json: { epoch: 1.5 } });
    expect(await pelmarApiRejection(api.epoch(installation))).toBeInstanceOf(PelmarFormatError);
  });

  // Compares the raw body text, not the parsed object, so a change in member order fails too. The
  // returned endpoint carries epoch 2 from the reply and not the expected epoch 1 that was sent.
  it('registers with the members in order and no idempotency key', async () => {
    rig.server.route('POST', '/api/notifications/push/register', {
      json: { data: { endpointId: 'e-1', epoch: 2, state: 'pending' } },
    });
    const registration = await api.register(installation, 1, 'android', 'fid-1');
    expect(registration.endpoint.equals(new PelmarPushEndpoint('e-1', 2))).toBe(true);
    const request = rig.server.requests.at(-1)!;
    expect(request.bodyText).toBe(
      JSON.stringify({
        installationId: 'i-1',
        installationSecret: 's'.repeat(43),
        firebaseInstallationId: 'fid-1',
        expectedEpoch: 1,
        platform: 'android',
      }),
    );
    expect(request.headers['idempotency-key']).toBeUndefined();
  });

  // Without an id or a state the controller could neither match messages nor choose between
  // activating and binding, so such a reply is an error.
  it.each([
    ['no state', { endpointId: 'e-1', epoch: 2 }],
    ['an empty endpoint id', { endpointId: '', epoch: 2, state: 'active' }],
  ])('refuses a registration with %s', async (_name, data) => {
    rig.server.route('POST', '/api/notifications/push/register', { json: { data } });
    const error = await pelmarApiRejection(api.register(installation, 0, 'android', 'fid'));
    expect(error).toBeInstanceOf(PelmarFormatError);
  });

  // `toEqual` on the parsed bodies fails on an additional member, which is what proves that the
  // installation id is absent. The last two requests are taken in call order, confirm before
  // revoke.
  it('confirms and revokes by endpoint and secret, never the installation id', async () => {
    rig.server.route('POST', '/api/notifications/push/confirm', { json: { state: 'active' } });
    rig.server.route('POST', '/api/notifications/push/revoke', { json: {} });
    const endpoint = new PelmarPushEndpoint('e-1', 2);
    expect(await api.confirm(endpoint, installation, 'c-1')).toBe('active');
    await api.revoke(endpoint, installation);
    const [confirm, revoke] = rig.server.requests.slice(-2).map((r) => JSON.parse(r.bodyText));
    expect(confirm).toEqual({
      endpointId: 'e-1',
      epoch: 2,
      installationSecret: 's'.repeat(43),
      challenge: 'c-1',
    });
    expect(revoke).toEqual({ endpointId: 'e-1', epoch: 2, installationSecret: 's'.repeat(43) });
  });

  // The text 'true' is truthy in JavaScript, so a loose test would accept it. With false, the
  // controller's start ends as 'unavailable' with the code `config`.
  it('offers native push only for the JSON value true', async () => {
    rig.server.route('GET', '/api/notifications/push/config', {
      json: { nativeAvailable: 'true' },
    });
    expect(await api.nativeAvailable()).toBe(false);
  });
});
