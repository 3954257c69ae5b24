/*
 * Runs the profile photo state against an API test rig, with a scripted picker, confirmation
 * dialog and picture size in place of the real page. The fakes read module-level variables at the
 * moment they are called, so a test can change the signed-in identity or an answer while an action
 * is under way. Setup builds a new rig, query client and state for each test. The checks look both
 * at the state's fields and at the requests that reached the server.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarAvatarApi } from '@/data/account/pelmar_avatar_api';
import type { PelmarPickedAvatar } from '@/data/account/pelmar_avatar_picker';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { AccountProfilePhotoState } from './account_profile_photo_state';

const KEY = { ownerId: 'u-1', sessionGeneration: 1 };
/**
 * The owner and session generation of KEY joined by a colon. The state compares this string with
 * currentIdentity(), so the two constants have to describe the same session.
 */
const ID = 'u-1:1';
const metadata = (hasAvatar: boolean, revision = 'r-1') => ({
  data: { available: true, hasAvatar, userId: 'u-1', revision },
});
const photo = (
  bytes: number,
  fileName = 'me.png',
  contentType = 'image/png',
): PelmarPickedAvatar => ({
  fileName,
  contentType,
  bytes: new Uint8Array(bytes).fill(7),
});

let rig: PelmarApiTestRig;
let identity: string | undefined;
/**
 * One entry is taken per choosePhoto call: a photo is returned, an Error is thrown, and undefined
 * stands for a cancelled pick. An empty queue also gives undefined.
 */
let picks: (PelmarPickedAvatar | undefined | Error)[];
let confirmAnswer: () => Promise<boolean>;
/**
 * Height comes first, so the default is a picture 1200 wide and 800 high; undefined means it could
 * not be decoded.
 */
let size: readonly [number, number] | undefined;
let state: AccountProfilePhotoState;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  identity = ID;
  picks = [];
  confirmAnswer = async () => true;
  size = [800, 1200];
  state = new AccountProfilePhotoState({
    api: new PelmarAvatarApi(rig.client),
    queries: new QueryClient(),
    picker: {
      choosePhoto: async () => {
        const next = picks.shift();
        if (next instanceof Error) throw next;
        return next;
      },
    },
    view: {
      currentIdentity: () => identity,
      confirm: () => confirmAnswer(),
      imageSize: async () => size,
    },
    // Never resolves, so the size timeout cannot win the race and no real timer outlives a test.
    wait: () => new Promise(() => {}),
  });
});

afterEach(() => rig.close());

const uploads = () =>
  rig.server.requests
    .filter((r) => r.method === 'POST')
    .map((r) => {
      // latin1 turns each byte into one character, so the binary photo part cannot upset the
      // search for the text fields around it.
      const text = r.body.toString('latin1');
      // A multipart value starts after the blank line that follows its name and ends at the next
      // carriage return; a field that was not sent gives undefined.
      const field = (name: string) =>
        new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(text)?.[1];
      return { x: field('x'), y: field('y'), zoom: field('zoom'), revision: field('revision') };
    });

describe('choosing', () => {
  test.each<[string, PelmarPickedAvatar | Error, string]>([
    ['a file over 5 MiB', photo(5_242_881), 'profile.avatar.too_large'],
    [
      'an unknown extension',
      photo(10, 'a.txt', 'application/octet-stream'),
      'profile.avatar.invalid',
    ],
    ['an empty file', photo(0), 'profile.avatar.invalid'],
    ['a failing picker', new Error('no gallery'), 'profile.avatar.picker_failed'],
  ])('%s keeps the earlier pending photo', async (_name, second, message) => {
    const first = photo(10);
    picks = [first, second];
    await state._chooseAvatar(ID);
    await state._chooseAvatar(ID);
    expect(state.message).toBe(message);
    // toBe compares references: the very same photo object must survive the refused second pick.
    expect(state.pending).toBe(first);
    expect(state.choosing).toBe(false);
  });

  test('a cancelled picker changes nothing; cancel zeroes the pending bytes', async () => {
    const first = photo(4);
    picks = [first, undefined];
    await state._chooseAvatar(ID);
    await state._chooseAvatar(ID);
    expect(state.pending).toBe(first);
    // Moves the zoom off its default, so that the final check proves the cancel set it back to 1.
    state._setZoom(3);
    state._discardPendingPhoto();
    expect(state.pending).toBeUndefined();
    // The test still holds the array it handed over, which shows that the bytes were overwritten
    // in place and not just dropped.
    expect([...first.bytes]).toEqual([0, 0, 0, 0]);
    expect(state.zoom).toBe(1);
  });
});

