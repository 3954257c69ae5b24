import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { runSideBySide, stepPassed } from './side_by_side.mjs';

/** @param {string} name @param {string} source */
const nodeStep = (name, source) => ({ name, command: process.execPath, args: ['-e', source] });

describe('checks side by side', () => {
  test('every step runs to its end though one fails first, and each keeps its own output', async () => {
    const reported = [];
    const results = await runSideBySide(
      [
        nodeStep(
          'slow',
          'setTimeout(() => { console.log("out 1"); console.error("err 1"); }, 300)',
        ),
        nodeStep('fails', 'console.error("broken"); process.exit(3)'),
        nodeStep('quiet', ''),
      ],
      { report: (result) => reported.push(result.name) },
    );
    assert.deepEqual(
      results.map((result) => [result.name, result.code, stepPassed(result)]),
      [
        ['slow', 0, true],
        ['fails', 3, false],
        ['quiet', 0, true],
      ],
    );
    assert.equal(results[0].output, 'out 1\nerr 1\n');
    assert.equal(results[1].output, 'broken\n');
    // Reported as they end, the slow one last.
    assert.equal(reported.at(-1), 'slow');
    assert.deepEqual([...reported].sort(), ['fails', 'quiet', 'slow']);
  });

  test('a step killed by a signal or unable to start is a failure with its reason', async () => {
    const [killed, missing] = await runSideBySide(
      [
        nodeStep('killed', 'process.kill(process.pid, "SIGTERM")'),
        { name: 'missing', command: '/nonexistent/checker', args: [] },
      ],
      { report: () => {} },
    );
    assert.equal(killed.signal, 'SIGTERM');
    assert.equal(stepPassed(killed), false);
    assert.equal(stepPassed(missing), false);
    assert.match(missing.output, /could not start: .*ENOENT/);
  });
});
