// React Query keeps a query nobody reads for five minutes on a timer (its gcTime; on the
// server, as in the logic project, it keeps it without one) and waits out retries on timers
// too. A test's clients are never cleared, so those timers outlived the test and held Jest (or
// its worker) open for minutes after the run. The library's timers go through this provider,
// and whatever is still pending once a test has ended and its trees are unmounted is stopped.
import { timeoutManager, type ManagedTimerId, type TimeoutProvider } from '@tanstack/react-query';

/** Each pending timer with the clear function of the clock it was set on (real or fake). */
const pending = new Map<ManagedTimerId, () => void>();

function release(id: ManagedTimerId | undefined): void {
  if (id === undefined) return;
  pending.get(id)?.();
  pending.delete(id);
}

// The globals are read at each call: a test may have put in Jest's fake clock.
const provider: TimeoutProvider = {
  setTimeout(callback, delay) {
    const clear = globalThis.clearTimeout;
    const id = globalThis.setTimeout(() => {
      pending.delete(id);
      callback();
    }, delay);
    pending.set(id, () => clear(id));
    return id;
  },
  clearTimeout: release,
  setInterval(callback, delay) {
    const clear = globalThis.clearInterval;
    const id = globalThis.setInterval(callback, delay);
    pending.set(id, () => clear(id));
    return id;
  },
  clearInterval: release,
};
timeoutManager.setTimeoutProvider(provider);

function stopPending(): void {
  for (const stop of pending.values()) stop();
  pending.clear();
}

// Listed after the setup file that loads Testing Library, so this runs after its cleanup has
// unmounted the test's trees (their queries start their timers on unmount).
afterEach(stopPending);
// A query whose answer came after its test ended starts its timer late.
afterAll(stopPending);
