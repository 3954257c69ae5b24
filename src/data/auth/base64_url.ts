/**
 * Converts between bytes and base64url text. The position of a character in this alphabet is its
 * 6-bit value, so both directions depend on the same order. Encoding packs three bytes into four
 * characters; decoding shifts characters into a small bit buffer and takes out a byte whenever
 * eight bits are ready.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const a = bytes[index]!;
    const b = bytes[index + 1];
    const c = bytes[index + 2];
    // Missing bytes count as zero bits. The single byte 255 gives the values 63 and 48, hence
    // "_w", and the two characters that would hold no data are left out.
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    if (b !== undefined) out += ALPHABET[(n >> 6) & 63]!;
    if (c !== undefined) out += ALPHABET[n & 63]!;
  }
  return out;
}

/** Decodes base64url, with or without padding; undefined for anything else. */
export function base64UrlDecode(text: string): Uint8Array | undefined {
  const body = text.replace(/={1,2}$/, '');
  // Padding is optional, but when present it must fill the text to a multiple of four: "_w=="
  // passes, "_w=" does not.
  if (text.length !== body.length && text.length % 4 !== 0) return undefined;
  // One character beyond a group of four carries 6 bits, too few for a byte.
  if (body.length % 4 === 1 || !/^[A-Za-z0-9_-]*$/.test(body)) return undefined;
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const char of body) {
    // At most 12 bits are pending here, so the mask drops only bits already written out. For "_w"
    // the buffer reaches 4080, and shifting by the 4 spare bits gives 255.
    value = ((value << 6) | ALPHABET.indexOf(char)) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at] = (value >> bits) & 0xff;
      at += 1;
    }
  }
  return bytes;
}
