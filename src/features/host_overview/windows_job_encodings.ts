import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { encodeRgbaPng } from '@/platform/png_codec';

import { WINDOWS_JOB_INPUT_BYTES } from './windows_matrix';

/** A picked image file larger than this is not read. */
export const WINDOWS_JOB_IMAGE_MAX_FILE_BYTES = 8_000_000;
/** Image inputs are this many pixels square. */
export const WINDOWS_JOB_IMAGE_SIZE = 64;

/** The RGB input buffer of a 64 × 64 premultiplied RGBA image laid on a white ground. */
export function jobImageInput(premultipliedRgba: Uint8Array): Uint8Array {
  const pixels = WINDOWS_JOB_IMAGE_SIZE * WINDOWS_JOB_IMAGE_SIZE;
  if (premultipliedRgba.length !== pixels * 4) throw new PelmarFormatError('');
  const buffer = new Uint8Array(WINDOWS_JOB_INPUT_BYTES);
  for (let p = 0; p < pixels; p += 1) {
    const alpha = premultipliedRgba[p * 4 + 3]!;
    for (let c = 0; c < 3; c += 1) {
      buffer[p * 3 + c] = Math.min(255, Math.max(0, premultipliedRgba[p * 4 + c]! + 255 - alpha));
    }
  }
  return buffer;
}

/** The UUID version 4 text of 16 random bytes: version and variant bits set, lower case. */
export function jobRequestId(random: Uint8Array): string {
  return newIdempotencyKey(() => random);
}

/** The opaque RGBA pixels of a size × size RGB job output. */
export function jobImageRgba(bytes: Uint8Array, size: number): Uint8Array {
  if (bytes.length !== size * size * 3) throw new PelmarFormatError('');
  const rgba = new Uint8Array(size * size * 4);
  for (let p = 0; p < size * size; p += 1) {
    rgba[p * 4] = bytes[p * 3]!;
    rgba[p * 4 + 1] = bytes[p * 3 + 1]!;
    rgba[p * 4 + 2] = bytes[p * 3 + 2]!;
    rgba[p * 4 + 3] = 255;
  }
  return rgba;
}

/** `decodeJobImage`: a job's image output as PNG bytes for display. */
export function decodeJobImage(bytes: Uint8Array, size: number): Uint8Array {
  return encodeRgbaPng(jobImageRgba(bytes, size), size, size);
}

/** The input image as the host will see it: the straight RGBA made from premultiplied pixels. */
export function jobImagePreview(input: Uint8Array): Uint8Array {
  const size = WINDOWS_JOB_IMAGE_SIZE;
  return encodeRgbaPng(jobImageRgba(input.subarray(0, size * size * 3), size), size, size);
}
