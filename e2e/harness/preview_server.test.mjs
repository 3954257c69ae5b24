import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { test } from 'node:test';

import {
  buildFirstBundle,
  choosePreviewPort,
  previewEnvironment,
  previewStartArgs,
} from './preview_server.mjs';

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
  // "close", not "exit": the child's output may still be on its way when it exits.
  await new Promise((done) => child.once('close', done));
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

/** @param {(path: string) => { status: number, body: string }} answer */
async function pageServer(answer) {
  /** @type {string[]} */
  const asked = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    const { status, body } = answer(request.url ?? '');
    response.writeHead(status, { 'content-type': 'text/plain' }).end(body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return { origin: `http://127.0.0.1:${address.port}`, asked, close: () => server.close() };
}

const PAGE =
  '<html><script src="/_expo/static/js/web/entry.js"></script>' +
  '<script src="/src/main.bundle?platform=web&amp;dev=true" defer></script></html>';

test('the first bundle is fetched whole before the preview is announced', async () => {
  const server = await pageServer((path) => ({ status: 200, body: path === '/' ? PAGE : 'code' }));
  try {
    await buildFirstBundle(server.origin, new AbortController().signal);
    assert.deepEqual(server.asked, ['/', '/src/main.bundle?platform=web&dev=true']);
  } finally {
    server.close();
  }
});

test('a bundle that does not build, or a page without one, is reported', async () => {
  const failing = await pageServer((path) => ({
    status: path === '/' ? 200 : 500,
    body: path === '/' ? PAGE : 'SyntaxError',
  }));
  const empty = await pageServer(() => ({ status: 200, body: '<html></html>' }));
  try {
    const signal = new AbortController().signal;
    await assert.rejects(buildFirstBundle(failing.origin, signal), /answered 500/);
    await assert.rejects(buildFirstBundle(empty.origin, signal), /names no bundle/);
  } finally {
    failing.close();
    empty.close();
  }
});
