import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { LocalStore } from 'hollowframe_local_store';
import { Text } from 'react-native';

import { doviChipColours } from '@/design_system/dovi/components/dovi_chip';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { NodeFiles } from '@test/support/node_files';

import { PelmarAppearanceHost, type PelmarBrightnessHostProps } from './pelmar_appearance_host';
import { PelmarAppearancePreference } from './pelmar_appearance_preference';
import { PelmarAppearanceSetting } from './pelmar_appearance_setting';
import { openPelmarPreferencesStore } from './pelmar_preferences_store';

let files: NodeFiles;

beforeEach(() => {
  files = new NodeFiles();
  // The chips fade their fill; the frames stay still unless a test moves the clock.
  jest.useFakeTimers();
});

afterEach(async () => {
  jest.useRealTimers();
  await files.cleanUp();
});

const hostBrightness: (string | undefined)[] = [];

// The platform is light in these tests.
function RecordingHost({ brightness, children }: PelmarBrightnessHostProps) {
  hostBrightness.push(brightness);
  return (
    <DoviTestHost theme={brightness === 'dark' ? DoviTheme.dark : DoviTheme.light}>
      <Text testID="brightness">{brightness ?? 'platform'}</Text>
      {children}
    </DoviTestHost>
  );
}

function renderApp(preference: PelmarAppearancePreference) {
  hostBrightness.length = 0;
  return render(
    <PelmarAppearanceHost preference={preference} host={RecordingHost}>
      <PelmarAppearanceSetting preference={preference} />
    </PelmarAppearanceHost>,
  );
}

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

test('nothing stored: the host follows the platform and "System" is selected', async () => {
  const preference = new PelmarAppearancePreference(openPelmarPreferencesStore(files));
  renderApp(preference);
  await act(() => preference.restore());
  expect(screen.getByTestId('brightness')).toHaveTextContent('platform');
  expect(selected('appearance-system')).toBe(true);
  expect(selected('appearance-light')).toBe(false);
  expect(selected('appearance-dark')).toBe(false);
  expect(screen.getByText('Appearance')).toBeTruthy();
});

test('a stored "dark" makes the host dark after the restore and selects "Dark"', async () => {
  await openPelmarPreferencesStore(files).write('appearance', 'dark');
  const preference = new PelmarAppearancePreference(openPelmarPreferencesStore(files));
  renderApp(preference);
  await act(() => preference.restore());
  expect(screen.getByTestId('brightness')).toHaveTextContent('dark');
  expect(selected('appearance-dark')).toBe(true);
  expect(screen.getByTestId('appearance-dark').props.accessibilityLabel).toBe('Dark');
});

test('choosing "Light" rebuilds the host with light before the store write finishes', async () => {
  const real = openPelmarPreferencesStore(files);
  let finishWrite: () => void = () => undefined;
  const writeGate = new Promise<void>((resolve) => {
    finishWrite = resolve;
  });
  let writing: Promise<void> | undefined;
  const slowStore: LocalStore = {
    get persistent() {
      return real.persistent;
    },
    read: (key) => real.read(key),
    write: (key, value) => {
      writing = writeGate.then(() => real.write(key, value));
      return writing;
    },
    remove: (key) => real.remove(key),
    keys: () => real.keys(),
  };
  const preference = new PelmarAppearancePreference(slowStore);
  renderApp(preference);
  fireEvent.press(screen.getByText('Light', { includeHiddenElements: true }));
  expect(screen.getByTestId('brightness')).toHaveTextContent('light');
  expect(selected('appearance-light')).toBe(true);
  // The page stays mounted while the stored file is read, so each read waits inside act.
  expect(await act(() => real.read('appearance'))).toBeUndefined();
  await act(async () => {
    finishWrite();
    await writing;
  });
  expect(await act(() => openPelmarPreferencesStore(files).read('appearance'))).toBe('light');
});

const labelOf = (text: string) => screen.getByText(text, { includeHiddenElements: true });

/** The host view of a choice that takes the keyboard focus and its keys. */
function keyTarget(testID: string) {
  const [target] = screen
    .getByTestId(testID)
    .findAll((node) => typeof node.type === 'string' && typeof node.props.onKeyDown === 'function');
  return target!;
}

test('the choices are kit chips in the colours of the theme shown', async () => {
  await openPelmarPreferencesStore(files).write('appearance', 'dark');
  const preference = new PelmarAppearancePreference(openPelmarPreferencesStore(files));
  renderApp(preference);
  await act(() => preference.restore());
  const dark = DoviTheme.dark;
  expect(labelOf('Dark')).toHaveStyle({ color: doviChipColours(dark, true).label.css });
  expect(labelOf('Light')).toHaveStyle({ color: doviChipColours(dark, false).label.css });
  expect(screen.getByText('Appearance')).toHaveStyle({ color: dark.text.css });
});

test('Enter on a focused choice chooses it', async () => {
  const preference = new PelmarAppearancePreference(openPelmarPreferencesStore(files));
  renderApp(preference);
  const target = keyTarget('appearance-dark');
  fireEvent(target, 'focus');
  await act(async () => {
    fireEvent(target, 'keyDown', { nativeEvent: { key: 'Enter' } });
  });
  expect(preference.value).toBe('dark');
  expect(selected('appearance-dark')).toBe(true);
});

test('each choice is one button for screen readers, marked selected, that activates', async () => {
  const preference = new PelmarAppearancePreference(openPelmarPreferencesStore(files));
  renderApp(preference);
  const light = screen.getByTestId('appearance-light');
  expect(light.props).toMatchObject({
    accessible: true,
    accessibilityRole: 'button',
    accessibilityLabel: 'Light',
    accessibilityState: { selected: false },
  });
  await act(async () => {
    fireEvent(light, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  });
  expect(preference.value).toBe('light');
  expect(selected('appearance-light')).toBe(true);
  expect(selected('appearance-system')).toBe(false);
  // The chip inside is not read a second time.
  expect(screen.queryAllByRole('button', { name: 'Light' })).toHaveLength(1);
});
