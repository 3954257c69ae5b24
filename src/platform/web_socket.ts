/** What the app uses of a WHATWG WebSocket (the platform's, or `ws` in Node tests). */
export type PlatformWebSocket = {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error' | 'close', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  removeEventListener(type: 'open' | 'error' | 'close', listener: () => void): void;
  removeEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
};

/** Opens a socket to an address, without subprotocols. */
export type PlatformWebSocketOpener = (url: string) => PlatformWebSocket;

/** The WHATWG `readyState` of an open socket. */
export const WEB_SOCKET_OPEN = 1;

export const platformWebSocket: PlatformWebSocketOpener = (url) =>
  new WebSocket(url) as unknown as PlatformWebSocket;
