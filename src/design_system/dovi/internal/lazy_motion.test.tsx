import '@test/support/ui_setup';

/* eslint-disable @typescript-eslint/no-require-imports -- modules load as each case goes */

// The web's first screen draws none of these, so none may start the animation or gesture
// libraries as it loads; they start when one of them first draws. The press feedback is the
// web's, as on that screen (the device's own runs on Reanimated).
const libraries: Record<string, () => unknown> = {
  // The test forms of test/support/ui_setup.ts.
  'react-native-gesture-handler': () => jest.requireActual('react-native-gesture-handler'),
  'react-native-reanimated': () => require('react-native-reanimated/mock'),
  'react-native-worklets': () => require('react-native-worklets/src/mock'),
};

test.each([
  ['the sheet', '../components/dovi_sheet'],
  ['the dialog', '../components/dovi_dialog'],
  ['the shell', '../components/shell/dovi_shell'],
  ['the drawer', '../components/shell/dovi_drawer_host'],
  ['the floating navigation', '../components/floating_nav/dovi_floating_nav'],
  ['the motion curves', '../components/dovi_motion'],
  ['the pressable', '../components/dovi_pressable'],
])('%s starts no animation library as it loads', (_name, path) => {
  jest.isolateModules(() => {
    const started = new Set<string>();
    for (const [name, load] of Object.entries(libraries)) {
      jest.doMock(name, () => {
        started.add(name);
        return load();
      });
    }
    jest.doMock('./press_feedback', () => jest.requireActual('./press_feedback.web'));
    require(path);
    expect([...started]).toEqual([]);
    const { doviMotion } = require('./lazy_motion') as typeof import('./lazy_motion');
    expect(doviMotion().withTiming).toEqual(expect.any(Function));
    expect(doviMotion()).toBe(doviMotion());
    expect([...started].sort()).toEqual(Object.keys(libraries).sort());
  });
});
