import { setTimeout as sleep } from 'node:timers/promises';

/** The slice of an answer paced at a time: small enough that parallel answers interleave. */
const SLICE_BYTES = 16 * 1024;

/**
 * A slow link in front of a local server: each answer starts a round trip after its request
 * (two on a connection's first request, for the handshake), and the bytes of all answers share
 * one bandwidth, slice by slice in the order they are due.
 */
export class LinkShaper {
  /** @param {{ bitsPerSecond: number, rttMs: number }} link */
  constructor({ bitsPerSecond, rttMs }) {
    this.bytesPerMs = bitsPerSecond / 8 / 1000;
    this.rttMs = rttMs;
    /** When the link is free again (performance.now() time). */
    this.freeAt = 0;
    /** @type {WeakSet<import('node:net').Socket>} */
    this.opened = new WeakSet();
  }

  /** Reserves the link for `bytes` and waits until they have gone out. @param {number} bytes */
  async transmit(bytes) {
    const start = Math.max(performance.now(), this.freeAt);
    this.freeAt = start + bytes / this.bytesPerMs;
    const wait = this.freeAt - performance.now();
    if (wait > 0) await sleep(wait);
  }

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {Record<string, string>} headers
   * @param {Buffer | undefined} body
   */
  async send(request, response, headers, body) {
    const socket = request.socket;
    const fresh = !this.opened.has(socket);
    this.opened.add(socket);
    await sleep(this.rttMs * (fresh ? 2 : 1));
    response.writeHead(200, headers);
    if (body === undefined) {
      response.end();
      return;
    }
    for (let at = 0; at < body.length; at += SLICE_BYTES) {
      const slice = body.subarray(at, at + SLICE_BYTES);
      await this.transmit(slice.length);
      if (response.destroyed) return;
      response.write(slice);
    }
    response.end();
  }
}
