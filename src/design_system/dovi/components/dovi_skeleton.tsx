import type { ReactElement } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { useDoviTheme } from '../dovi_theme_scope';
import { SkeletonPulse } from '../internal/skeleton_pulse';

export type DoviSkeletonProps = {
  /** Fixed width, or a share of the parent; none takes the full width. */
  width?: DimensionValue;
  height: number;
  /** Corner radius; half the height unless given. */
  radius?: number;
};

/** One pulsing placeholder block; still and fully opaque when the platform disables motion. */
export function DoviSkeleton({ width, height, radius }: DoviSkeletonProps): ReactElement {
  const theme = useDoviTheme();
  return (
    <SkeletonPulse
      style={{
        width: width ?? '100%',
        height,
        borderRadius: radius ?? height / 2,
        backgroundColor: theme.surfaceMuted.css,
      }}
    />
  );
}

export type DoviSkeletonListProps = {
  /** Number of placeholder rows; 5 at every use. */
  rows?: number;
  /** Announced instead of the placeholders. */
  semanticLabel: string;
  testID?: string;
};

/** Placeholder rows while a list loads, announced only by their label. */
export function DoviSkeletonList({
  rows = 5,
  semanticLabel,
  testID,
}: DoviSkeletonListProps): ReactElement {
  return (
    <View
      accessible
      accessibilityLabel={semanticLabel}
      accessibilityLiveRegion="polite"
      style={styles.list}
      testID={testID}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {Array.from({ length: Math.max(0, rows) }, (_, i) => (
          <View key={i} style={styles.row}>
            <DoviSkeleton width={28} height={28} radius={8} />
            <View style={styles.texts}>
              <DoviSkeleton width={i % 2 === 0 ? '70%' : '55%'} height={14} radius={7} />
              <View style={styles.gap} />
              <DoviSkeleton width="40%" height={10} radius={5} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  texts: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  gap: { height: 8 },
});