describe('the crop', () => {
  test('pinching stops at 1 and 4; at zoom 1 dragging does not move', () => {
    state.gestureStart();
    // 1 × 0.5 is raised to the minimum of 1. There the window fills the whole square, the allowed
    // range shrinks to 0.5 alone, and the 50 px drag has no effect.
    state.gestureUpdate(0.5, 50, 50);
    expect([state.zoom, state.cropX, state.cropY]).toEqual([1, 0.5, 0.5]);
    state.gestureStart();
    state.gestureUpdate(10, 0, 0);
    expect(state.zoom).toBe(4);
  });

  test('dragging stops where the window meets the central square', () => {
    state._setZoom(2);
    state.gestureStart();
    // At zoom 2 the centre may lie 0.25 either side of 0.5. Dragging left raises cropX to its
    // limit of 0.75, and dragging down lowers cropY to 0.25.
    state.gestureUpdate(1, -10_000, 10_000);
    expect([state.cropX, state.cropY]).toEqual([0.75, 0.25]);
    // Zooming out narrows the range to 0.1 either side of 0.5, so the crop is pulled in without
    // another drag.
    state._setZoom(1.25);
    expect([state.cropX, state.cropY]).toEqual([0.6, 0.4]);
  });
});

describe('upload', () => {
  beforeEach(() => {
    rig.server.route('GET', '/api/profile/avatar', { json: metadata(true, 'r-2') });
    rig.server.route('POST', '/api/profile/avatar', { json: { data: { ok: true } } });
  });

  test('at zoom 1 the crop is centred', async () => {
    picks = [photo(10)];
    await state._chooseAvatar(ID);
    await state._confirmUpload(ID, KEY, 'r-1');
    expect(uploads()).toEqual([{ x: '0.5', y: '0.5', zoom: '1', revision: 'r-1' }]);
    expect(state.message).toBe('profile.avatar.saved');
    expect(state.pending).toBeUndefined();
    expect(state.busy).toBe(false);
  });

  test.each<[string, number, string]>([
    ['centred', 0.5, '0.5'],
    ['at x 0.75', 0.75, '0.75'],
  ])('a 1200 by 800 picture at zoom 2, %s', async (_name, cropX, sent) => {
    picks = [photo(10)];
    await state._chooseAvatar(ID);
    state._setZoom(2);
    state.gestureStart();
    // The inverse of the drag formula in gestureUpdate: for 0.75 this is -(0.25) × 2 × 180 = -90
    // px, which moves the centre by 90 / 360 = 0.25.
    state.gestureUpdate(1, -(cropX - 0.5) * 2 * 180, 0);
    await state._confirmUpload(ID, KEY, 'r-1');
    expect(uploads()).toEqual([{ x: sent, y: '0.5', zoom: '2', revision: 'r-1' }]);
  });

  test('a picture that cannot be decoded goes with the centred crop and its zoom', async () => {
    size = undefined;
    picks = [photo(10)];
    await state._chooseAvatar(ID);
    state._setZoom(3);
    state.gestureStart();
    // This drag does move the crop on screen, so the 0.5 values expected below show that it is
    // ignored when the size is unknown.
    state.gestureUpdate(1, -100, -100);
    await state._confirmUpload(ID, KEY, 'r-1');
    expect(uploads()).toEqual([{ x: '0.5', y: '0.5', zoom: '3', revision: 'r-1' }]);
  });

  test('a 409 shows the conflict after reading the photo again; the pending photo stays', async () => {
    rig.server.route('POST', '/api/profile/avatar', { status: 409, json: { error: 'STALE' } });
    picks = [photo(10)];
    await state._chooseAvatar(ID);
    await state._confirmUpload(ID, KEY, 'r-1');
    expect(state.message).toBe('profile.avatar.conflict');
    expect(state.pending).toBeDefined();
    // The order matters: the refused upload comes first, then the metadata read. Invalidating the
    // bytes adds no request, because no mounted component is using that query.
    expect(rig.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/profile/avatar',
      'GET /api/profile/avatar',
    ]);
  });

  test('a refused upload without a conflict, or a photo still missing after it, is not confirmed', async () => {
    rig.server.route('POST', '/api/profile/avatar', { status: 422, json: { error: 'TOO_SMALL' } });
    picks = [photo(10)];
    await state._chooseAvatar(ID);
    await state._confirmUpload(ID, KEY, 'r-1');
    expect(state.message).toBe('profile.avatar.upload_failed');
    // The photo is still pending after the refusal, so the same one can be sent again without
    // another pick.
    rig.server.route('POST', '/api/profile/avatar', { json: {} });
    rig.server.route('GET', '/api/profile/avatar', { json: metadata(false) });
    await state._confirmUpload(ID, KEY, 'r-1');
    expect(state.message).toBe('profile.avatar.upload_failed');
    expect(state.pending).toBeDefined();
  });

  test('another sign-in while the dialog is open sends nothing and leaves the new state alone', async () => {
    picks = [photo(10)];
    await state._chooseAvatar(ID);
    confirmAnswer = async () => {
      // The switch happens before the dialog answers, so the identity check right after it ends
      // the upload even though the answer was yes.
      identity = 'u-2:2';
      return true;
    };
    await state._confirmUpload(ID, KEY, 'r-1');
    expect(uploads()).toEqual([]);
    expect(state.busy).toBe(true); // the new identity resets the page itself
  });

  test('declining the dialog sends nothing', async () => {
    picks = [photo(10)];
    await state._chooseAvatar(ID);
    confirmAnswer = async () => false;
    await state._confirmUpload(ID, KEY, 'r-1');
    expect(uploads()).toEqual([]);
    expect([state.busy, state.message]).toEqual([false, undefined]);
  });
});

