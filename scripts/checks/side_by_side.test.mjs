import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { runRounds, runSideBySide, stepPassed } from './side_by_side.mjs';

/** @param {string} name @param {string} source */
const nodeStep = (name, source) => ({ name, command: process.execPath, args: ['-e', source] });

describe('checks side by side', () => {
  test('every step runs to its end though one fails first, and each keeps its own output', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pelmar-side-'));
    const mark = join(dir, 'others-reported');
    // The slow step ends only once the other two have been reported, so it is reported last
    // however the machine schedules the three.
    const slow = `const fs = require('node:fs');
      const until = Date.now() + 30000;
      (function look() {
        if (fs.existsSync(${JSON.stringify(mark)})) {
          console.log("out 1"); console.error("err 1"); return;
        }
        if (Date.now() > until) { console.error('the others were never reported'); process.exit(1); }
        setTimeout(look, 20);
      })();`;
    try {
      const reported = [];
      const results = await runSideBySide(
        [
          nodeStep('slow', slow),
          nodeStep('fails', 'console.error("broken"); process.exit(3)'),
          nodeStep('quiet', ''),
        ],
        {
          report: (result) => {
            reported.push(result.name);
            if (reported.includes('fails') && reported.includes('quiet')) writeFileSync(mark, '');
          },
        },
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
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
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

  test('a step beside the rounds starts with the first and the later rounds do not wait for it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pelmar-rounds-'));
    // A step that leaves a mark, then waits (a bounded while) for another step's mark.
    const meets = (/** @type {string} */ mine, /** @type {string} */ theirs) =>
      `const fs = require('node:fs'); fs.writeFileSync(${JSON.stringify(join(dir, mine))}, '');
       const until = Date.now() + 30000;
       (function look() {
         if (fs.existsSync(${JSON.stringify(join(dir, theirs))})) return;
         if (Date.now() > until) { console.error('never met ${theirs}'); process.exit(1); }
         setTimeout(look, 20);
       })();`;
    try {
      const reported = [];
      const results = await runRounds(
        [
          [nodeStep('first round', meets('first', 'beside'))],
          [nodeStep('second round', meets('second', 'first'))],
        ],
        {
          beside: [nodeStep('beside', meets('beside', 'second'))],
          report: (result) => reported.push(result.name),
        },
      );
      assert.deepEqual(
        results.map((result) => [result.name, stepPassed(result), result.output]),
        [
          ['first round', true, ''],
          ['second round', true, ''],
          ['beside', true, ''],
        ],
      );
      assert.deepEqual([...reported].sort(), ['beside', 'first round', 'second round']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('a step with a slot starts once the slot is given and gives it back once it has ended', async () => {
    const events = [];
    /** @type {() => void} */
    let give = () => undefined;
    const given = new Promise((resolve) => (give = () => resolve(undefined)));
    const step = {
      ...nodeStep('heavy', 'console.log("ran")'),
      slot: async () => {
        events.push('asked');
        await given;
        events.push('given');
        return async () => {
          events.push('given back');
        };
      },
    };
    const running = runSideBySide([step], {
      report: (result) => events.push(`reported ${result.output.trim()}`),
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(events, ['asked']);
    give();
    const [result] = await running;
    assert.equal(stepPassed(result), true);
    assert.deepEqual(events, ['asked', 'given', 'given back', 'reported ran']);
  });
});
