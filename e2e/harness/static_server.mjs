import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { LinkShaper } from './link_shaper.mjs';

const CONTENT_TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.ttf', 'font/ttf'],
  ['.otf', 'font/otf'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.wasm', 'application/wasm'],
  ['.mp3', 'audio/mpeg'],
  ['.mp4', 'video/mp4'],
]);

/** @param {string} file */
async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Types worth compressing; fonts and images are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg']);
/** Files whose text a rewrite reaches. */
const REWRITTEN = new Set(['.html', '.js', '.json']);

/**
 * @typedef {object} StaticOptions
 * @property {string} [headScript] a script put first into index.html's head (the benchmark's probe)
 * @property {{ bitsPerSecond: number, rttMs: number }} [link] a slow link: every answer waits a
 *   round trip (two on a new connection) and all answers share the bandwidth
 * @property {boolean} [compress] gzip text answers to clients that take it
 * @property {Record<string, (body: string) => void>} [posts] POST paths answered with 204
 * @property {{ from: string, to: string }} [rewrite] every `from` in the text files (source maps
 *   aside) answered as `to`: one export serves the flows of several backends
 */

/**
 * Serves a web export on 127.0.0.1. Paths without a file extension that match no file get
 * index.html, so the app's own locations ("/sign-in?from=...") open the single-page build.
 * @param {string} directory
 * @param {StaticOptions} [options]
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function serveStatic(directory, options = {}) {
  const root = resolve(directory);
  const shaper = options.link ? new LinkShaper(options.link) : undefined;
  /** @type {Map<string, Buffer>} answers prepared once (probe put in, compressed) */
  const prepared = new Map();
  const server = createServer(async (request, response) => {
    const post = options.posts?.[request.url?.split('?')[0] ?? ''];
    if (request.method === 'POST' && post) {
      /** @type {Buffer[]} */
      const chunks = [];
      request.on('data', (chunk) => chunks.push(chunk));
      request.on('end', () => {
        response.writeHead(204).end();
        post(Buffer.concat(chunks).toString('utf8'));
      });
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = resolve(join(root, pathname));
    // Nothing outside the export is served, whatever the path spells.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    if (!(await isFile(file))) {
      if (extname(pathname) !== '' && !pathname.endsWith('/')) {
        response.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    const type = extname(file).toLowerCase();
    const headers = {
      'content-type': CONTENT_TYPES.get(type) ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    const gzip =
      options.compress === true &&
      COMPRESSIBLE.has(type) &&
      /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const probe = options.headScript !== undefined && type === '.html';
    const rewrite = options.rewrite !== undefined && REWRITTEN.has(type);
    if (shaper || gzip || probe || rewrite) {
      const key = `${file}\n${gzip}`;
      let body = prepared.get(key);
      if (body === undefined) {
        body = await readFile(file);
        if (probe) {
          const text = body
            .toString('utf8')
            .replace('<head>', `<head><script>${options.headScript}</script>`);
          body = Buffer.from(text);
        }
        if (rewrite && options.rewrite) {
          const { from, to } = options.rewrite;
          body = Buffer.from(body.toString('utf8').replaceAll(from, to));
        }
        if (gzip) body = gzipSync(body);
        prepared.set(key, body);
      }
      const answer = { ...headers, 'content-length': String(body.length) };
      if (gzip) Object.assign(answer, { 'content-encoding': 'gzip', vary: 'accept-encoding' });
      if (shaper) {
        await shaper.send(request, response, answer, request.method === 'HEAD' ? undefined : body);
      } else {
        response.writeHead(200, answer);
        response.end(request.method === 'HEAD' ? undefined : body);
      }
      return;
    }
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done(undefined));
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}
