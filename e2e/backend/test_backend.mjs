import { Buffer } from 'node:buffer';
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { WebSocketServer } from 'ws';

import { Accounts } from './accounts.mjs';
import { ApiError } from './api_error.mjs';
import { corsHeaders, preflightHeaders } from './cors.mjs';
import { escapeHtml, HtmlPage } from './html_page.mjs';
import { RouteTable } from './route_table.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const AREAS_DIR = join(here, 'areas');
const FIXTURES_DIR = join(here, 'fixtures');

const API_PREFIX = '/api';
const MAX_BODY_BYTES = 1024 * 1024;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1']);

/**
 * @typedef {object} RecordedRequest
 * @property {number} seq order of arrival, from 1
 * @property {string} at ISO time of arrival
 * @property {string} method
 * @property {string} path the URL path as sent, "/api/auth/me"
 * @property {string} search the query with its "?", or ""
 * @property {Record<string, string>} headers lower-case names
 * @property {unknown} body the decoded JSON body, the text when it was not JSON, else undefined
 * @property {number} status the status answered
 * @property {unknown} answer the JSON body answered, undefined for none
 */

/**
 * @typedef {object} TestBackend
 * @property {string} origin "http://127.0.0.1:PORT"
 * @property {string} apiBaseUrl the origin followed by "/api", the app's base URL setting
 * @property {(filter?: { method?: string, path?: string | RegExp }) => RecordedRequest[]} requests
 *   API requests received since the last reset, preflights included (method "OPTIONS"); a path
 *   text matches with or without its "/api", a pattern is tested against the path as sent
 * @property {() => import('./route_table.mjs').Mail[]} outbox mails "sent" since the last reset
 * @property {() => Error[]} internalErrors handler faults since the last reset (each answered 500)
 * @property {() => Accounts} accounts accounts and sessions of the current run
 * @property {(area: string) => any} stateOf an area's current state
 * @property {() => void} reset fresh state, empty request log and outbox
 * @property {() => Promise<void>} close
 */

/** Endpoint areas: every file in areas/ (a feature adds its endpoints as one file there). */
async function loadAreas() {
  const files = (await readdir(AREAS_DIR)).filter((name) => name.endsWith('.mjs')).sort();
  /** @type {import('./route_table.mjs').BackendArea[]} */
  const areas = [];
  for (const file of files) {
    const module = await import(pathToFileURL(join(AREAS_DIR, file)).href);
    areas.push(module.default);
  }
  return areas;
}

/** Sample data by area name: fixtures/NAME.json, or fixtures/NAME.mjs with a default export. */
async function loadFixtures() {
  /** @type {Map<string, () => unknown>} */
  const fixtures = new Map();
  for (const file of (await readdir(FIXTURES_DIR)).sort()) {
    const name = file.slice(0, -extname(file).length);
    if (file.endsWith('.json')) {
      const data = JSON.parse(await readFile(join(FIXTURES_DIR, file), 'utf8'));
      fixtures.set(name, () => structuredClone(data));
    } else if (file.endsWith('.mjs')) {
      const data = (await import(pathToFileURL(join(FIXTURES_DIR, file)).href)).default;
      fixtures.set(name, typeof data === 'function' ? data : () => structuredClone(data));
    }
  }
  return fixtures;
}

/** @param {import('node:http').IncomingMessage} request @returns {Record<string, string>} */
function headersOf(request) {
  /** @type {Record<string, string>} */
  const headers = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * The whole body, or a 413 answer once it passes the limit.
 * @param {import('node:http').IncomingMessage} request
 * @returns {Promise<Buffer>}
 */
async function readBody(request) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of request) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      throw new ApiError(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.');
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * @param {Buffer} raw
 * @param {string | undefined} contentType
 * @returns {unknown}
 */
function decodeJson(raw, contentType) {
  if (raw.length === 0) return undefined;
  if (!/^application\/json\s*(;|$)/i.test(contentType ?? '')) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'The request body must be JSON.');
  }
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new ApiError(400, 'INVALID_JSON', 'The request body is not UTF-8.');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'INVALID_JSON', 'The request body is not valid JSON.');
  }
}

/**
 * Writes an event stream chunk by chunk, pausing before each, and ends it; a client that
 * went away ends the writing.
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {Record<string, string>} cors
 * @param {{ chunks: string[], pauseMs: number }} stream
 */
