import type { ReactElement } from 'react';

/** The base price editor; the price editors change fills this slot. */
export function PelmarHostPriceEditor(_props: {
  readonly price: number;
  readonly onSetPrice: ((price: number) => void) | undefined;
}): ReactElement | null {
  return null;
}
