import { availableParallelism } from 'node:os';

/** The environment setting that fixes how many flows run at once. */
export const WORKERS_SETTING = 'PELMAR_E2E_WORKERS';

/**
 * How many flows run at once: the setting when it is given, else half the cores (each flow
 * keeps a renderer, its share of the runner and the page's own work busy, and the rest of the
 * machine keeps headroom), never more than there are flows and never less than one.
 * @param {{ setting?: string, cores?: number, flows: number }} options
 */
export function flowWorkers({ setting, cores = availableParallelism(), flows }) {
  let wanted = Math.floor(cores / 2);
  if (setting !== undefined && setting.trim() !== '') {
    wanted = Number(setting.trim());
    if (!Number.isInteger(wanted) || wanted < 1) {
      throw new RangeError(`${WORKERS_SETTING} must be a whole number from 1, not "${setting}".`);
    }
  }
  return Math.max(1, Math.min(wanted, flows));
}

/**
 * Runs every item on `workers` lanes. A lane is opened once (its own backend and server) and
 * then takes the next waiting item until none is left; every opened lane is closed. A lane
 * that cannot be opened leaves its items to the others, and the first such failure is thrown
 * once all lanes are done; a failure of `run` is the caller's to turn into a result.
 * @template Item, Lane, Result
 * @param {readonly Item[]} items
 * @param {number} workers
 * @param {{ openLane: (index: number) => Promise<Lane>, run: (item: Item, lane: Lane) => Promise<Result>, closeLane: (lane: Lane) => Promise<void> }} steps
 * @returns {Promise<Result[]>} in the order of `items`
 */
export async function runPool(items, workers, { openLane, run, closeLane }) {
  /** @type {Result[]} */
  const results = new Array(items.length);
  let next = 0;
  const lane = async (/** @type {number} */ index) => {
    const opened = await openLane(index);
    try {
      while (next < items.length) {
        const at = next;
        next += 1;
        results[at] = await run(items[at], opened);
      }
    } finally {
      await closeLane(opened);
    }
  };
  const lanes = await Promise.allSettled(
    Array.from({ length: Math.max(1, workers) }, (_, index) => lane(index)),
  );
  const failure = lanes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
  return results;
}
