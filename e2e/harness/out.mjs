/** Writes one line of a harness report (the lint rule keeps console out of app code). */
export function out(line = '') {
  process.stdout.write(`${line}\n`);
}

/** Writes one line to standard error. */
export function warn(line) {
  process.stderr.write(`${line}\n`);
}

/** A duration in a report line: "12.3 s". @param {number} ms */
export const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
