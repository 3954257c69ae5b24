import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { vramGb, vramParametersOf, vramParametersValid } from './vram_estimate';

test.each([
  ['Inference', 'FP16', 8, 8, 21],
  ['Full', 'FP16', 8, 8, 128],
  ['LoRA', 'FP16', 8, 8, 26],
  ['QLoRA', 'FP16', 8, 8, 12],
  ['Inference', 'INT4', 128, 70, 93],
  ['Inference', 'FP8', 32, 13, 21],
  ['Inference', 'FP16', 4, 0.1, 2],
  ['Full', 'FP16', 8, 2000, 32000],
])('%s %s %iK at %f B needs %i GB', (mode, precision, context, parameters, expected) => {
  expect(vramGb(mode, precision, context, parameters)).toBe(expected);
});

test.each([
  ['Inference', 'FP16', 2000.5],
  ['Inference', 'FP16', 0.05],
  ['Inference', 'FP16', Number.NaN],
  ['Inference', 'FP16', Number.POSITIVE_INFINITY],
  ['Inference', 'FP16', undefined],
  ['Inference', 'BF16', 8],
  ['Pretrain', 'FP16', 8],
  ['Inference', 'toString', 8],
])('%s %s at %s B is refused', (mode, precision, parameters) => {
  expect(() => vramGb(mode, precision, 8, parameters)).toThrow(PelmarFormatError);
});

test.each([
  ['7,5', 7.5],
  ['8', 8],
  [' 13.0 ', 13],
  ['.5', 0.5],
  ['', undefined],
  ['abc', undefined],
  ['7,5,1', undefined],
  ['0x10', undefined],
  ['Infinity', undefined],
  ['\u0667\u066B\u0665', 7.5],
  ['\u06F1\u06F3', 13],
  ['\u0667,\u06F5', 7.5],
  ['\u0667b', undefined],
])('the text %j reads as %s', (text, value) => {
  expect(vramParametersOf(text)).toBe(value);
});

test('the range holds both ends', () => {
  expect([0.1, 2000, 0.09, 2000.01].map(vramParametersValid)).toEqual([true, true, false, false]);
});
