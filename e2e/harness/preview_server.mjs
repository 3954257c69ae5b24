import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { REPO_ROOT } from './repo_root.mjs';
import { PROCESSOR_PATH } from '../backend/areas/card_topup.mjs';
import { OWNER_APP_DOMAIN } from '../backend/areas/rentals.mjs';

/** Metro's usual port; another free one is taken when it is busy. */
export const PREVIEW_PORT = 8081;

const HOST_FLAGS = new Set(['--host', '-m', '--lan', '--tunnel', '--localhost']);
const PORT_FLAGS = new Set(['--port', '-p']);

/**
 * The port named in the arguments of `expo start`, if any.
 * @param {readonly string[]} args
 */
export function portOfArgs(args) {
  for (const [index, arg] of args.entries()) {
    if (PORT_FLAGS.has(arg)) return Number(args[index + 1]);
    const match = /^--port=(\d+)$/.exec(arg);
    if (match) return Number(match[1]);
  }
  return undefined;
}

/**
 * The arguments of `expo start` for the preview: the web, on the loopback address only, at a
 * known port, unless the caller chose the host or the port.
 * @param {readonly string[]} args what was given after `npm run web --`
 * @param {number} port the port to use when the arguments name none
 */
export function previewStartArgs(args, port) {
  const start = ['start', '--web'];
  if (!args.some((arg) => HOST_FLAGS.has(arg.split('=')[0] ?? arg))) start.push('--localhost');
  if (portOfArgs(args) === undefined) start.push('--port', String(port));
  return [...start, ...args];
}

/**
 * The environment of the dev server. With `--localhost` it listens on "localhost", which Node
 * may resolve to ::1 first; IPv4 first makes that 127.0.0.1, the address the preview prints.
 * @param {NodeJS.ProcessEnv} env
 */
export function previewEnvironment(env) {
  const options = [env.NODE_OPTIONS, '--dns-result-order=ipv4first'].filter(Boolean).join(' ');
  return { ...env, NODE_OPTIONS: options };
}

/**
 * The dev server downloads nothing: no version list for its dependency check and no developer
 * tools shell (headless is the only switch of the latter). A value of the shell wins.
 */
export const OFFLINE_SETTINGS = {
  EXPO_OFFLINE: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_TELEMETRY: '1',
};

/**
 * The settings of a build against the local test backend: its API for both bases, its stand-in
 * of the card processor's library (the processor's public host is out of reach) and the domain
 * of its owner applications.
 * @param {{ origin: string, apiBaseUrl: string }} backend
 */
export function embeddedBackendSettings(backend) {
  return {
    EXPO_PUBLIC_WEB_API_BASE_URL: backend.apiBaseUrl,
    EXPO_PUBLIC_CUSTOMER_API_BASE_URL: backend.apiBaseUrl,
    EXPO_PUBLIC_CARD_PROCESSOR_SCRIPT_URL: `${backend.origin}${PROCESSOR_PATH}`,
    EXPO_PUBLIC_OWNER_APP_DOMAIN: OWNER_APP_DOMAIN,
  };
}

/**
 * How to start `expo start` for the web on `port`: the command's arguments and environment.
 * @param {{ args: readonly string[], port: number, cache: { tmpdir: string, clear: boolean }, env: NodeJS.ProcessEnv }} options
 */
export function devServerCommand({ args, port, cache, env }) {
  const require = createRequire(join(REPO_ROOT, 'package.json'));
  const all = [require.resolve('expo/bin/cli'), ...previewStartArgs(args, port)];
  if (cache.clear && !all.includes('--clear') && !all.includes('-c')) all.push('--clear');
  return {
    args: all,
    // Without EXPO_NO_TYPESCRIPT_SETUP the dev server rewrites tsconfig.json on every start.
    env: previewEnvironment({
      ...OFFLINE_SETTINGS,
      ...env,
      TMPDIR: cache.tmpdir,
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    }),
  };
}

/**
 * Whether a port is free on 127.0.0.1.
 * @param {number} port
 */
function isFree(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/** Metro's usual port when it is free, else any free port of 127.0.0.1. */
export async function choosePreviewPort(preferred = PREVIEW_PORT) {
  if (await isFree(preferred)) return preferred;
  return freeLoopbackPort(preferred);
}

/**
 * A port of 127.0.0.1 that is free now.
 * @param {number} [fallback] given back should the system name none
 * @returns {Promise<number>}
 */
export function freeLoopbackPort(fallback = PREVIEW_PORT) {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : fallback));
    });
  });
}

/**
 * Resolves once the dev server answers its status page, or when `signal` aborts.
 * @param {string} origin
 * @param {AbortSignal} signal
 */
export async function waitForDevServer(origin, signal) {
  while (!signal.aborted) {
    try {
      const response = await fetch(`${origin}/status`, { signal });
      if ((await response.text()).includes('packager-status:running')) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  return false;
}

/**
 * The addresses of the scripts a page loads from the dev server (its bundles).
 * @param {string} html
 * @param {string} origin
 */
export function bundleAddresses(html, origin) {
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  return sources
    .filter((source) => source !== undefined && /\.bundle(?:\?|$)/.test(source))
    .map((source) => new URL(source.replaceAll('&amp;', '&'), origin).href);
}

/**
 * Builds the bundles of the first page (Metro builds a bundle on its first request), so the
 * first browser load after this answers at once. Throws when a bundle does not build.
 * @param {string} origin
 * @param {AbortSignal} signal
 */
export async function buildFirstBundle(origin, signal) {
  const page = await fetch(`${origin}/`, { signal });
  const addresses = bundleAddresses(await page.text(), origin);
  if (addresses.length === 0) throw new Error('the first page names no bundle');
  for (const address of addresses) {
    const answer = await fetch(address, { signal });
    // Read the whole body: Metro answers once the bundle is built.
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`the bundle answered ${answer.status} (see the error above)`);
  }
}