describe('removal', () => {
  test.each<[string, unknown, string]>([
    ['the photo is gone', metadata(false, 'r-3'), 'profile.avatar.removed'],
    ['the photo is still there', metadata(true, 'r-3'), 'profile.avatar.upload_failed'],
  ])('accepted and %s', async (_name, after, message) => {
    rig.server.route('DELETE', '/api/profile/avatar', { json: {} });
    rig.server.route('GET', '/api/profile/avatar', { json: after });
    await state._confirmRemove(ID, KEY, 'r-1');
    expect(state.message).toBe(message);
    // The DELETE is the first request, as the metadata is read only after it. With no request at
    // all, parsing the empty string would throw and fail the test.
    expect(JSON.parse(rig.server.requests[0]?.bodyText ?? '')).toEqual({
      revision: 'r-1',
      confirmed: true,
    });
  });

  test('a code naming a conflict is a conflict', async () => {
    // The status is not 409, so only the word CONFLICT within the error code can lead to the
    // conflict message.
    rig.server.route('DELETE', '/api/profile/avatar', {
      status: 412,
      json: { error: 'AVATAR_REVISION_CONFLICT' },
    });
    rig.server.route('GET', '/api/profile/avatar', { json: metadata(true) });
    await state._confirmRemove(ID, KEY, 'r-1');
    expect(state.message).toBe('profile.avatar.conflict');
  });
});
