import type { ReactElement, ReactNode } from 'react';

import { DoviCard } from '@/design_system/dovi/components/dovi_card';

/** A list row of the catalog's pages on a flat card of its own. */
export function GpuListRowCard({ children }: { readonly children?: ReactNode }): ReactElement {
  return (
    <DoviCard flat padding={{ left: 16, right: 12, top: 4, bottom: 4 }}>
      {children}
    </DoviCard>
  );
}
