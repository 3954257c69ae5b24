/*
 * Checks the PNG helpers on tiny images: decoding each channel layout to RGBA, a round trip
 * through the encoder, the two error types and premultiplying.
 */
import { encode } from 'fast-png';

import { decodePngRgba, encodeRgbaPng, PngFormatError, premultiplyRgba } from './png_codec';

// The 16-bit row shows that a sample keeps its high byte and is not rounded: 0x1234 becomes 0x12
// and 0x00ff becomes 0x00.
test.each<[string, 1 | 2 | 3 | 4, 8 | 16, number[], number[]]>([
  ['grey', 1, 8, [90], [90, 90, 90, 255]],
  ['grey and alpha', 2, 8, [90, 10], [90, 90, 90, 10]],
  ['RGB', 3, 8, [1, 2, 3], [1, 2, 3, 255]],
  ['RGBA of 16 bits', 4, 16, [0x1234, 0xff00, 0x00ff, 0x8000], [0x12, 0xff, 0x00, 0x80]],
])('a %s PNG decodes to straight RGBA', (_, channels, depth, pixel, rgba) => {
  const data = depth === 16 ? Uint16Array.from(pixel) : Uint8Array.from(pixel);
  const png = encode({ width: 1, height: 1, channels, depth, data });
  expect(Array.from(decodePngRgba(png).rgba)).toEqual(rgba);
});

test('what the app encodes decodes to the same pixels; bytes that are no PNG fail', () => {
  // The 24 values run from 0 to 230 without repeating, so swapped channels or rows would show.
  const rgba = Uint8Array.from({ length: 2 * 3 * 4 }, (_, i) => i * 10);
  const decoded = decodePngRgba(encodeRgbaPng(rgba, 2, 3));
  expect([decoded.width, decoded.height]).toEqual([2, 3]);
  expect(decoded.rgba).toEqual(rgba);
  expect(() => decodePngRgba(Uint8Array.from([1, 2, 3]))).toThrow(PngFormatError);
  // 3 × 3 pixels need 36 bytes and only 24 are given.
  expect(() => encodeRgbaPng(rgba, 3, 3)).toThrow(RangeError);
});

test('premultiplying scales each colour by its alpha and keeps the alpha', () => {
  // 200 × 128 / 255 is 100.4, rounded to 100; alpha 0 turns the colour 9 into 0.
  expect(Array.from(premultiplyRgba(Uint8Array.from([200, 100, 0, 128, 9, 9, 9, 0])))).toEqual([
    100, 50, 0, 128, 0, 0, 0, 0,
  ]);
});
