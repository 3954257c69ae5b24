import { Fragment, type ReactElement } from 'react';
import { StyleSheet, type DimensionValue, type ViewStyle } from 'react-native';

import { useDoviBox } from '../dovi_box';
import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import { SkeletonPulse } from '../internal/skeleton_pulse';

export type DoviSkeletonProps = {
  /** Fixed width, or a share of the parent; none takes the full width. */
  width?: DimensionValue;
  height: number;
  /** Corner radius; half the height unless given. */
  radius?: number;
};

function blockStyle(theme: DoviTheme, { width, height, radius }: DoviSkeletonProps): ViewStyle {
  return {
    width: width ?? '100%',
    height,
    borderRadius: radius ?? height / 2,
    backgroundColor: theme.surfaceMuted.css,
  };
}

/** One pulsing placeholder block; still and fully opaque when the platform disables motion. */
export function DoviSkeleton(props: DoviSkeletonProps): ReactElement {
  const theme = useDoviTheme();
  return <SkeletonPulse style={blockStyle(theme, props)} />;
}

export type DoviSkeletonListProps = {
  /** Number of placeholder rows; 5 at every use. */
  rows?: number;
  /** Announced instead of the placeholders. */
  semanticLabel: string;
  testID?: string;
};

/**
 * Placeholder rows while a list loads, announced only by their label. The blocks pulse as one
 * group: the same look as each pulsing in step, with one animation instead of one per block.
 */
export function DoviSkeletonList({
  rows = 5,
  semanticLabel,
  testID,
}: DoviSkeletonListProps): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const block = (props: DoviSkeletonProps) => box({ style: blockStyle(theme, props) });
  return box(
    {
      accessible: true,
      accessibilityLabel: semanticLabel,
      accessibilityLiveRegion: 'polite',
      style: styles.list,
      testID,
    },
    box(
      { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true },
      <SkeletonPulse style={group}>
        {Array.from({ length: Math.max(0, rows) }, (_, i) => (
          <Fragment key={i}>
            {box(
              { style: styles.row },
              block({ width: 28, height: 28, radius: 8 }),
              box(
                { style: styles.texts },
                block({ width: i % 2 === 0 ? '70%' : '55%', height: 14, radius: 7 }),
                box({ style: styles.gap }),
                block({ width: '40%', height: 10, radius: 5 }),
              ),
            )}
          </Fragment>
        ))}
      </SkeletonPulse>,
    ),
  );
}

/** The group only carries the pulse. */
const group: ViewStyle = {};

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  texts: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  gap: { height: 8 },
});
