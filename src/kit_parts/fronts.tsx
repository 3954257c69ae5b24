import type { ReactElement } from 'react';

import type { KitGlyph, KitStateKind } from './contract';
import type { KitColor } from './kit_style';
import { useKitParts } from './scope';

/** The kit's state block for a kind and a message, as the parts in scope draw it. */
export function KitState({ kind, message }: { kind: KitStateKind; message: string }): ReactElement {
  return useKitParts().state({ kind, message });
}

/** A glyph of the parts in scope, 24 unless sized otherwise. */
export function KitSymbolGlyph({
  glyph,
  color,
  size = 24,
}: {
  glyph: KitGlyph;
  color: KitColor;
  size?: number;
}): ReactElement {
  return useKitParts().glyph(glyph, color, size);
}
