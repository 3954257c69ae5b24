/**
 * @typedef {object} RouteContext
 * @property {string} method
 * @property {string} path the API path without "/api"
 * @property {Record<string, string>} params values of the ":name" segments
 * @property {URLSearchParams} query
 * @property {Record<string, string>} headers lower-case names
 * @property {unknown} body the decoded JSON body, undefined when there was none
 * @property {Buffer} raw the body's bytes (routes with `rawBody` read these)
 * @property {import('./accounts.mjs').Account} account the bearer's account; routes with `auth` only
 * @property {string} token the bearer token; routes with `auth` only
 * @property {import('./accounts.mjs').Accounts} accounts
 * @property {any} state this area's state
 * @property {(area: string) => any} stateOf another area's state
 * @property {(mail: Mail) => void} sendMail puts a mail into the outbox
 */

/**
 * @typedef {object} Mail
 * @property {string} to
 * @property {string} kind
 * @property {string} [token] the token of a password-reset mail
 * @property {string} [code] the code of an e-mail verification mail
 * @property {string} [location] the app location the mail links to
 */

/**
 * @typedef {object} RouteAnswer
 * @property {number} [status] 200 unless given
 * @property {unknown} [body] written as JSON; no body when undefined
 * @property {Record<string, string>} [headers]
 * @property {{ chunks: string[], pauseMs: number }} [eventStream] a "text/event-stream" answer
 *   written chunk by chunk with a pause before each, as a server streams it
 * @property {boolean} [dropConnection] the request was carried out and is recorded with its
 *   status, but the connection is destroyed instead of answering (a lost answer)
 */

/**
 * @typedef {object} TestRoute a control under "/__test" that tests and flows call
 * @property {string} method
 * @property {string} path after "/__test", e.g. "/reservations/lose-next-answer"
 * @property {(context: { state: any, stateOf: (area: string) => any }) => { status?: number, body?: unknown } | void} handle
 */

/**
 * @typedef {object} Route
 * @property {string} method
 * @property {string} path "/auth/me", "/rentals/:id"
 * @property {boolean} [auth] needs a valid bearer token
 * @property {boolean} [rawBody] takes any body as bytes (`raw`) instead of JSON, e.g. an upload
 * @property {(context: RouteContext) => RouteAnswer | Promise<RouteAnswer>} handle
 */

/**
 * @typedef {object} BackendArea
 * @property {string} name also the name of its fixture file
 * @property {(setup: { sample: unknown }) => unknown} [createState] fresh state for a run;
 *   `sample` is the fixture's data, undefined without sample data
 * @property {Route[]} routes
 * @property {TestRoute[]} [testRoutes]
 * @property {WebPage[]} [pages] pages of the service's web host, outside "/api"
 * @property {SocketRoute[]} [sockets] WebSocket endpoints under "/api"
 * @property {(accounts: import('./accounts.mjs').Accounts) => void} [seedAccounts] adds the
 *   area's sample accounts after every reset
 */

/**
 * @typedef {object} WebPage a page the web host serves to a browser (not the app's API)
 * @property {string} method "GET", or "POST" for an HTML form's submission
 * @property {string} path the exact path, e.g. "/payments/card/return"
 * @property {(context: { query: URLSearchParams, form: URLSearchParams, origin: string, state: any, stateOf: (area: string) => any }) => WebPageAnswer} handle
 *   `form` holds a form submission's fields; `origin` is the backend's own origin as asked
 */

/**
 * @typedef {object} WebPageAnswer
 * @property {number} [status] 200 unless given (303 with `location`)
 * @property {string} [html] a page
 * @property {string} [script] a JavaScript text
 * @property {string} [location] a redirect target
 */

/**
 * @typedef {object} SocketRoute a WebSocket endpoint; the upgrade needs no bearer token
 * @property {string} path "/terminal/sockets/:id"
 * @property {(context: { socket: import('ws').WebSocket, params: Record<string, string>, state: any, stateOf: (area: string) => any }) => void} handle
 */

/**
 * @typedef {object} CompiledRoute
 * @property {string} area
 * @property {string} method
 * @property {string} path
 * @property {boolean} auth
 * @property {RegExp} pattern
 * @property {string[]} names
 * @property {Route['handle']} handle
 */

/** @param {string} text */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * @param {string} area
 * @param {Route} route
 * @returns {CompiledRoute}
 */
function compile(area, route) {
  if (!route.path.startsWith('/'))
    throw new TypeError(`Route path must start with "/": ${route.path}`);
  /** @type {string[]} */
  const names = [];
  const source = route.path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return escapeRegExp(segment);
      names.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return {
    area,
    method: route.method.toUpperCase(),
    path: route.path,
    auth: route.auth === true,
    rawBody: route.rawBody === true,
    pattern: new RegExp(`^${source}$`),
    names,
    handle: route.handle,
  };
}

/** Matches API paths against the routes of every area. */
export class RouteTable {
  /** @type {CompiledRoute[]} */
  #routes = [];

  /** @param {BackendArea[]} areas */
  constructor(areas) {
    const seen = new Set();
    for (const area of areas) {
      for (const route of area.routes) {
        const compiled = compile(area.name, route);
        const key = `${compiled.method} ${compiled.path}`;
        if (seen.has(key)) throw new Error(`Two areas answer ${key}.`);
        seen.add(key);
        this.#routes.push(compiled);
      }
    }
  }

  /**
   * @param {string} method
   * @param {string} path
   * @returns {{ route: CompiledRoute, params: Record<string, string> } | { allowed: string[] } | undefined}
   *   the route, or the methods the path has, or undefined for an unknown path
   */
  match(method, path) {
    /** @type {string[]} */
    const allowed = [];
    for (const route of this.#routes) {
      const found = route.pattern.exec(path);
      if (!found) continue;
      if (route.method !== method) {
        allowed.push(route.method);
        continue;
      }
      /** @type {Record<string, string>} */
      const params = {};
      route.names.forEach((name, index) => {
        params[name] = decodeURIComponent(found[index + 1] ?? '');
      });
      return { route, params };
    }
    return allowed.length > 0 ? { allowed } : undefined;
  }
}
