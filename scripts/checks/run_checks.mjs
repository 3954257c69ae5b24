// `npm test`: the type check, the four lint checks, Jest and both exports. They share no
// output, so they run side by side in two rounds: Jest keeps every core busy (its transforms on
// a fresh clone most of all) and runs beside only the light checks; the exports keep two or
// three cores busy each and run beside the rest. `--with-flow-export` (CI) also builds the
// end-to-end flows' web export, so `npm run e2e -- --use-built-export` needs no build of its
// own. It waits for nothing, so it starts with the first round and runs on through the second:
// the cores Jest's last files and the type check leave idle go to it, and the second round
// carries one export less.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { heavySlotCount, takeMachineSlot } from './machine_slots.mjs';
import { runRounds, stepPassed } from './side_by_side.mjs';
import { seconds } from '../../e2e/harness/out.mjs';
import { prepareBuildFiles } from '../build_steps/prepare_build_files.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Each is the package script of that name, so a check runs alone the same way. */
const ROUNDS = [
  ['jest', 'typecheck', 'lint:imports', 'lint:docs'],
  ['export:web', 'export:android', 'lint:es', 'lint:format'],
];
// Jest and the exports take several gigabytes each: with a second run on the machine (or a
// small machine), they start only while its memory holds them, instead of all at once.
const HEAVY = new Set(['jest', 'export:web', 'export:android']);
const heavySlot = () => takeMachineSlot({ name: 'pelmar-heavy-check', count: heavySlotCount() });
const FLOW_EXPORT = {
  name: 'flows web export',
  command: process.execPath,
  args: [join(ROOT, 'e2e', 'flows', 'flow_export.mjs')],
  slot: heavySlot,
};

const write = (/** @type {string} */ text) => process.stdout.write(text);

/** @param {import('./side_by_side.mjs').StepResult} result */
function report(result) {
  const verdict = stepPassed(result) ? 'passed' : 'FAILED';
  write(`\n── ${result.name}: ${verdict} in ${seconds(result.ms)} ──\n`);
  if (result.output !== '')
    write(result.output.endsWith('\n') ? result.output : `${result.output}\n`);
}

// Every export writes the derived build files first; written once here, the exports running
// side by side find them current and leave them alone.
await prepareBuildFiles(ROOT);

const withFlowExport = process.argv.includes('--with-flow-export');
const start = Date.now();
// A failure does not stop the later round: one run shows every failure.
const results = await runRounds(
  ROUNDS.map((scripts) =>
    scripts.map((script) => ({
      name: script,
      command: npm,
      args: ['run', '-s', script],
      ...(HEAVY.has(script) ? { slot: heavySlot } : {}),
    })),
  ),
  { beside: withFlowExport ? [FLOW_EXPORT] : [], cwd: ROOT, report },
);
const failed = results.filter((result) => !stepPassed(result));
write(
  `\nchecks took ${seconds(Date.now() - start)}: ${results.length - failed.length} passed` +
    (failed.length > 0 ? `, failed: ${failed.map((result) => result.name).join(', ')}\n` : '\n'),
);
process.exitCode = failed.length > 0 ? 1 : 0;
