// Slots shared by every check run on one machine, as files in the temporary folder: a step
// that needs several gigabytes takes one before it starts, so two runs side by side never start
// more such steps than the machine's memory holds.
import { open, readFile, rm } from 'node:fs/promises';
import { tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** A heavy step at its peak: the web export held 4.6 GB here, Jest's workers about as much. */
const HEAVY_STEP_BYTES = 5 * 2 ** 30;
/** What the light steps beside them (the type check, the linters) and the system keep. */
const LIGHT_STEPS_BYTES = 4 * 2 ** 30;

/** How many heavy steps this machine's memory holds at once (at least one). */
export const heavySlotCount = (memory = totalmem()) =>
  Math.max(1, Math.floor((memory - LIGHT_STEPS_BYTES) / HEAVY_STEP_BYTES));

/** @param {number} pid */
function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * @param {string} path
 * @param {(pid: number) => boolean} alive
 * @returns {Promise<(() => Promise<void>) | undefined>}
 */
async function tryTake(path, alive) {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const file = await open(path, 'wx');
      await file.writeFile(String(process.pid));
      await file.close();
      return () => rm(path, { force: true });
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
    // A slot whose holder has ended without giving it back (a run that was killed) is free.
    // An empty file is one another run is still writing: it is held.
    const holder = Number(await readFile(path, 'utf8').catch(() => ''));
    if (!Number.isInteger(holder) || holder <= 0 || alive(holder)) return undefined;
    await rm(path, { force: true });
  }
  return undefined;
}

/**
 * Takes one of `count` slots named `name`, waiting while every one is held, and gives the
 * function that hands it back.
 * @param {{ name: string, count: number, folder?: string, pollMs?: number, alive?: (pid: number) => boolean }} options
 * @returns {Promise<() => Promise<void>>}
 */
export async function takeMachineSlot({
  name,
  count,
  folder = tmpdir(),
  pollMs = 1000,
  alive = processAlive,
}) {
  for (;;) {
    for (let slot = 0; slot < count; slot += 1) {
      const release = await tryTake(join(folder, `${name}-${slot}.lock`), alive);
      if (release !== undefined) return release;
    }
    await sleep(pollMs);
  }
}
