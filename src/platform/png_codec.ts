import './latin1_text_decoder';

import { decode, encode } from 'fast-png';

/** The bytes did not hold a PNG image this app can read. */
export class PngFormatError extends Error {
  override name = 'PngFormatError';
}

/** Encodes straight (not premultiplied) RGBA pixels, 8 bits a channel, as a PNG file. */
export function encodeRgbaPng(rgba: Uint8Array, width: number, height: number): Uint8Array {
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`Invalid RGBA length ${rgba.length} for ${width} × ${height}.`);
  }
  return encode({ width, height, data: rgba, channels: 4, depth: 8 });
}

/** A decoded image as straight RGBA, 8 bits a channel. */
export type RgbaImage = {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
};

/** Decodes a grey, grey-alpha, RGB or RGBA PNG of 8 or 16 bits into straight RGBA. */
export function decodePngRgba(png: Uint8Array): RgbaImage {
  let image: ReturnType<typeof decode>;
  try {
    image = decode(png);
  } catch (cause) {
    throw new PngFormatError('The image could not be decoded.', { cause });
  }
  const { width, height, channels, depth, data, palette } = image;
  if (palette !== undefined || (depth !== 8 && depth !== 16) || channels < 1 || channels > 4) {
    throw new PngFormatError('The image has an unsupported pixel format.');
  }
  const shift = depth === 16 ? 8 : 0;
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const at = (c: number) => (data[i * channels + c] ?? 0) >> shift;
    const grey = channels < 3;
    rgba[i * 4] = at(0);
    rgba[i * 4 + 1] = grey ? at(0) : at(1);
    rgba[i * 4 + 2] = grey ? at(0) : at(2);
    rgba[i * 4 + 3] = channels === 2 ? at(1) : channels === 4 ? at(3) : 255;
  }
  return { width, height, rgba };
}

/** Straight RGBA to premultiplied RGBA: each colour channel scaled by its alpha. */
export function premultiplyRgba(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] ?? 0;
    for (let c = 0; c < 3; c += 1) out[i + c] = Math.round(((rgba[i + c] ?? 0) * alpha) / 255);
    out[i + 3] = alpha;
  }
  return out;
}
