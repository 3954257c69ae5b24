import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { withColor, type DoviTextStyle } from '@/kit_parts/style/dovi_text_style';

import { DoviIcon } from '../dovi_icon';
import { DoviText } from '../dovi_text';
import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviPressable } from './dovi_pressable';
import { useHostContext, viewHost } from '../internal/host_element';

export const doviButtonVariants = Object.freeze([
  'primary',
  'secondary',
  'ghost',
  'danger',
] as const);
export type DoviButtonVariant = (typeof doviButtonVariants)[number];

export const doviButtonSizes = Object.freeze(['sm', 'md', 'lg'] as const);
export type DoviButtonSize = (typeof doviButtonSizes)[number];

/** Fill, label colour and border of a button variant. */
export type DoviButtonColours = Readonly<{
  fill: DoviColor | undefined;
  label: DoviColor;
  border: DoviColor | undefined;
}>;

export function doviButtonColours(theme: DoviTheme, variant: DoviButtonVariant): DoviButtonColours {
  switch (variant) {
    case 'primary':
      return { fill: theme.accent, label: theme.onAccent, border: undefined };
    case 'secondary':
      return { fill: theme.surface, label: theme.text, border: theme.border };
    case 'ghost':
      return { fill: undefined, label: theme.text, border: undefined };
    case 'danger':
      return { fill: theme.danger, label: theme.onDanger, border: undefined };
  }
}

/** Box and content measures of a button size. */
export type DoviButtonMetrics = Readonly<{
  minHeight: number;
  sidePadding: number;
  iconSize: number;
  /** Extra space above and below the drawn box, inside the tap area. */
  outerSpace: number;
}>;

const metrics: Readonly<Record<DoviButtonSize, DoviButtonMetrics>> = {
  sm: { minHeight: 36, sidePadding: 12, iconSize: 16, outerSpace: 4 },
  md: { minHeight: 44, sidePadding: 16, iconSize: 20, outerSpace: 0 },
  lg: { minHeight: 52, sidePadding: 24, iconSize: 20, outerSpace: 0 },
};

export function doviButtonMetrics(size: DoviButtonSize): DoviButtonMetrics {
  return metrics[size];
}

function labelStyle(theme: DoviTheme, size: DoviButtonSize): DoviTextStyle {
  return size === 'sm' ? theme.label : { ...theme.label, fontSize: 15 };
}

export type DoviButtonProps = {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** Focusable; Enter and Space activate it. */
  keyboard?: boolean;
  variant: DoviButtonVariant;
  size: DoviButtonSize;
  /** Lucide code point of a leading icon. */
  icon?: number;
  /** A leading component (a spinner, a logo), used only without `icon`. */
  leading?: ReactNode;
  /** Full available width, content centred. */
  expand?: boolean;
  /** Announced as selected (a filter that is on). */
  selected?: boolean;
  /** A press begins on the enabled button: what its tap opens may start its reads. */
  onPressStart?: () => void;
  testID?: string;
};

/** The text button of every form, dialog and state view. */
export function DoviButton({
  label,
  onPressed,
  keyboard = false,
  variant,
  size,
  icon,
  leading,
  expand = false,
  selected,
  onPressStart,
  testID,
}: DoviButtonProps): ReactElement {
  const theme = useDoviTheme();
  const colours = doviButtonColours(theme, variant);
  const m = metrics[size];
  const enabled = onPressed !== undefined;
  const around = useHostContext();
  const lead =
    icon !== undefined ? (
      <DoviIcon codePoint={icon} size={m.iconSize} color={colours.label} />
    ) : (
      leading
    );
  const button = (
    <DoviPressable
      onTap={onPressed}
      {...(enabled && onPressStart !== undefined ? { onPressStart } : {})}
      enabled={enabled}
      keyboard={keyboard}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{
        disabled: !enabled,
        ...(selected === undefined ? {} : { selected }),
      }}
      style={expand ? styles.expand : styles.shrink}
      testID={testID}
    >
      {viewHost(
        { style: { paddingVertical: m.outerSpace } },
        around,
        viewHost(
          {
            style: [
              styles.box,
              {
                minHeight: m.minHeight,
                paddingHorizontal: m.sidePadding,
                backgroundColor: colours.fill?.css ?? 'transparent',
                borderColor: colours.border?.css ?? 'transparent',
                borderWidth: colours.border === undefined ? 0 : 1,
              },
            ],
            testID: testID === undefined ? undefined : `${testID}-box`,
          },
          around,
          viewHost(
            { style: styles.row },
            around,
            lead === undefined || lead === null
              ? null
              : viewHost({ style: styles.lead }, around, lead),
            <DoviText
              textStyle={withColor(labelStyle(theme, size), colours.label)}
              numberOfLines={2}
              style={styles.label}
            >
              {label}
            </DoviText>,
          ),
        ),
      )}
    </DoviPressable>
  );
  if (expand) return button;
  // Its own width: a column that stretches its children gets the button at its start; one
  // that centres or aligns them places it as it places any child.
  return viewHost({ style: styles.ownWidth }, around, button);
}

const styles = StyleSheet.create({
  expand: { alignSelf: 'stretch' },
  ownWidth: { flexDirection: 'row', alignItems: 'center' },
  // A label wider than the column wraps instead of running out of it.
  shrink: { flexShrink: 1 },
  box: { borderRadius: 12, paddingVertical: 8, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  lead: { marginEnd: 8 },
  label: { textAlign: 'center', flexShrink: 1 },
});
