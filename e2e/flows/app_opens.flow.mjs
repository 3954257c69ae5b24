/*
 * Loads the start location, waits for the app's root, takes the screenshots and checks that the
 * root is still visible afterwards.
 */
import assert from 'node:assert/strict';

import { APP_ROOT } from './keys.mjs';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the app opens and renders its root without console errors',
  async run(t) {
    await t.open('/');
    await t.byKey(APP_ROOT).waitFor({ state: 'visible' });
    await t.screenshots('start');
    assert.ok(await t.byKey(APP_ROOT).isVisible(), 'the root stays after the theme changes');
  },
};