async function writeEventStream(response, status, cors, stream) {
  response.writeHead(status, {
    ...cors,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
  });
  response.flushHeaders();
  for (const chunk of stream.chunks) {
    await new Promise((resolve) => setTimeout(resolve, stream.pauseMs));
    if (response.destroyed) return;
    response.write(chunk);
  }
  response.end();
}

/** "Bearer TOKEN" gives the token; anything else gives undefined. */
function bearerToken(header) {
  const found = /^Bearer ([^\s]+)$/.exec(header ?? '');
  return found ? found[1] : undefined;
}

/**
 * Starts the local test backend on the loopback address. It answers the app's API under "/api"
 * from the endpoint areas, keeps all state in memory and records every API request.
 * Test endpoints under "/__test": GET requests, GET outbox, POST reset.
 *
 * @param {{ sample?: boolean, host?: string, port?: number, log?: (line: string) => void }} [options]
 *   `sample`: load the sample data of fixtures/ (default true); `port` 0 picks a free one
 * @returns {Promise<TestBackend>}
 */
export async function startTestBackend({ sample = true, host = '127.0.0.1', port = 0, log } = {}) {
  // No TLS, test endpoints and recorded tokens: never reachable from another machine.
  if (!LOOPBACK_HOSTS.has(host)) throw new RangeError(`The test backend listens on loopback only.`);
  const areas = await loadAreas();
  const fixtures = await loadFixtures();
  const table = new RouteTable(areas);
  // WebSocket endpoints of the areas ("sockets"), matched like GET routes.
  const socketTable = new RouteTable(
    areas.map((area) => ({
      name: area.name,
      routes: (area.sockets ?? []).map((socket) => ({ method: 'GET', ...socket })),
    })),
  );
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });

  /** @type {{ accounts: Accounts, areas: Map<string, unknown>, requests: RecordedRequest[], outbox: import('./route_table.mjs').Mail[], faults: Error[] }} */
  let run;
  let seq = 0;
  const reset = () => {
    const states = new Map();
    for (const area of areas) {
      const data = sample ? fixtures.get(area.name)?.() : undefined;
      states.set(area.name, area.createState?.({ sample: data }));
    }
    run = { accounts: new Accounts(), areas: states, requests: [], outbox: [], faults: [] };
    // Sample accounts of an area (the administration's staff member).
    for (const area of areas) area.seedAccounts?.(run.accounts);
  };
  reset();

  /** @param {string} name */
  const stateOf = (name) => {
    if (!run.areas.has(name)) throw new RangeError(`No backend area is named "${name}".`);
    return run.areas.get(name);
  };

  /**
   * @param {string} method
   * @param {URL} url
   * @param {Record<string, string>} headers
   * @param {Buffer} raw
   * @returns {Promise<{ status: number, body?: unknown, headers?: Record<string, string>, decoded?: unknown, dropConnection?: boolean, eventStream?: { chunks: string[], pauseMs: number } }>}
   */
  const answerApi = async (method, url, headers, raw) => {
    /** @type {unknown} */
    let decoded;
    try {
      if (!url.pathname.startsWith(`${API_PREFIX}/`)) {
        throw new ApiError(404, 'NOT_FOUND', `Nothing is served at ${url.pathname}.`);
      }
      const path = url.pathname.slice(API_PREFIX.length);
      let matched;
      try {
        matched = table.match(method, path);
      } catch (error) {
        if (!(error instanceof URIError)) throw error;
      }
      if (matched === undefined) {
        throw new ApiError(404, 'NOT_FOUND', `No endpoint answers ${method} ${path}.`);
      }
      if ('allowed' in matched) {
        const error = new ApiError(405, 'METHOD_NOT_ALLOWED', `${path} does not take ${method}.`);
        return {
          status: 405,
          body: error.toBody(),
          headers: { allow: matched.allowed.join(', ') },
        };
      }
      const { route, params } = matched;
      /** @type {any} */
      const context = {
        method,
        path,
        params,
        query: url.searchParams,
        headers,
        accounts: run.accounts,
        state: run.areas.get(route.area),
        stateOf,
        sendMail: (/** @type {import('./route_table.mjs').Mail} */ mail) => run.outbox.push(mail),
      };
      if (route.auth) {
        const token = bearerToken(headers.authorization);
        if (token === undefined) {
          throw new ApiError(401, 'AUTH_REQUIRED', 'Sign in to continue.');
        }
        const session = run.accounts.session(token);
        if (session === undefined) {
          throw new ApiError(401, 'SESSION_EXPIRED', 'The session has ended.');
        }
        context.token = token;
        context.account = session.account;
      }
      // Like a real server: who is asking first, then what the body says.
      context.raw = raw;
      decoded = route.rawBody ? undefined : decodeJson(raw, headers['content-type']);
      context.body = decoded;
      const answer = await route.handle(context);
      return {
        status: answer.status ?? 200,
        body: answer.body,
        headers: answer.headers,
        decoded,
        dropConnection: answer.dropConnection === true,
        eventStream: answer.eventStream,
      };
    } catch (error) {
      if (error instanceof ApiError) {
        return { status: error.status, body: error.toBody(), decoded };
      }
      const fault = error instanceof Error ? error : new Error(String(error));
      run.faults.push(fault);
      log?.(`test backend: ${method} ${url.pathname} failed: ${fault.stack ?? fault.message}`);
      const internal = new ApiError(500, 'INTERNAL', 'The test backend failed.');
      return { status: 500, body: internal.toBody(), decoded };
    }
  };

  /** @param {URL} url @param {string} method */
  const answerTestEndpoint = (url, method) => {
    const route = `${method} ${url.pathname}`;
    if (route === 'GET /__test/requests') return { status: 200, body: { items: run.requests } };
    if (route === 'GET /__test/outbox') return { status: 200, body: { items: run.outbox } };
    if (route === 'POST /__test/reset') {
      reset();
      return { status: 204 };
    }
    // An area's own controls, such as "/__test/reservations/lose-next-answer".
    for (const area of areas) {
      for (const control of area.testRoutes ?? []) {
        if (control.method === method && `/__test${control.path}` === url.pathname) {
          const answer = control.handle({ state: run.areas.get(area.name), stateOf });
          return { status: answer?.status ?? 204, body: answer?.body };
        }
      }
    }
    return new ApiError(404, 'NOT_FOUND', `No test endpoint answers ${route}.`);
  };

  const server = createServer(async (request, response) => {
    const method = (request.method ?? 'GET').toUpperCase();
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const headers = headersOf(request);
    const cors = corsHeaders(headers.origin);
    /** @param {number} status @param {unknown} body @param {Record<string, string>} [extra] */
    const send = (status, body, extra) => {
      const out = { ...cors, ...extra };
      if (body === undefined) {
        response.writeHead(status, out).end();
      } else if (body instanceof HtmlPage) {
        // A page a browser window opens (the provider page of the browser sign-in).
        out['content-type'] = 'text/html; charset=utf-8';
        out['content-length'] = String(Buffer.byteLength(body.html));
        response.writeHead(status, out).end(body.html);
      } else if (body instanceof Uint8Array) {
        // A binary download; the route names its type.
        out['content-type'] ??= 'application/octet-stream';
        out['content-length'] = String(body.byteLength);
        response.writeHead(status, out).end(body);
      } else {
        const text = JSON.stringify(body);
        out['content-type'] = 'application/json; charset=utf-8';
        out['content-length'] = String(Buffer.byteLength(text));
        response.writeHead(status, out).end(text);
      }
    };

    if (url.pathname.startsWith('/__test/')) {
      const answer = answerTestEndpoint(url, method);
      if (answer instanceof ApiError) send(answer.status, answer.toBody());
      else send(answer.status, answer.body);
      return;
    }

    // A browser asks every host whose page it opens (the legal pages, the provider page) for
    // its icon; there is none, and a 404 would count as a console error in a flow.
    if (method === 'GET' && url.pathname === '/favicon.ico') {
      send(204, undefined);
      return;
    }

    // Pages of the web host (a hosted card form): browser pages, not recorded as API requests.
    const webPage = areas
      .flatMap((area) => (area.pages ?? []).map((page) => ({ area: area.name, page })))
      .find(({ page }) => page.method === method && page.path === url.pathname);
    if (webPage !== undefined) {
      let form = new URLSearchParams();
      try {
        if (method === 'POST')
          form = new URLSearchParams((await readBody(request)).toString('utf8'));
        const answer = webPage.page.handle({
          query: url.searchParams,
          form,
          origin: ownOrigin(),
          state: run.areas.get(webPage.area),
          stateOf,
        });
        if (answer.location !== undefined) {
          response.writeHead(answer.status ?? 303, { location: answer.location }).end();
        } else if (answer.script !== undefined) {
          const out = {
            'content-type': 'text/javascript; charset=utf-8',
            'cache-control': 'no-store',
          };
          response.writeHead(answer.status ?? 200, out).end(answer.script);
        } else {
          send(answer.status ?? 200, new HtmlPage(answer.html ?? ''));
        }
      } catch (error) {
        if (error instanceof ApiError) {
          send(error.status, new HtmlPage(`<!doctype html><p>${escapeHtml(error.message)}</p>`));
          return;
        }
        const fault = error instanceof Error ? error : new Error(String(error));
        run.faults.push(fault);
        log?.(`test backend: ${method} ${url.pathname} failed: ${fault.stack ?? fault.message}`);
        send(500, new HtmlPage('<!doctype html><p>The test backend failed.</p>'));
      }
      return;
    }

    seq += 1;
    const recorded = {
      seq,
      at: new Date().toISOString(),
      method,
      path: url.pathname,
      search: url.search,
      headers,
    };
    if (method === 'OPTIONS') {
      run.requests.push({ ...recorded, body: undefined, status: 204, answer: undefined });
      send(204, undefined, preflightHeaders(headers));
      return;
    }

    let raw = Buffer.alloc(0);
    /** @type {{ status: number, body?: unknown, headers?: Record<string, string>, decoded?: unknown, dropConnection?: boolean, eventStream?: { chunks: string[], pauseMs: number } }} */
    let answer;
    try {
      raw = await readBody(request);
    } catch (error) {
      // A client that went away mid-body gets no answer.
      if (!(error instanceof ApiError)) return void response.destroy();
      answer = { status: error.status, body: error.toBody() };
      // The rest of an oversized body is not read: close the connection after answering.
      response.setHeader('connection', 'close');
    }
    answer ??= await answerApi(method, url, headers, raw);
    const body = answer.decoded ?? (raw.length > 0 ? raw.toString('utf8') : undefined);
    run.requests.push({ ...recorded, body, status: answer.status, answer: answer.body });
    // The request was carried out; its answer is lost on the way, as on a broken connection.
    // A few bytes of it arrive first: a browser sends a request again by itself when a kept
    // connection closes before any answer, and the app must see the loss instead.
    if (answer.dropConnection === true) {
      response.writeHead(answer.status, {
        ...cors,
        'content-type': 'application/json; charset=utf-8',
        'content-length': '1024',
      });
      response.write('{"data":', () => request.socket.destroy());
      return;
    }
    if (answer.eventStream !== undefined) {
      await writeEventStream(response, answer.status, cors, answer.eventStream);
      return;
    }
    send(answer.status, answer.body, answer.headers);
  });

  const ownOrigin = () => {
    const { port: own } = /** @type {import('node:net').AddressInfo} */ (server.address());
    return `http://${host.includes(':') ? `[${host}]` : host}:${own}`;
  };

  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let matched;
    try {
      if (url.pathname.startsWith(`${API_PREFIX}/`)) {
        matched = socketTable.match('GET', url.pathname.slice(API_PREFIX.length));
      }
    } catch (error) {
      if (!(error instanceof URIError)) throw error;
    }
    if (matched === undefined || 'allowed' in matched) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const { route, params } = matched;
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      try {
        route.handle({ socket: webSocket, params, state: run.areas.get(route.area), stateOf });
      } catch (error) {
        const fault = error instanceof Error ? error : new Error(String(error));
        run.faults.push(fault);
        log?.(`test backend: socket ${url.pathname} failed: ${fault.stack ?? fault.message}`);
        webSocket.terminate();
      }
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  return {
    origin,
    apiBaseUrl: `${origin}${API_PREFIX}`,
    requests(filter = {}) {
      return run.requests.filter(
        (entry) =>
          (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
          (filter.path === undefined ||
            (typeof filter.path === 'string'
              ? entry.path === filter.path || entry.path === `${API_PREFIX}${filter.path}`
              : filter.path.test(entry.path))),
      );
    },
    outbox: () => [...run.outbox],
    internalErrors: () => [...run.faults],
    accounts: () => run.accounts,
    stateOf,
    reset,
    close: () =>
      new Promise((resolve, reject) => {
        for (const client of sockets.clients) client.terminate();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
