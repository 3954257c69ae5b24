// `npm run web`: the browser preview. With both EXPO_PUBLIC_*_API_BASE_URL settings given (in
// the shell or a .env file) it talks to that backend; with neither it starts the local test
// backend with its sample data and points the preview at it. Arguments go to `expo start`.
// The dev server listens on 127.0.0.1 only (not on every interface), works offline, and the
// address to open is printed once the first bundle is built. The terminal shows real errors
// only, each once; `--verbose` shows all of the dev server's output.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { startBackendOnPreferredPort } from '../e2e/harness/backend_port.mjs';
import { harnessCache } from '../e2e/harness/metro_cache.mjs';
import { out, warn } from '../e2e/harness/out.mjs';
import { quietPreviewOutput } from '../e2e/harness/preview_output.mjs';
import {
  buildFirstBundle,
  choosePreviewPort,
  devServerCommand,
  embeddedBackendSettings,
  portOfArgs,
  waitForDevServer,
} from '../e2e/harness/preview_server.mjs';
import { REPO_ROOT } from '../e2e/harness/repo_root.mjs';

const BASE_URL_NAMES = ['EXPO_PUBLIC_WEB_API_BASE_URL', 'EXPO_PUBLIC_CUSTOMER_API_BASE_URL'];
/** A steady port keeps the preview's settings, and so its Metro cache, from start to start. */
const BACKEND_PORT = 47130;
const STARTED_AFTER_MS = 15_000;
const VERBOSE_FLAG = '--verbose';

const require = createRequire(join(REPO_ROOT, 'package.json'));

/**
 * The EXPO_PUBLIC_* values `expo start` will see: .env files first, the shell's values over them
 * (Expo never lets a .env file replace a value of the environment).
 * @returns {Record<string, string>}
 */
function publicSettings() {
  /** @type {Record<string, string>} */
  let fromFiles = {};
  /** @type {any} */
  let dotenv;
  try {
    dotenv = require('@expo/env');
  } catch {
    warn('Could not load @expo/env: .env files are not taken into account here.');
  }
  if (dotenv?.isEnabled()) {
    fromFiles = dotenv.parseProjectEnv(REPO_ROOT, { mode: 'development', silent: true }).env;
  }
  /** @type {Record<string, string>} */
  const settings = {};
  for (const source of [fromFiles, process.env]) {
    for (const [name, value] of Object.entries(source)) {
      if (name.startsWith('EXPO_PUBLIC_') && typeof value === 'string' && value.trim() !== '') {
        settings[name] = value;
      }
    }
  }
  return settings;
}

/**
 * Prints the address once the dev server answers and the first page's bundle is built.
 * @param {string} origin
 * @param {AbortSignal} signal
 */
async function announceWhenBuilt(origin, signal) {
  if (!(await waitForDevServer(origin, signal))) return;
  try {
    await buildFirstBundle(origin, signal);
  } catch (error) {
    if (signal.aborted) return;
    warn(`The first bundle did not build: ${/** @type {Error} */ (error).message}.`);
    warn(`The preview is at ${origin}; it shows the error too.`);
    return;
  }
  out(`Preview ready: open ${origin} in a browser (this machine only).`);
}

async function main() {
  const settings = publicSettings();
  const given = BASE_URL_NAMES.filter((name) => settings[name] !== undefined);
  if (given.length === 1) {
    const missing = BASE_URL_NAMES.find((name) => settings[name] === undefined);
    warn(`${given[0]} is set but ${missing} is not: set both for a real backend, or neither`);
    warn('for the embedded test backend.');
    return 1;
  }

  /** @type {Awaited<ReturnType<typeof startBackendOnPreferredPort>> | undefined} */
  let backend;
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env };
  if (given.length === 0) {
    backend = await startBackendOnPreferredPort(BACKEND_PORT, { log: warn });
    // The test backend's own stand-ins: given values win, but for the API bases.
    for (const [name, value] of Object.entries(embeddedBackendSettings(backend))) {
      if (!BASE_URL_NAMES.includes(name) && settings[name] !== undefined) continue;
      env[name] = value;
      settings[name] = value;
    }
    out(`Embedded test backend with sample data: ${backend.apiBaseUrl}`);
    out('  Its state lives in memory until the preview stops. Sign up with any address.');
    out(`  Password-reset and verification mails: ${backend.origin}/__test/outbox`);
  } else {
    out(`Backend: ${settings.EXPO_PUBLIC_WEB_API_BASE_URL} (from EXPO_PUBLIC_* settings)`);
  }

  // The web build inlines the settings into Metro's cache: a change needs a cleared cache.
  const cache = await harnessCache('preview', settings);
  const verbose = process.argv.includes(VERBOSE_FLAG);
  const givenArgs = process.argv.slice(2).filter((arg) => arg !== VERBOSE_FLAG);
  const port = portOfArgs(givenArgs) ?? (await choosePreviewPort());
  const command = devServerCommand({
    args: givenArgs,
    port,
    cache,
    env: {
      ...env,
      ...(process.stdout.isTTY && env.FORCE_COLOR === undefined ? { FORCE_COLOR: '1' } : {}),
    },
  });
  const child = spawn(process.execPath, command.args, {
    cwd: REPO_ROOT,
    env: command.env,
    stdio: verbose ? 'inherit' : ['inherit', 'pipe', 'pipe'],
  });
  /** @type {ReturnType<typeof quietPreviewOutput>[]} */
  const filters = [];
  if (!verbose) {
    for (const [stream, print] of /** @type {const} */ ([
      [child.stdout, out],
      [child.stderr, warn],
    ])) {
      const filter = quietPreviewOutput(print);
      filters.push(filter);
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk) => filter.write(chunk));
    }
    out(
      `Building the first bundle (a minute or more on a first start; ${VERBOSE_FLAG} shows all).`,
    );
  }
  const origin = `http://127.0.0.1:${port}`;
  const stopWaiting = new AbortController();
  announceWhenBuilt(origin, stopWaiting.signal).catch((error) =>
    warn(`Could not announce the preview: ${error.message}`),
  );
  // The stamp is written once the server has clearly started, so a start that died early
  // clears the cache again next time.
  const started = setTimeout(() => {
    cache
      .commit()
      .catch((error) => warn(`Could not record the preview settings: ${error.message}`));
  }, STARTED_AFTER_MS);

  // Ctrl+C reaches the dev server too; this process waits for it to finish.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  const code = await new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (status, signal) => done(status ?? (signal ? 1 : 0)));
  });
  clearTimeout(started);
  stopWaiting.abort();
  for (const filter of filters) filter.end();
  await backend?.close();
  return code;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    warn(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exitCode = 1;
  },
);
