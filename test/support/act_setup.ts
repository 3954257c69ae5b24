// A component test's outcome must not depend on how a busy machine orders timers, frame
// callbacks and socket answers against the test's own waits.
import { notifyManager } from '@tanstack/react-query';
import { act, cleanupAsync } from '@testing-library/react-native/pure';
import * as React from 'react';

/**
 * React's act queue: set while an act scope is open, and for a task after an awaited act's
 * callback has settled, while that act flushes what its callback left. Read from React's
 * internals because nothing public tells whether updates are being collected.
 */
function reactActQueue(): () => unknown {
  const internals: unknown = Reflect.get(
    React,
    '__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE',
  );
  if (typeof internals !== 'object' || internals === null || !('actQueue' in internals)) {
    throw new Error("React no longer exposes its act queue: the tests' notify function needs it");
  }
  return () => Reflect.get(internals, 'actQueue');
}
const actQueue = reactActQueue();

// React Query hands a query's answer to its components in a task of its own (a zero timeout),
// which can run while a test waits on a socket or a server outside act; the library's notify
// function is there to put those updates inside act in tests. Inside an open act scope, its own
// tail included, the update already lands in act: a second act there would close that scope's
// queue early and leave the rest of its updates outside.
notifyManager.setNotifyFunction((notify) => {
  if (actQueue() !== null) notify();
  else void act(notify);
});

// Testing Library's own cleanup waits a turn of the event loop before it unmounts, and a timer,
// frame callback or query notification of the page that fires in that turn updates it outside
// act. Listed before the setup file that loads Testing Library, so this hook runs first and
// unmounts the test's trees as soon as the test has ended; the library's cleanup then finds
// nothing left to unmount.
afterEach(() => cleanupAsync());
