/*
 * Checks what the logo shows before, during and after the fetch of a mark that is not bundled with
 * the first ones. The module that supplies later marks is replaced by a mock whose promise settles
 * only when a test says so, and which counts the fetches started. One shared object holds the
 * mock's state and is reset before each test.
 */
import '@test/support/ui_setup';

import { act, render, screen } from '@testing-library/react-native';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviLogo } from './dovi_logo';
import type { LogoMark } from './logo_marks_first';

// The later marks as the web build has them: none until a fetch this test settles.
const mockSource = {
  marks: undefined as Readonly<Record<string, LogoMark>> | undefined,
  fetches: 0,
  settle: undefined as ((ok: boolean) => void) | undefined,
  loading: undefined as Promise<void> | undefined,
};
/**
 * Takes the marks from the real data module, bypassing the mock, so a loaded logo draws from a
 * real entry.
 */
const mockLaterMarks = () =>
  jest.requireActual<typeof import('./logo_marks_data')>('./logo_marks_data').logoMarks;
// Jest hoists this call above the imports and lets its factory refer only to outer variables whose
// names start with "mock". They are read inside functions, after they have been initialised.
jest.mock('./logo_marks_source', () => ({
  loadedLaterLogoMarks: () => mockSource.marks,
  loadLaterLogoMarks: () => {
    // Draws during one load share the same promise, so only the first counts as a fetch.
    mockSource.loading ??= new Promise<void>((resolve, reject) => {
      mockSource.fetches += 1;
      mockSource.settle = (ok) => {
        // Cleared on failure too, so another request after an error would raise the count, which
        // the test of a failed fetch relies on.
        mockSource.loading = undefined;
        // Stored before the promise resolves, so the redraw it triggers already finds the marks.
        if (ok) mockSource.marks = mockLaterMarks();
        if (ok) resolve();
        else reject(new Error('offline'));
      };
    });
    return mockSource.loading;
  },
}));

beforeEach(() => {
  Object.assign(mockSource, {
    marks: undefined,
    fetches: 0,
    settle: undefined,
    loading: undefined,
  });
});

const logo = (name: string) => (
  <DoviTestHost theme={DoviTheme.light}>
    <DoviLogo name={name} form="mark" tone="brand" size={20} testID="logo" />
  </DoviTestHost>
);

test('the first screen marks draw at once, without a fetch', () => {
  render(logo('google'));
  expect(screen.getByTestId('dovi-logo-google_mark')).toBeTruthy();
  expect(mockSource.fetches).toBe(0);
});

test('another mark keeps its room while it loads, then draws', async () => {
  render(logo('visa'));
  expect(screen.getByTestId('logo')).toBeTruthy();
  expect(screen.queryByTestId('dovi-monogram')).toBeNull();
  expect(screen.queryByTestId('dovi-logo-visa_mark')).toBeNull();
  // The async act also flushes the promise callbacks and the state update they make.
  await act(async () => mockSource.settle?.(true));
  expect(screen.getByTestId('dovi-logo-visa_mark')).toBeTruthy();
  expect(mockSource.fetches).toBe(1);
});

test('a mark that cannot be fetched leaves the monogram and is not fetched on every draw', async () => {
  const view = render(logo('visa'));
  await act(async () => mockSource.settle?.(false));
  expect(screen.getByTestId('dovi-monogram')).toBeTruthy();
  // Drawing again must remember the failure; a second request would make the count 2.
  view.rerender(logo('visa'));
  expect(screen.getByTestId('dovi-monogram')).toBeTruthy();
  expect(mockSource.fetches).toBe(1);
});

test('a brand without a mark shows its monogram without a fetch', () => {
  render(logo('linkedin'));
  expect(screen.getByTestId('dovi-monogram')).toBeTruthy();
  expect(mockSource.fetches).toBe(0);
});
