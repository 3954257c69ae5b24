// `npm test`: the type check, the three lint checks, Jest and both exports. They share no
// output, so they run side by side; the exports are the longest and keep only two or three
// cores busy each, which leaves the rest of the machine to the other checks.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runSideBySide, stepPassed } from './side_by_side.mjs';
import { prepareBuildFiles } from '../build_steps/prepare_build_files.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Each is the package script of that name, so a check runs alone the same way. */
const SCRIPTS = [
  'export:web',
  'export:android',
  'jest',
  'lint:es',
  'typecheck',
  'lint:format',
  'lint:imports',
];

/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

const write = (/** @type {string} */ text) => process.stdout.write(text);

// Every export writes the derived build files first; written once here, the exports running
// side by side find them current and leave them alone.
await prepareBuildFiles(ROOT);

const start = Date.now();
const results = await runSideBySide(
  SCRIPTS.map((script) => ({ name: script, command: npm, args: ['run', '-s', script] })),
  {
    cwd: ROOT,
    report(result) {
      const verdict = stepPassed(result) ? 'passed' : 'FAILED';
      write(`\n── ${result.name}: ${verdict} in ${seconds(result.ms)} ──\n`);
      write(
        result.output.endsWith('\n') || result.output === '' ? result.output : `${result.output}\n`,
      );
    },
  },
);
const failed = results.filter((result) => !stepPassed(result));
write(
  `\nchecks took ${seconds(Date.now() - start)}: ${results.length - failed.length} passed` +
    (failed.length > 0 ? `, failed: ${failed.map((result) => result.name).join(', ')}\n` : '\n'),
);
process.exitCode = failed.length > 0 ? 1 : 0;
