import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server received it. */
export type RecordedRequest = {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** Query parameters in the order sent; a repeated name appears repeatedly. */
  readonly query: readonly (readonly [string, string])[];
  /** Header names in lower case; repeated headers are joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
  readonly bodyText: string;
};

/** What the server answers. Only one of json, text, bytes and chunks is used. */
export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  /** Body parts written one after another, `chunkDelayMs` apart. */
  chunks?: readonly (string | Uint8Array)[];
  chunkDelayMs?: number;
  /** Waits this long before sending the status line and headers. */
  headersDelayMs?: number;
  /** Cuts the connection after this many chunks were written, without ending the body. */
  cutAfterChunks?: number;
};

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type TestServer = {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Answers METHOD PATH with the reply or handler; a later route for the same pair wins. */
  route(method: string, path: string, reply: Reply | Handler): void;
  close(): Promise<void>;
};

/** A wait of the server's answers; closing the server ends every wait at once. */
type Wait = (ms: number) => Promise<void>;

function record(request: IncomingMessage, body: Buffer): RecordedRequest {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method: request.method ?? 'GET',
    path: url.pathname,
    query: [...url.searchParams.entries()],
    headers,
    body,
    bodyText: body.toString('utf8'),
  };
}

async function send(
  response: ServerResponse,
  reply: Reply,
  socket: Socket,
  wait: Wait,
): Promise<void> {
  if (reply.headersDelayMs) await wait(reply.headersDelayMs);
  if (socket.destroyed) return;
  const headers: Record<string, string> = { ...reply.headers };
  let chunks: (string | Uint8Array)[];
  if (reply.chunks) {
    chunks = [...reply.chunks];
  } else if (reply.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    chunks = [JSON.stringify(reply.json)];
  } else if (reply.text !== undefined) {
    headers['content-type'] ??= 'text/plain; charset=utf-8';
    chunks = [reply.text];
  } else if (reply.bytes) {
    chunks = [reply.bytes];
  } else {
    chunks = [];
  }
  response.writeHead(reply.status ?? 200, headers);
  if (!reply.chunks && reply.cutAfterChunks === undefined) {
    response.end(chunks[0]);
    return;
  }
  response.flushHeaders();
  for (const [index, chunk] of chunks.entries()) {
    if (reply.cutAfterChunks !== undefined && index >= reply.cutAfterChunks) break;
    if (index > 0 && reply.chunkDelayMs) await wait(reply.chunkDelayMs);
    if (socket.destroyed) return;
    response.write(chunk);
  }
  if (reply.cutAfterChunks !== undefined) {
    // The connection ends mid-body once what was written has left: `end` sends it first, where a
    // `destroy` would drop whatever the machine's load had kept from leaving yet.
    socket.end();
    return;
  }
  response.end();
}

/** Starts an HTTP server on 127.0.0.1 at a free port. Unknown routes get 404. */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Reply | Handler>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  // A delayed answer's timer would otherwise outlive the server and hold the process open.
  const waits = new Set<() => void>();
  const wait: Wait = (ms) =>
    new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        waits.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      waits.add(end);
    });

  const server = createServer((request, response) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      const recorded = record(request, Buffer.concat(parts));
      requests.push(recorded);
      const entry = routes.get(`${recorded.method} ${recorded.path}`);
      const answer = async () => {
        const reply: Reply =
          entry === undefined
            ? { status: 404, json: { error: { code: 'NOT_FOUND', message: 'Not found.' } } }
            : typeof entry === 'function'
              ? await entry(recorded)
              : entry;
        await send(response, reply, request.socket, wait);
      };
      answer().catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
  });
  // Node closes a connection idle for 5 s. A long synchronous render on a loaded machine can
  // hold a test's event loop past that, and the client then sends its next request on the
  // connection the server is closing in the same turn: the read fails without reaching the
  // server. The test's connections stay open until `close`.
  server.keepAliveTimeout = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route(method, path, reply) {
      routes.set(`${method.toUpperCase()} ${path}`, reply);
    },
    close() {
      for (const socket of sockets) socket.destroy();
      // The answers find their sockets destroyed and stop.
      for (const end of [...waits]) end();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
