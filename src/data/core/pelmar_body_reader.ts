import { pelmarAppFailure } from './pelmar_api_failure';
import { PelmarFormatError } from './pelmar_format_error';
import type { PelmarRequestControl, PelmarTimeLimit } from './pelmar_request_control';

/**
 * How long a body read may take: `total` bounds the whole read, `perChunk` each chunk
 * from the one before.
 */
export type PelmarReadTiming = { readonly total: number } | { readonly perChunk: number };

/** Takes one chunk; `false` ends the read early (the rest is not read). */
export type PelmarChunkTaker = (chunk: Uint8Array) => boolean | void;

/**
 * Reads a body stream chunk by chunk within the time limits. Whatever ends the read
 * early (a taker's refusal or failure, a time-out, the caller's cancellation) cancels
 * the stream, so no more of it is transferred.
 */
export async function readPelmarBody(
  body: ReadableStream<Uint8Array> | null,
  control: PelmarRequestControl,
  timing: PelmarReadTiming,
  take: PelmarChunkTaker,
): Promise<void> {
  if (body === null) return;
  const reader = body.getReader();
  const overall = 'total' in timing ? control.limit(timing.total) : undefined;
  let finished = false;
  try {
    for (;;) {
      const limit: PelmarTimeLimit =
        overall ?? control.limit((timing as { readonly perChunk: number }).perChunk);
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await control.race(reader.read(), limit);
      } finally {
        if (limit !== overall) limit.clear();
      }
      if (result.done) {
        finished = true;
        return;
      }
      if (take(result.value) === false) return;
    }
  } finally {
    overall?.clear();
    if (!finished) reader.cancel().catch(() => {});
    else reader.releaseLock();
  }
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * All bytes of a body. With `maxBytes`, the chunk that would take the total past it ends
 * the read with `tooLarge` (or, without `tooLarge`, is dropped and the read ends quietly).
 */
export async function readPelmarBodyBytes(
  body: ReadableStream<Uint8Array> | null,
  control: PelmarRequestControl,
  timing: PelmarReadTiming,
  options: { readonly maxBytes?: number; readonly tooLarge?: () => unknown } = {},
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  await readPelmarBody(body, control, timing, (chunk) => {
    if (options.maxBytes !== undefined && length + chunk.length > options.maxBytes) {
      if (options.tooLarge) throw options.tooLarge();
      return false;
    }
    chunks.push(chunk);
    length += chunk.length;
    return true;
  });
  return concat(chunks, length);
}

/** The 502 "RESPONSE_TOO_LARGE" of the stream, upload and speech readers. */
export const pelmarStreamTooLarge = () => pelmarAppFailure(502, 'RESPONSE_TOO_LARGE');

/** The body's bytes, failing with 502 "RESPONSE_TOO_LARGE" past `maxBytes`. */
export function pelmarBoundedResponseBytes(
  body: ReadableStream<Uint8Array> | null,
  control: PelmarRequestControl,
  timing: PelmarReadTiming,
  maxBytes: number,
): Promise<Uint8Array> {
  return readPelmarBodyBytes(body, control, timing, { maxBytes, tooLarge: pelmarStreamTooLarge });
}

/**
 * The body's text, decoded as strict UTF-8 across chunk boundaries; each decoded piece
 * is appended to the whole and handed to `onChunk` in arrival order.
 */
export async function pelmarBoundedResponseText(
  body: ReadableStream<Uint8Array> | null,
  control: PelmarRequestControl,
  timing: PelmarReadTiming,
  maxBytes: number,
  onChunk: (text: string) => void,
): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const pieces: string[] = [];
  const add = (piece: string) => {
    if (piece === '') return;
    pieces.push(piece);
    onChunk(piece);
  };
  const decode = (chunk?: Uint8Array) => {
    try {
      return chunk === undefined ? decoder.decode() : decoder.decode(chunk, { stream: true });
    } catch {
      throw new PelmarFormatError('Pelmar event stream was not valid UTF-8.');
    }
  };
  let length = 0;
  await readPelmarBody(body, control, timing, (chunk) => {
    if (length + chunk.length > maxBytes) throw pelmarStreamTooLarge();
    length += chunk.length;
    add(decode(chunk));
  });
  add(decode());
  return pieces.join('');
}

/** True when the bytes begin with the prefix. */
export function pelmarHasPrefix(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (bytes.length < prefix.length) return false;
  return prefix.every((byte, index) => bytes[index] === byte);
}

/** Strict UTF-8: malformed bytes fail with the decoder's own error. */
export function pelmarStrictUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** Lenient UTF-8: malformed sequences become U+FFFD. */
export function pelmarLenientUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

/** JSON of a text: none for an empty text or one that is not JSON. */
export function pelmarDecodeJson(text: string): {
  readonly body: unknown;
  readonly malformed: boolean;
} {
  if (text === '') return { body: undefined, malformed: false };
  try {
    return { body: JSON.parse(text) as unknown, malformed: false };
  } catch {
    return { body: undefined, malformed: true };
  }
}
