import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { DoviColor } from '@/kit_parts/style/dovi_color';

import { DoviIcon } from '../dovi_icon';
import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import type { DoviTone } from '../dovi_tone';
import { useHostContext, viewHost } from '../internal/host_element';

/** Fill (none for `neutral`) and glyph colour of an icon tile of a tone. */
export function doviIconTileColours(
  theme: DoviTheme,
  tone: DoviTone,
): { fill: DoviColor | undefined; glyph: DoviColor } {
  switch (tone) {
    case 'neutral':
      return { fill: undefined, glyph: theme.textSecondary };
    case 'accent':
      return { fill: theme.accentSoft, glyph: theme.accent };
    case 'success':
      return { fill: theme.successSoft, glyph: theme.success };
    case 'warn':
      return { fill: theme.warnSoft, glyph: theme.warn };
    case 'danger':
      return { fill: theme.dangerSoft, glyph: theme.danger };
    case 'info':
      return { fill: theme.infoSoft, glyph: theme.info };
  }
}

export type DoviIconTileProps = {
  /** Lucide code point of the glyph. */
  icon: number;
  tone: DoviTone;
  /** Side of the tile; 28 at every use. */
  size?: number;
  testID?: string;
};

/** A tinted square behind an icon: corner radius 0.28 and glyph 0.6 of its side. */
export function DoviIconTile({ icon, tone, size = 28, testID }: DoviIconTileProps): ReactElement {
  const theme = useDoviTheme();
  const { fill, glyph } = doviIconTileColours(theme, tone);
  return viewHost(
    {
      style: [
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: 0.28 * size,
          backgroundColor: fill?.css ?? 'transparent',
        },
      ],
      testID,
    },
    useHostContext(),
    <DoviIcon codePoint={icon} size={0.6 * size} color={glyph} />,
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
