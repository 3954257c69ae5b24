import type { ReactElement } from 'react';

/** The earnings calculator; the calculator change fills this slot. */
export function HostCalculator(_props: {
  readonly basePriceMinorPerHour: number;
}): ReactElement | null {
  return null;
}
