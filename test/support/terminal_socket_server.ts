import type { AddressInfo } from 'node:net';

import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import type { PlatformWebSocket, PlatformWebSocketOpener } from '@/platform/web_socket';

/** One connection the server accepted. */
export type TerminalSocketPeer = {
  /** The path and query the client asked for. */
  readonly url: string;
  /** Every text message received, decoded as JSON where it parses. */
  readonly frames: unknown[];
  /** Sends one text message, or binary bytes. */
  send(data: string | Uint8Array): void;
  /** Closes the connection from the server side. */
  close(): void;
  /** Resolves once the client has closed or the connection ended. */
  readonly ended: Promise<void>;
};

export type TerminalSocketServer = {
  /** "ws://127.0.0.1:PORT" */
  readonly origin: string;
  readonly peers: TerminalSocketPeer[];
  /** The next connection (or the latest one already accepted when none is awaited). */
  nextPeer(): Promise<TerminalSocketPeer>;
  /**
   * An opener that connects every "wss://HOST/..." address to this server in plain "ws",
   * where a real client would reach the same path over TLS; it records the addresses.
   */
  readonly opener: PlatformWebSocketOpener;
  readonly opened: string[];
  close(): Promise<void>;
};

/** A real WebSocket server on 127.0.0.1 at a free port. */
export async function startTerminalSocketServer(): Promise<TerminalSocketServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const origin = `ws://127.0.0.1:${port}`;
  const peers: TerminalSocketPeer[] = [];
  const waiting: ((peer: TerminalSocketPeer) => void)[] = [];
  let taken = 0;

  server.on('connection', (socket, request) => {
    const frames: unknown[] = [];
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? undefined : data.toString();
      if (text === undefined) return;
      try {
        frames.push(JSON.parse(text));
      } catch {
        frames.push(text);
      }
    });
    const peer: TerminalSocketPeer = {
      url: request.url ?? '/',
      frames,
      send: (data) => socket.send(data, { binary: typeof data !== 'string' }),
      close: () => socket.close(),
      ended,
    };
    peers.push(peer);
    const next = waiting.shift();
    if (next !== undefined) {
      taken += 1;
      next(peer);
    }
  });

  const opened: string[] = [];
  const opener: PlatformWebSocketOpener = (url) => {
    opened.push(url);
    const address = new URL(url);
    return new NodeWebSocket(
      `${origin}${address.pathname}${address.search}`,
    ) as unknown as PlatformWebSocket;
  };

  return {
    origin,
    peers,
    opener,
    opened,
    nextPeer() {
      if (taken < peers.length) {
        taken += 1;
        return Promise.resolve(peers[taken - 1]!);
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    close() {
      for (const client of server.clients) client.terminate();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
