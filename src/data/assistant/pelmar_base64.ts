const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CANONICAL = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const VALUES: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries([...ALPHABET].map((char, index) => [char, index])),
);

/**
 * Standard base64 with its padding, nothing else: no white space, no URL alphabet, no
 * leftover bits. Undefined for any other text, so a damaged audio frame is never half-read.
 */
export function pelmarBase64Decode(text: string): Uint8Array | undefined {
  if (!CANONICAL.test(text)) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let index = 0; index < text.length; index += 4) {
    const a = VALUES[text[index]!]!;
    const b = VALUES[text[index + 1]!]!;
    const c = text[index + 2] === '=' ? 0 : VALUES[text[index + 2]!]!;
    const d = text[index + 3] === '=' ? 0 : VALUES[text[index + 3]!]!;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    const last = index + 4 === text.length;
    if (last && padding === 2 && (n & 0xffff) !== 0) return undefined;
    if (last && padding === 1 && (n & 0xff) !== 0) return undefined;
    bytes[at++] = (n >> 16) & 0xff;
    if (at < bytes.length) bytes[at++] = (n >> 8) & 0xff;
    if (at < bytes.length) bytes[at++] = n & 0xff;
  }
  return bytes;
}
