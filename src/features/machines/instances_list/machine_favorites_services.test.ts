/*
 * These tests cover how the favourites service behaves without a signed-in person: the backend
 * source refuses to read, while sample data works from the local store alone, and a test server's
 * request log shows that neither sends anything.
 */
import { MemoryLocalStore } from 'hollowframe_local_store';

import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';

import { pelmarFavoriteOwner, pelmarMachinePreferencesFor } from './machine_favorites_services';
import { startPelmarApiTestRig } from '../../../../test/support/pelmar_api_test_client';

test('nobody signed in is no owner, and a backend read is refused as stale', async () => {
  const signIn = new PelmarAppSignIn();
  expect(pelmarFavoriteOwner(signIn)).toBeUndefined();
  const rig = await startPelmarApiTestRig();
  try {
    const prefs = pelmarMachinePreferencesFor(
      new MemoryLocalStore('fav_services_1'),
      'backend',
      signIn,
      rig.client,
    );
    // The refusal comes before any request, as the empty log below confirms.
    await expect(prefs.read('usr_1')).rejects.toMatchObject({ code: 'SESSION_STALE' });
    expect(rig.server.requests).toHaveLength(0);
  } finally {
    await rig.close();
  }
});

test('sample data keeps favourites on the device without a sign-in', async () => {
  const rig = await startPelmarApiTestRig();
  try {
    const prefs = pelmarMachinePreferencesFor(
      new MemoryLocalStore('fav_services_2'),
      'seed',
      new PelmarAppSignIn(),
      rig.client,
    );
    // The seed branch gets neither client nor owner, so this write and the read after it meet in
    // the store.
    await prefs.setFavorite('demo', 'instance-demo-1', true);
    expect([...(await prefs.read('demo'))]).toEqual(['instance-demo-1']);
    expect(rig.server.requests).toHaveLength(0);
  } finally {
    await rig.close();
  }
});
