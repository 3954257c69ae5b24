import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

/**
 * `slot`, when given, is waited for before the step starts, and what it gives back is called
 * once the step has ended.
 * @typedef {{ name: string, command: string, args: readonly string[], slot?: () => Promise<() => Promise<void>> }} Step
 * @typedef {{ name: string, code: number | null, signal: string | null, ms: number, output: string }} StepResult
 */

/**
 * Runs one step with its standard output and error kept together in one buffer, so that steps
 * running at the same time never interleave their lines in the log.
 * @param {Step} step
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} options
 * @returns {Promise<StepResult>}
 */
export async function runStep(step, { cwd, env } = {}) {
  const start = Date.now();
  const release = await step.slot?.();
  try {
    return await spawnStep(step, start, { cwd, env });
  } finally {
    await release?.();
  }
}

/**
 * @param {Step} step
 * @param {number} start
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} options
 * @returns {Promise<StepResult>}
 */
function spawnStep(step, start, { cwd, env }) {
  return new Promise((done) => {
    /** @type {Buffer[]} */
    const output = [];
    const child = spawn(step.command, step.args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    // A step that cannot start is a failed step with the reason as its output, not a crash of
    // the whole run: the other steps still report.
    child.once('error', (error) => {
      output.push(Buffer.from(`${step.command} could not start: ${error.message}\n`));
    });
    child.once('close', (code, signal) => {
      done({
        name: step.name,
        code: code ?? (signal === null ? 1 : null),
        signal,
        ms: Date.now() - start,
        output: Buffer.concat(output).toString('utf8'),
      });
    });
  });
}

/**
 * Runs every step at once and reports each as it ends, its whole output in one block. All
 * steps run to their end even when one fails, so one run shows every failure.
 * @param {readonly Step[]} steps
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, report: (result: StepResult) => void }} options
 * @returns {Promise<StepResult[]>} in the order of `steps`
 */
export async function runSideBySide(steps, { cwd, env, report }) {
  return Promise.all(
    steps.map(async (step) => {
      const result = await runStep(step, { cwd, env });
      report(result);
      return result;
    }),
  );
}

/** @param {StepResult} result */
export const stepPassed = (result) => result.code === 0;

/**
 * Runs the rounds one after another, each side by side, and the steps `beside` from the start
 * of the first round to their own end, however many rounds that spans: the rounds never wait
 * for them. As with `runSideBySide`, a failure stops nothing.
 * @param {readonly (readonly Step[])[]} rounds
 * @param {{ beside?: readonly Step[], cwd?: string, env?: NodeJS.ProcessEnv, report: (result: StepResult) => void }} options
 * @returns {Promise<StepResult[]>} the rounds' steps in order, then the steps beside them
 */
export async function runRounds(rounds, { beside = [], cwd, env, report }) {
  const alongside = runSideBySide(beside, { cwd, env, report });
  /** @type {StepResult[]} */
  const results = [];
  for (const steps of rounds) results.push(...(await runSideBySide(steps, { cwd, env, report })));
  return [...results, ...(await alongside)];
}
