import { PelmarFormatError } from '@/data/core/pelmar_format_error';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((char, index) => [char, index]));

/** Standard base64 with "=" padding. */
export function pelmarBase64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const a = bytes[index]!;
    const b = bytes[index + 1];
    const c = bytes[index + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += b === undefined ? '=' : ALPHABET[(n >> 6) & 63]!;
    out += c === undefined ? '=' : ALPHABET[n & 63]!;
  }
  return out;
}

/**
 * Strict standard base64: a multiple of four characters of the alphabet, "=" only as the
 * last one or two, and no stray bits in the last character. Anything else is a format error.
 */
export function pelmarBase64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new PelmarFormatError('Invalid base64 length.');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const char of body) {
    const digit = VALUES.get(char);
    if (digit === undefined) throw new PelmarFormatError('Invalid base64 character.');
    value = ((value << 6) | digit) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at] = (value >> bits) & 0xff;
      at += 1;
    }
  }
  if ((value & ((1 << bits) - 1)) !== 0) throw new PelmarFormatError('Invalid base64 padding.');
  return bytes;
}

/** The strict decoding, or none for any text it refuses (an audio frame is never half-read). */
export function pelmarBase64TryDecode(text: string): Uint8Array | undefined {
  try {
    return pelmarBase64Decode(text);
  } catch (error) {
    if (error instanceof PelmarFormatError) return undefined;
    throw error;
  }
}
