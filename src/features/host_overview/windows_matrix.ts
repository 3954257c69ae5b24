import { PelmarFormatError } from '@/data/core/pelmar_format_error';

/** Every job input is one buffer of this many bytes. */
export const WINDOWS_JOB_INPUT_BYTES = 12_288;
const MATRIX_BYTES = 4096;
const GRID = 64;
const MAX_TEXT = 40_000;

const refuse = () => new PelmarFormatError('');

/** Two pasted square matrices, A then B after an empty line, packed into the input buffer. */
export function matrixInput(text: string): { readonly buffer: Uint8Array; readonly n: number } {
  if (text.length > MAX_TEXT) throw refuse();
  const blocks = text
    .trim()
    .replaceAll('\r\n', '\n')
    .split(/\n[ \t]*\n/);
  if (blocks.length !== 2) throw refuse();
  const n = blocks[0]!.split('\n').length;
  if (n > GRID) throw refuse();
  const buffer = new Uint8Array(WINDOWS_JOB_INPUT_BYTES);
  blocks.forEach((block, i) => {
    const lines = block.split('\n');
    if (lines.length !== n) throw refuse();
    lines.forEach((line, j) => {
      const cells = line.split(',');
      if (cells.length !== n) throw refuse();
      cells.forEach((cell, k) => {
        const digits = cell.trim();
        if (!/^\d{1,3}$/.test(digits) || Number(digits) > 255) throw refuse();
        buffer[i * MATRIX_BYTES + j * GRID + k] = Number(digits);
      });
    });
  });
  return { buffer, n };
}

/** The product's top-left n × n cells, 24-bit little-endian, as CSV rows. */
export function matrixOutput(buffer: Uint8Array, n: number): string {
  if (buffer.length !== WINDOWS_JOB_INPUT_BYTES || !Number.isInteger(n) || n < 1 || n > GRID) {
    throw refuse();
  }
  const rows: string[] = [];
  for (let i = 0; i < n; i += 1) {
    const cells: number[] = [];
    for (let j = 0; j < n; j += 1) {
      const at = i * GRID * 3 + j * 3;
      cells.push(buffer[at]! | (buffer[at + 1]! << 8) | (buffer[at + 2]! << 16));
    }
    rows.push(cells.join(','));
  }
  return rows.join('\n');
}

/** The two input matrices as they will be sent, for the host to check before ordering. */
export function matrixPreview(buffer: Uint8Array, n: number): string {
  return [0, 1]
    .map((i) =>
      Array.from({ length: n }, (_, j) =>
        Array.from(
          buffer.subarray(i * MATRIX_BYTES + j * GRID, i * MATRIX_BYTES + j * GRID + n),
        ).join(','),
      ).join('\n'),
    )
    .join('\n\n');
}
