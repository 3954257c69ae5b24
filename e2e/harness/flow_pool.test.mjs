/*
 * Checks how the worker count is chosen and how the pool shares items between lanes. The pool
 * tests use fake lanes that record their calls, and the first one holds its items behind gates so
 * that the test decides the order in which they finish.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { flowWorkers, runPool } from './flow_pool.mjs';

describe('flow workers', () => {
  // Without a setting, half the cores are rounded down: 15 gives 7, and 1 gives 0, which is raised
  // to 1. A setting ignores the cores, but the number of flows still caps it: "12" with 2 flows
  // gives 2.
  const cases = [
    // [setting, cores, flows, workers]
    [undefined, 16, 31, 8],
    [undefined, 15, 31, 7],
    [undefined, 1, 31, 1],
    [undefined, 16, 3, 3],
    ['', 16, 31, 8],
    [' 3 ', 16, 31, 3],
    ['12', 4, 31, 12],
    ['12', 4, 2, 2],
  ];
  for (const [setting, cores, flows, workers] of cases) {
    test(`setting ${JSON.stringify(setting)}, ${cores} cores, ${flows} flows: ${workers}`, () => {
      assert.equal(flowWorkers({ setting, cores, flows }), workers);
    });
  }

  // "0" and "-2" are below one, "2.5" is not whole and "many" becomes NaN.
  for (const setting of ['0', '-2', '2.5', 'many']) {
    test(`refuses the setting ${JSON.stringify(setting)}`, () => {
      assert.throws(() => flowWorkers({ setting, cores: 8, flows: 5 }), RangeError);
    });
  }
});

/** A promise with its resolver, to hold items until the test lets them go. */
function gate() {
  /** @type {() => void} */
  let open = () => {};
  // The promise runs its callback at once, so `open` is already the real resolver when the gate is
  // returned.
  const opened = new Promise((done) => (open = () => done(undefined)));
  return { opened, open };
}

describe('flow pool', () => {
  test('runs at most `workers` items at once, each lane opened and closed once', async () => {
    const gates = Array.from({ length: 5 }, gate);
    const events = [];
    let running = 0;
    let most = 0;
    const results = runPool([0, 1, 2, 3, 4], 2, {
      openLane: async (index) => (events.push(`open ${index}`), { index }),
      async run(item, lane) {
        running += 1;
        most = Math.max(most, running);
        await gates[item].opened;
        running -= 1;
        return `${item} on ${lane.index}`;
      },
      closeLane: async (lane) => void events.push(`close ${lane.index}`),
    });
    // Let the items finish out of order: the results keep the order of the items.
    for (const item of [1, 0, 3, 2, 4]) {
      // Gives the freed lane a turn to take its next item before another gate opens. Lanes start
      // with 0 and 1; opening 1 lets item 2 start, then opening 0 lets item 3 start.
      await new Promise((done) => setImmediate(done));
      gates[item].open();
    }
    const done = await results;
    assert.equal(most, 2);
    // Compares the item part alone, since which lane ran an item depends on timing.
    assert.deepEqual(
      done.map((result) => result.split(' ')[0]),
      ['0', '1', '2', '3', '4'],
    );
    assert.deepEqual(events.sort(), ['close 0', 'close 1', 'open 0', 'open 1']);
  });

  test('a lane that cannot open leaves its items to the others and fails the run', async () => {
    const ran = [];
    const closed = [];
    await assert.rejects(
      runPool(['a', 'b', 'c'], 2, {
        async openLane(index) {
          if (index === 1) throw new Error('no port');
          return index;
        },
        run: async (item) => void ran.push(item),
        closeLane: async (lane) => void closed.push(lane),
      }),
      /no port/,
    );
    // Lane 0 takes all three items, because the waiting items are shared and not dealt out to
    // lanes beforehand.
    assert.deepEqual(ran, ['a', 'b', 'c']);
    // Lane 1 never opened, so there is nothing of it to close.
    assert.deepEqual(closed, [0]);
  });
});
