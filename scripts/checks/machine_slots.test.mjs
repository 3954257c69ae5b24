import assert from 'node:assert/strict';
import { readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { heavySlotCount, takeMachineSlot } from './machine_slots.mjs';

const GiB = 2 ** 30;

/** @param {(folder: string) => Promise<void>} body */
async function inFolder(body) {
  const folder = await mkdtemp(join(tmpdir(), 'pelmar-slots-'));
  try {
    await body(folder);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

describe('machine slots', () => {
  test('how many heavy steps a machine holds', () => {
    for (const [memory, count] of [
      [2 * GiB, 1],
      [8 * GiB, 1],
      [16 * GiB, 2],
      [23.5 * GiB, 3],
      [24 * GiB, 4],
      [64 * GiB, 12],
    ]) {
      assert.equal(heavySlotCount(memory), count, `${memory / GiB} GiB`);
    }
  });

  test('a third taker of two slots waits until one is given back, then takes that one', () =>
    inFolder(async (folder) => {
      const options = { name: 'heavy', count: 2, folder, pollMs: 5 };
      const first = await takeMachineSlot(options);
      await takeMachineSlot(options);
      let third = false;
      const waiting = takeMachineSlot(options).then((release) => {
        third = true;
        return release;
      });
      // Many polls go by with both slots held.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(third, false);
      await first();
      const release = await waiting;
      assert.equal(await readFile(join(folder, 'heavy-0.lock'), 'utf8'), String(process.pid));
      await release();
      await assert.rejects(readFile(join(folder, 'heavy-0.lock')), { code: 'ENOENT' });
    }));

  test('a slot left by a run that ended is taken; a live holder or one still writing keeps it', () =>
    inFolder(async (folder) => {
      const alive = (/** @type {number} */ pid) => pid === 4242;
      for (const [holder, taken] of [
        ['4141', true],
        ['4242', false],
        ['', false],
      ]) {
        await writeFile(join(folder, 'heavy-0.lock'), holder);
        const attempt = takeMachineSlot({ name: 'heavy', count: 1, folder, pollMs: 5, alive });
        // A slot that is free is awaited however long the machine takes; one that is held is
        // checked still held after many polls.
        const outcome = taken
          ? await attempt.then(() => true)
          : await Promise.race([
              attempt.then(() => true),
              new Promise((resolve) => setTimeout(() => resolve(false), 100)),
            ]);
        assert.equal(outcome, taken, `holder "${holder}"`);
        // Whatever was waiting gets the slot once the file is gone.
        await rm(join(folder, 'heavy-0.lock'), { force: true });
        await (
          await attempt
        )();
      }
    }));
});
