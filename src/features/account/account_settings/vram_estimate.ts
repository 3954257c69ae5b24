import { pelmarTypedNumberText } from '@/base/pelmar_digits';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarHas, pelmarParseDecimalText } from '@/data/core/pelmar_json';

export const VRAM_MODES = ['Inference', 'QLoRA', 'LoRA', 'Full'] as const;
export type VramMode = (typeof VRAM_MODES)[number];

export const VRAM_PRECISIONS = ['FP16', 'FP8', 'INT4'] as const;
export type VramPrecision = (typeof VRAM_PRECISIONS)[number];

/** Context lengths offered, in thousands of tokens. */
export const VRAM_CONTEXTS = [4, 8, 32, 128] as const;

const BYTES_PER_PARAMETER: Readonly<Record<VramPrecision, number>> = Object.freeze({
  FP16: 2.0,
  FP8: 1.0,
  INT4: 0.6,
});

/** Whether a parameter count in billions can be estimated. */
export function vramParametersValid(parameters: number | undefined): parameters is number {
  return (
    parameters !== undefined &&
    Number.isFinite(parameters) &&
    parameters >= 0.1 &&
    parameters <= 2000
  );
}

/**
 * The GPU memory in whole GB a model of `parameters` billion needs; the terms are evaluated in
 * this order so that the rounding matches the website's calculator.
 */
export function vramGb(
  mode: string,
  precision: string,
  context: number,
  parameters: number | undefined,
): number {
  if (!vramParametersValid(parameters)) throw new PelmarFormatError('');
  if (!pelmarHas(BYTES_PER_PARAMETER, precision)) throw new PelmarFormatError('');
  const b = parameters;
  const p = BYTES_PER_PARAMETER[precision as VramPrecision];
  switch (mode) {
    case 'Full':
      return Math.ceil(b * 16);
    case 'LoRA':
      return Math.ceil(b * 2 * 1.2 + 6);
    case 'QLoRA':
      return Math.ceil(b * 0.6 * 1.2 + 6);
    case 'Inference': {
      const w = Math.ceil(b * p * 1.2 + 1);
      return Math.ceil(w + Math.max(context - 8, 0) * 0.04 * Math.sqrt(b));
    }
    default:
      throw new PelmarFormatError('');
  }
}

/** The typed size: "," reads as ".", and a text that is no decimal number gives none. */
export function vramParametersOf(text: string): number | undefined {
  return pelmarParseDecimalText(pelmarTypedNumberText(text));
}
