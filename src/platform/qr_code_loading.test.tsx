/*
 * Drives the QR code component through a slow, a successful and a failed encoder load, using a
 * mocked source whose fetch settles only when the test says so.
 */
import '@test/support/ui_setup';

import { act, render, screen } from '@testing-library/react-native';
import { Path, Rect } from 'react-native-svg';

import { captureDebugLog } from '@test/support/debug_log_capture';

import { PlatformQrCode } from './qr_code';

// The encoder as the web build has it: none until a fetch this test settles.
const mockSource = {
  loaded: false,
  fetches: 0,
  settle: undefined as ((ok: boolean) => void) | undefined,
  loading: undefined as Promise<void> | undefined,
};
// Jest hoists this call above the imports, so the factory may use only outer names that start with
// `mock`, and it reads the object inside the functions, when they are called.
jest.mock('./qr_code_source', () => ({
  loadedQrCodePath: () =>
    mockSource.loaded
      ? jest.requireActual<typeof import('./qr_code_path')>('./qr_code_path').qrCodePath
      : undefined,
  loadQrCodePath: () => {
    // Calls made during a fetch share its promise and count as one; settling clears it, so a call
    // after a failure fetches anew.
    mockSource.loading ??= new Promise<void>((resolve, reject) => {
      mockSource.fetches += 1;
      mockSource.settle = (ok) => {
        mockSource.loading = undefined;
        mockSource.loaded = ok;
        if (ok) resolve();
        else reject(new Error('offline'));
      };
    });
    return mockSource.loading;
  },
}));

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  // Resets the same object in place, because the mocked functions hold on to it.
  Object.assign(mockSource, { loaded: false, fetches: 0, settle: undefined, loading: undefined });
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
});

const code = <PlatformQrCode value="TXa1" size={120} label="Deposit address" testID="qr" />;

test('the square keeps its size while the encoder loads, then the code draws', async () => {
  render(code);
  const square = () => screen.getByTestId('qr');
  expect(square().findByType(Rect).props).toMatchObject({ width: 120, height: 120 });
  expect(square().findAllByType(Path)).toHaveLength(0);
  expect(mockSource.fetches).toBe(1);
  // The async `act` lets the promise callback and the redraw it triggers finish before the checks.
  await act(async () => mockSource.settle?.(true));
  expect(square().findAllByType(Path)).toHaveLength(1);
  expect(log.lines).toEqual([]);
});

test('after a failed fetch the code tries again when it is shown next', async () => {
  const first = render(code);
  await act(async () => mockSource.settle?.(false));
  expect(screen.getByTestId('qr').findAllByType(Path)).toHaveLength(0);
  expect(log.lines).toEqual(['Pelmar QR encoder load failed.']);
  // Mounting anew is what triggers the retry: the effect depends on the encoder, which is still
  // undefined after a failure, so a code that stays mounted does not run it again.
  first.unmount();
  render(code);
  expect(mockSource.fetches).toBe(2);
  await act(async () => mockSource.settle?.(true));
  expect(screen.getByTestId('qr').findAllByType(Path)).toHaveLength(1);
});
