import { memo } from 'react';

import { useDoviBox } from './dovi_box';

/** The kit's spacer: an empty square of `size` by `size`, in rows and columns alike. */
export const DoviGap = memo(function DoviGap({ size }: { size: number }) {
  const box = useDoviBox();
  return box({ style: { width: size, height: size }, pointerEvents: 'none' });
});
