import { act } from '@testing-library/react-native';

/**
 * Moves the fake clock on by `ms`, then lets answers of the real test server arrive and
 * renders run (the tests fake timers but not `setImmediate`).
 */
export async function passHostTime(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 20; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      for (let j = 0; j < 5; j += 1) await new Promise((resolve) => setImmediate(resolve));
    });
  }
}
