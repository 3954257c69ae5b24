/*
 * Checks the reading of one GPU model name and of a short comma-separated list, where a single bad
 * part refuses the list.
 */
import { pelmarCatalogGpuModel, pelmarCatalogGpuModels } from './pelmar_catalog_gpu_model';

test.each([
  ['  NVIDIA H100  ', 'NVIDIA H100'],
  ['x'.repeat(80), 'x'.repeat(80)],
  ['x'.repeat(81), undefined],
  [' '.repeat(5), undefined],
  ['H100\tSXM', undefined],
  ['H100\u0085', undefined],
  ['H100\u007f', undefined],
  ['H100, A100', undefined],
  [42, undefined],
  [undefined, undefined],
])('the model %j gives %j', (value, expected) => {
  expect(pelmarCatalogGpuModel(value)).toBe(expected);
});

// Four names exceed the limit of three, and spellings that differ only in case count as one, the
// first being kept.
test.each([
  ['H100,A100,L40S', ['H100', 'A100', 'L40S']],
  ['H100,A100,L40S,T4', undefined],
  ['RTX 4090, rtx 4090', ['RTX 4090']],
  ['H100,,A100', undefined],
  ['H100', ['H100']],
  ['', undefined],
])('the list %j gives %j', (text, expected) => {
  expect(pelmarCatalogGpuModels(text)).toEqual(expected);
});
