import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';

import { choosePreviewPort, previewEnvironment, previewStartArgs } from './preview_server.mjs';

test('the preview listens on the loopback address at a known port unless told otherwise', () => {
  const cases = [
    [[], ['start', '--web', '--localhost', '--port', '9000']],
    [['--clear'], ['start', '--web', '--localhost', '--port', '9000', '--clear']],
    [
      ['--port', '8082'],
      ['start', '--web', '--localhost', '--port', '8082'],
    ],
    [['--port=8082'], ['start', '--web', '--localhost', '--port=8082']],
    [['--lan'], ['start', '--web', '--port', '9000', '--lan']],
    [
      ['--host', 'lan'],
      ['start', '--web', '--port', '9000', '--host', 'lan'],
    ],
  ];
  for (const [args, expected] of cases) {
    assert.deepEqual(previewStartArgs(args, 9000), expected, `for ${JSON.stringify(args)}`);
  }
});

test('a server of the preview environment that listens on "localhost" is on 127.0.0.1', async () => {
  // The dev server listens on "localhost" under --localhost; the environment decides which address.
  const script =
    "const s = require('node:net').createServer().listen(0, 'localhost', () => " +
    '{ process.stdout.write(s.address().address); s.close(); });';
  const child = spawn(process.execPath, ['-e', script], {
    env: previewEnvironment({ ...process.env, NODE_OPTIONS: '' }),
  });
  let address = '';
  child.stdout.on('data', (chunk) => (address += chunk));
  await new Promise((done) => child.once('exit', done));
  assert.equal(address, '127.0.0.1');
});

test('a busy preferred port gives another free one', async () => {
  const { createServer } = await import('node:net');
  const busy = createServer();
  await new Promise((done) => busy.listen(0, '127.0.0.1', done));
  const taken = /** @type {import('node:net').AddressInfo} */ (busy.address()).port;
  try {
    const port = await choosePreviewPort(taken);
    assert.notEqual(port, taken);
    assert.ok(port > 0);
  } finally {
    busy.close();
  }
});
