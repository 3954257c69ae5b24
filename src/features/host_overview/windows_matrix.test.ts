/*
 * Pins the byte layout and the refusals of the matrix and image job encodings. The matrix tests
 * feed pasted text in and read single byte offsets back, so a changed stride or cell order fails
 * even where the preview would still round-trip. The image tests run pixels through
 * premultiplying, white grounding and PNG writing, then decode the result again. Bad text or a
 * wrong buffer length must raise PelmarFormatError, while too few random bytes for a request id
 * raise RangeError.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { decodePngRgba, premultiplyRgba } from '@/platform/png_codec';

import {
  decodeJobImage,
  jobImageInput,
  jobImagePreview,
  jobRequestId,
} from './windows_job_encodings';
import { matrixInput, matrixOutput, matrixPreview } from './windows_matrix';

const bytesAt = (buffer: Uint8Array, offsets: number[]) => offsets.map((at) => buffer[at]);

// Matrix A starts at byte 0 and B at 4096, and a row takes 64 bytes whatever n is, so B's cell at
// row 1, column 1 sits at 4096 + 64 + 1 = 4161. The sum of 36 is 1 to 8 added up, which shows that
// all other bytes stayed zero.
test('two 2 × 2 matrices land at their cells of the 12,288-byte buffer', () => {
  const { buffer, n } = matrixInput('1,2\n3,4\n\n5,6\n7,8');
  expect(n).toBe(2);
  expect(buffer).toHaveLength(12_288);
  expect(bytesAt(buffer, [0, 1, 64, 65])).toEqual([1, 2, 3, 4]);
  expect(bytesAt(buffer, [4096, 4097, 4160, 4161])).toEqual([5, 6, 7, 8]);
  expect(buffer.reduce((sum, byte) => sum + byte, 0)).toBe(36);
  expect(matrixPreview(buffer, n)).toBe('1,2\n3,4\n\n5,6\n7,8');
});

test.each<[string, string, number]>([
  ['a blank line of spaces and tabs', '1,2\n3,4\n \t \n5,6\n7,8', 2],
  ['Windows line ends and outer blanks', '\r\n 1,2\r\n3,4\r\n\r\n5,6\r\n7,8\r\n\r\n', 2],
  ['cells with blanks', ' 7 ,255\n0, 1\n\n1,1\n1,1', 2],
  ['a 1 × 1 pair', '9\n\n3', 1],
])('%s is read', (_, text, n) => {
  expect(matrixInput(text).n).toBe(n);
});

// The 65-row text has 33,800 characters, below the 40,000 limit, so it is the row count that
// refuses it. Byte 8191 is B's last cell and 8192 the first byte after both matrices.
test('a 64 × 64 pair is read and a 65-row one is not', () => {
  const block = (size: number) =>
    Array.from({ length: size }, () => Array(size).fill('255').join(',')).join('\n');
  const { buffer } = matrixInput(`${block(64)}\n\n${block(64)}`);
  expect(buffer[4095]).toBe(255);
  expect(buffer[8191]).toBe(255);
  expect(buffer[8192]).toBe(0);
  expect(() => matrixInput(`${block(65)}\n\n${block(65)}`)).toThrow(PelmarFormatError);
});

// 256 passes the three-digit pattern and fails on its range, while 0001 has a valid value but one
// digit too many. The last cases break the shape: two blocks, n rows each and n cells in every
// row, with n taken from A's rows.
test.each<[string, string]>([
  ['256', '256,1\n1,1\n\n1,1\n1,1'],
  ['-1', '-1,1\n1,1\n\n1,1\n1,1'],
  ['1.0', '1.0,1\n1,1\n\n1,1\n1,1'],
  ['an empty cell', ',1\n1,1\n\n1,1\n1,1'],
  ['four digits', '0001,1\n1,1\n\n1,1\n1,1'],
  ['three blocks', '1\n\n2\n\n3'],
  ['one block', '1,2\n3,4'],
  ['B with fewer rows', '1,2\n3,4\n\n5,6'],
  ['B with more columns', '1,2\n3,4\n\n5,6,7\n7,8,9'],
  ['a short row in A', '1,2\n3\n\n5,6\n7,8'],
])('%s fails', (_, text) => {
  expect(() => matrixInput(text)).toThrow(PelmarFormatError);
});

// The length is checked before trimming, so trailing blanks count towards the limit although they
// add no cells.
test('a text of exactly 40,000 characters is read, one more fails', () => {
  const text = '1\n\n2';
  const padded = text + ' '.repeat(40_000 - text.length);
  expect(matrixInput(padded).n).toBe(1);
  expect(() => matrixInput(`${padded} `)).toThrow(PelmarFormatError);
});

// Rows are 64 × 3 = 192 bytes apart. The first cell is 0x40 + 0x42 × 256 + 0x0f × 65,536 =
// 1,000,000, and the last is 2 + 1 × 256 = 258.
test('output cells are 24-bit little-endian integers of the top-left n × n cells', () => {
  const out = new Uint8Array(12_288);
  out.set([0x40, 0x42, 0x0f], 0);
  out.set([1, 0, 0], 3);
  out.set([0xff, 0xff, 0xff], 192);
  out.set([2, 1, 0], 195);
  out.set([9, 9, 9], 6); // outside a 2 × 2 product
  expect(matrixOutput(out, 2)).toBe('1000000,1\n16777215,258');
  expect(matrixOutput(out, 1)).toBe('1000000');
});

test.each<[number, number]>([
  [12_287, 2],
  [12_289, 2],
  [12_288, 0],
  [12_288, 65],
  [12_288, 1.5],
])('an output of %i bytes with n %d fails', (length, n) => {
  expect(() => matrixOutput(new Uint8Array(length), n)).toThrow(PelmarFormatError);
});

// Black at alpha 128 leaves 255 - 128 = 127 of the white ground in each channel.
test('transparent pixels become white, opaque ones keep their colour, half ones blend', () => {
  const straight = new Uint8Array(64 * 64 * 4);
  straight.set([10, 20, 30, 255], 0);
  straight.set([200, 100, 50, 0], 4);
  straight.set([0, 0, 0, 128], 8);
  const input = jobImageInput(premultiplyRgba(straight));
  expect(input).toHaveLength(12_288);
  expect(Array.from(input.subarray(0, 9))).toEqual([10, 20, 30, 255, 255, 255, 127, 127, 127]);
  expect(() => jobImageInput(new Uint8Array(100))).toThrow(PelmarFormatError);
});

// All-ones and all-zero input show both directions: the version digit is forced to 4 and the
// variant digit ends as b or 8.
test('the request id carries the version 4 and variant bits of 16 random bytes', () => {
  expect(jobRequestId(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(jobRequestId(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  const random = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
  expect(jobRequestId(random)).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // 6 × 17 = 102 is still there, so the id bits are set without changing the caller's array.
  expect(random[6]).toBe(102);
  expect(() => jobRequestId(new Uint8Array(15))).toThrow(RangeError);
});

test.each([
  [64, 12_288],
  [128, 49_152],
])('a %i-pixel output is written as a PNG that decodes to the same pixels', (size, length) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 31) % 256);
  const png = decodeJobImage(bytes, size);
  expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const decoded = decodePngRgba(png);
  expect([decoded.width, decoded.height]).toEqual([size, size]);
  // A step of 97 samples the pixels and, sharing no factor with 64 or 128, moves through different
  // columns instead of staying in one.
  for (let p = 0; p < size * size; p += 97) {
    expect(Array.from(decoded.rgba.subarray(p * 4, p * 4 + 4))).toEqual([
      bytes[p * 3],
      bytes[p * 3 + 1],
      bytes[p * 3 + 2],
      255,
    ]);
  }
  expect(() => decodeJobImage(bytes.subarray(1), size)).toThrow(PelmarFormatError);
});

test('the input preview shows the white-grounded pixels that are sent', () => {
  const input = new Uint8Array(12_288).fill(200);
  const decoded = decodePngRgba(jobImagePreview(input));
  expect(Array.from(decoded.rgba.subarray(0, 4))).toEqual([200, 200, 200, 255]);
});
