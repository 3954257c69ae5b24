import { createServer } from 'node:net';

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
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : preferred));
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
