/*
 * Checks how refresh calls merge, using a load the test starts and ends by hand. `setup` keeps the
 * scope and the current load in local variables that the queue reads through its callbacks, and
 * records the `periodic` flag of each refresh in `runs`. A test must start the load before it
 * queues, or the first call would run without waiting.
 */
import { FleetRefreshQueue } from './fleet_refresh_queue';

function setup() {
  let scope = 'ada#1';
  let load: Promise<unknown> | undefined;
  let finishLoad: (ok: boolean) => void = () => undefined;
  const runs: boolean[] = [];
  const queue = new FleetRefreshQueue<string>({
    scope: () => scope,
    sameScope: (a, b) => a === b,
    canRefresh: () => true,
    loading: () => load,
    refresh: async (periodic) => {
      runs.push(periodic);
    },
  });
  return {
    queue,
    runs,
    startLoad() {
      load = new Promise((resolve, reject) => {
        finishLoad = (ok) => {
          // Cleared before the promise settles. The queue asks for the current load again after
          // each wait, and a settled load still in place would keep it looping forever.
          load = undefined;
          if (ok) resolve(undefined);
          else reject(new Error('offline'));
        };
      });
    },
    finishLoad: (ok: boolean) => finishLoad(ok),
    setScope: (next: string) => (scope = next),
  };
}

test('calls while a load runs merge into one refresh, a full one winning over periodic', async () => {
  const rig = setup();
  rig.startLoad();
  const first = rig.queue.queue(true);
  const second = rig.queue.queue(false);
  const third = rig.queue.queue(true);
  // The load fails on purpose: the waiting refresh must run all the same.
  rig.finishLoad(false);
  await Promise.all([first, second, third]);
  // The entry starts as periodic, the second call turns it full, and the third can't turn it back.
  expect(rig.runs).toEqual([false]);
});

test('periodic calls alone stay periodic; a call after the run starts a new one', async () => {
  const rig = setup();
  rig.startLoad();
  const first = rig.queue.queue(true);
  const second = rig.queue.queue(true);
  rig.finishLoad(true);
  await Promise.all([first, second]);
  await rig.queue.queue(true);
  expect(rig.runs).toEqual([true, true]);
});

test('a call for another scope replaces the waiting one', async () => {
  const rig = setup();
  rig.startLoad();
  const first = rig.queue.queue(false);
  rig.setScope('bo#2');
  const second = rig.queue.queue(true);
  rig.finishLoad(true);
  await Promise.all([first, second]);
  // The first call finds its entry replaced and leaves without refreshing, so its `false` is
  // missing here.
  expect(rig.runs).toEqual([true]);
});

test('nothing runs while refreshing is not allowed', async () => {
  const runs: boolean[] = [];
  const queue = new FleetRefreshQueue<string>({
    scope: () => 'ada',
    sameScope: (a, b) => a === b,
    canRefresh: () => false,
    loading: () => undefined,
    refresh: async (periodic) => {
      runs.push(periodic);
    },
  });
  await queue.queue();
  expect(runs).toEqual([]);
});
