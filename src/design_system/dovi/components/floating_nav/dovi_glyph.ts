/** An icon glyph: a code point of an icon font family, optionally mirrored in right-to-left. */
export type DoviGlyph = Readonly<{
  codePoint: number;
  /** The icon family: "Lucide", its heavier companion "Lucide400", or another font. */
  family: string;
  /** Mirrored in right-to-left text. */
  matchTextDirection: boolean;
}>;

/** A glyph of the kit's regular Lucide family. */
export function doviLucideGlyph(
  codePoint: number,
  { matchTextDirection = false }: { matchTextDirection?: boolean } = {},
): DoviGlyph {
  return Object.freeze({ codePoint, family: 'Lucide', matchTextDirection });
}
