/*
 * Draws an icon button whose colours come from its variant and whose accessibility comes from its
 * tooltip. The same pressable is returned bare when there is no tooltip, or handed to the tooltip
 * as a render function so that a long press can be wired in.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DoviColor } from '@/kit_parts/style/dovi_color';

import { DoviIcon } from '../dovi_icon';
import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviPressable } from './dovi_pressable';
import { DoviTooltip } from './dovi_tooltip';

export const doviIconButtonVariants = Object.freeze(['ghost', 'muted', 'accent'] as const);
export type DoviIconButtonVariant = (typeof doviIconButtonVariants)[number];

function colours(
  theme: DoviTheme,
  variant: DoviIconButtonVariant,
): { fill: DoviColor | undefined; glyph: DoviColor } {
  // There is no default case, so under strict type checking a new variant without its own case
  // fails to compile.
  switch (variant) {
    case 'ghost':
      return { fill: undefined, glyph: theme.text };
    case 'muted':
      return { fill: theme.surfaceMuted, glyph: theme.text };
    case 'accent':
      return { fill: theme.accent, glyph: theme.onAccent };
  }
}

export type DoviIconButtonProps = {
  /** Lucide code point of the glyph. */
  icon: number;
  /** None disables the button. */
  onPressed?: () => void;
  variant?: DoviIconButtonVariant;
  /** The tooltip and the accessibility label. */
  tooltip?: string;
  testID?: string;
};

/** A square icon button for refresh, copy and close actions inside content. */
export function DoviIconButton({
  icon,
  onPressed,
  variant = 'ghost',
  tooltip,
  testID,
}: DoviIconButtonProps): ReactElement {
  const theme = useDoviTheme();
  const { fill, glyph } = colours(theme, variant);
  // The presence of a handler is the only switch: it drives both the pressable and the disabled
  // state announced with the label.
  const enabled = onPressed !== undefined;
  // Without a tooltip the button has no accessibility node of its own.
  const semantics =
    tooltip === undefined
      ? { accessible: false }
      : {
          accessibilityRole: 'button' as const,
          accessibilityLabel: tooltip,
          accessibilityState: { disabled: !enabled },
        };
  // A function rather than an element, because the long-press handler is known only when the
  // tooltip calls it. The handler is spread in conditionally, so a bare button gets no
  // `onLongPress` prop at all.
  const button = (onLongPress?: () => void) => (
    <DoviPressable
      onTap={onPressed}
      enabled={enabled}
      testID={testID}
      {...semantics}
      {...(onLongPress ? { onLongPress } : {})}
    >
      <View style={styles.area}>
        <View style={[styles.box, fill ? { backgroundColor: fill.css } : undefined]}>
          <DoviIcon codePoint={icon} size={20} color={glyph} />
        </View>
      </View>
    </DoviPressable>
  );
  if (tooltip === undefined) return button();
  // The wrapper takes a suffixed id, so a button with testID `copy` keeps `copy` and its tooltip
  // gets `copy-tooltip`, and the two stay distinct in queries.
  return (
    <DoviTooltip
      message={tooltip}
      {...(testID !== undefined ? { testID: `${testID}-tooltip` } : {})}
    >
      {button}
    </DoviTooltip>
  );
}

/**
 * The 44-point area takes the touches and the 40-point box inside it carries the fill, leaving 2
 * points of unpainted but tappable margin on each side.
 */
const styles = StyleSheet.create({
  area: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  box: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
