import { pelmarBase64Encode } from '@/data/core/pelmar_base64';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((byte, index) => bytes[at + index] === byte);

/** The picture's type from its first bytes, for the data address it is shown from. */
function sniffedType(bytes: Uint8Array): string {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)
  ) {
    return 'image/webp';
  }
  return 'image/heic';
}

/** A data address of the bytes: shown from memory, never written to a cache file. */
export function avatarDataUri(bytes: Uint8Array): string {
  return `data:${sniffedType(bytes)};base64,${pelmarBase64Encode(bytes)}`;
}
