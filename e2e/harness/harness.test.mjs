/*
 * Tests the harness helpers against real files and real local servers: the static server with and
 * without address rewriting, the search for Chromium and the environment of a build. One temporary
 * folder, made before the tests and removed after them, is shared by the server and Chromium
 * tests. Its "site" folder is what the servers serve, and secret.txt lies beside it, as a file
 * that no request may reach. Each server case starts its own server and closes it even when an
 * assertion fails.
 */
import assert from 'node:assert/strict';
import { chmod, mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { findChromium } from './chromium.mjs';
import { buildEnvironment } from './expo_export.mjs';
import { serveStatic } from './static_server.mjs';

/** @type {string} */
let dir;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelmar-harness-'));
  await mkdir(join(dir, 'site', '_expo'), { recursive: true });
  await writeFile(join(dir, 'site', 'index.html'), '<html>app</html>');
  await writeFile(join(dir, 'site', '_expo', 'main.js'), 'run()');
  // The second address begins with the first, and both stand in one script, so a rewrite that
  // stopped after one match would show.
  await writeFile(
    join(dir, 'site', '_expo', 'api.js'),
    'a("http://127.0.0.1:9/api");b("http://127.0.0.1:9/api/auth")',
  );
  await writeFile(join(dir, 'site', '_expo', 'api.js.map'), '"http://127.0.0.1:9/api"');
  await writeFile(join(dir, 'secret.txt'), 'outside');
});
after(() => rm(dir, { recursive: true, force: true }));

/** A raw GET, so that the path reaches the server exactly as written. */
function get(origin, path) {
  return new Promise((done, fail) => {
    // Only the origin is parsed. Put through URL, "/../secret.txt" would be shortened to
    // "/secret.txt" and the escape cases would test nothing.
    const url = new URL(origin);
    request({ host: url.hostname, port: url.port, path }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        done({ status: response.statusCode, type: response.headers['content-type'], body }),
      );
    })
      .on('error', fail)
      .end();
  });
}

describe('static server', () => {
  // A path such as "/wallet/section/cards" has no file and gets the app's page, which lets the
  // app's router handle it, whereas the absent script "/missing.js" gets a 404. The last three try
  // to leave the folder with plain dots, encoded dots and an encoded slash.
  const cases = [
    ['/_expo/main.js', 200, 'run()'],
    ['/sign-in?from=%2Fwallet', 200, '<html>app</html>'],
    ['/wallet/section/cards', 200, '<html>app</html>'],
    ['/missing.js', 404, ''],
    ['/../secret.txt', 404, ''],
    ['/%2e%2e/secret.txt', 404, ''],
    ['/..%2fsecret.txt', 404, ''],
  ];
  for (const [path, status, body] of cases) {
    test(`GET ${path} answers ${status}`, async () => {
      const server = await serveStatic(join(dir, 'site'));
      try {
        const answer = await get(server.origin, path);
        assert.equal(answer.status, status);
        assert.equal(answer.body, body);
      } finally {
        await server.close();
      }
    });
  }
});

describe('static server rewrite', () => {
  // The two ports differ in length, 9 against 40123, so a rewritten script is longer than its file
  // on disk.
  const rewrite = { from: 'http://127.0.0.1:9/api', to: 'http://127.0.0.1:40123/api' };
  const cases = [
    // Every address in a script, in any request (compressed or not); source maps stay as built.
    ['/_expo/api.js', {}, 'a("http://127.0.0.1:40123/api");b("http://127.0.0.1:40123/api/auth")'],
    [
      '/_expo/api.js',
      { compress: true },
      'a("http://127.0.0.1:40123/api");b("http://127.0.0.1:40123/api/auth")',
    ],
    ['/_expo/api.js.map', {}, '"http://127.0.0.1:9/api"'],
    ['/_expo/main.js', {}, 'run()'],
  ];
  for (const [path, options, body] of cases) {
    test(`GET ${path} ${JSON.stringify(options)}`, async () => {
      const server = await serveStatic(join(dir, 'site'), { ...options, rewrite });
      try {
        // The request names no accepted encoding, so with `compress` on the body still arrives as
        // plain text and can be compared directly.
        const answer = await get(server.origin, path);
        assert.equal(answer.status, 200);
        assert.equal(answer.body, body);
      } finally {
        await server.close();
      }
    });
  }
});

describe('chromium and build settings', () => {
  test('PELMAR_CHROMIUM wins over PATH and must be an executable file', async () => {
    const browser = join(dir, 'my-chromium');
    await writeFile(browser, '#!/bin/sh\n');
    // A newly written file has no execute permission, and the search insists on it.
    await chmod(browser, 0o755);
    assert.equal(findChromium({ PELMAR_CHROMIUM: browser, PATH: '/usr/bin' }), browser);
    // This file exists but is not executable. A bad setting must raise its own error and not fall
    // back to PATH.
    assert.throws(
      () => findChromium({ PELMAR_CHROMIUM: join(dir, 'secret.txt') }),
      /not an executable/,
    );
    // PATH holds just the site folder, which has no browser, so the result does not depend on what
    // the machine has installed.
    assert.throws(() => findChromium({ PATH: join(dir, 'site') }), /not found/);
  });

  test('a harness build sees only the settings it is given', () => {
    // Set on the real process environment, because that is what buildEnvironment copies from. It
    // is removed in the finally block so that it cannot leak into later tests.
    process.env.EXPO_PUBLIC_PUSH_APP_ID = 'from-the-shell';
    try {
      const env = buildEnvironment({ EXPO_PUBLIC_WEB_API_BASE_URL: 'http://127.0.0.1:1/api' });
      assert.equal(env.EXPO_PUBLIC_PUSH_APP_ID, undefined);
      assert.equal(env.EXPO_PUBLIC_WEB_API_BASE_URL, 'http://127.0.0.1:1/api');
      assert.equal(env.EXPO_NO_DOTENV, '1');
    } finally {
      delete process.env.EXPO_PUBLIC_PUSH_APP_ID;
    }
  });
});
