/*
 * Adapts the Dovi theme, icons and state views to the kit parts contract. The tokens come from a
 * hook that reads the surrounding theme scope, while glyphs and states are plain functions
 * returning elements.
 */
import type { ReactElement } from 'react';

import type { KitGlyph, KitParts, KitStateSpec, KitTokens } from '@/kit_parts/contract';
import { kitGlyphCodePoint } from '@/kit_parts/glyph_code_points';
import type { KitColor } from '@/kit_parts/kit_style';

import { DoviIcon } from './dovi_icon';
import { DoviKitState } from './dovi_kit_state';
import { doviKitTokens } from './dovi_kit_tokens';
import { useAccessibilityFlags } from './dovi_platform_scope';
import { useDoviDarkTheme, useDoviTheme } from './dovi_theme_scope';

/**
 * Reads context, so it must run during render; the cache behind `doviKitTokens` returns the same
 * object while the themes and motion setting stay the same.
 */
function useDoviKitTokens(): KitTokens {
  const theme = useDoviTheme();
  const dark = useDoviDarkTheme();
  const still = useAccessibilityFlags().disableAnimations;
  return doviKitTokens(theme, dark, still);
}

/** The kit parts dressed from the current Dovi theme; stateless, one constant. */
export const DoviKitParts: KitParts = Object.freeze({
  useTokens: useDoviKitTokens,
  glyph(glyph: KitGlyph, color: KitColor, size: number): ReactElement {
    return <DoviIcon codePoint={kitGlyphCodePoint(glyph)} color={color} size={size} />;
  },
  state(spec: KitStateSpec): ReactElement {
    return <DoviKitState kind={spec.kind} message={spec.message} />;
  },
});
