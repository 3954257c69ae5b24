import type { ReactElement } from 'react';

/** The per-GPU price editor; the price editors change fills this slot. */
export function PelmarHostGpuPriceEditor(_props: {
  readonly gpuPrice: number | undefined;
  readonly basePrice: number;
  readonly gpuCount: number | undefined;
  readonly onSetGpuPrice: ((price: number | undefined) => void) | undefined;
}): ReactElement | null {
  return null;
}
