/*
 * Turns one main series and up to two comparisons into an SVG chart with its own tick labels. The
 * series and the floor and ceiling give a scale, the scale gives ticks, and the ticks give label
 * texts whose widest one decides where the plot starts. The first draw uses a fallback width and
 * estimated label widths; layout events then store the real ones in state and the chart draws
 * again. Lines, grid and labels share one plot rectangle and one scale, which keeps them aligned.
 */
import { memo, useCallback, useId, useMemo, useState, type ReactElement } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { areaPath, chartPoints, chartY, monotonePath, type ChartRect } from './chart_curve';
import { chartScaleOf, chartTicks } from './chart_scale';

/**
 * The component is memoised and compares props by identity, so changing a values array in place
 * does not by itself redraw the chart. Pass a new array instead.
 */
export type DoviLineChartProps = {
  /** The main series, in time order, equally spaced. */
  values: readonly number[];
  /** Further series; only the first two are drawn. */
  comparisons?: readonly (readonly number[])[];
  /** A value the scale always includes. */
  floor: number;
  /** A value the scale always includes. */
  ceiling: number;
  /** The text of a tick label. */
  labelOf: (value: number) => string;
  /** Chart height in logical pixels. */
  height: number;
  testID?: string;
};

/**
 * Stands in for the frame width until a layout reports a finite width above zero.
 */
const unboundedWidth = 320;
const minLineHeight = 16;
const labelGap = 8;

/**
 * A small time series: the main series as a monotone curve over a soft area, up to two
 * comparison series, grid lines at round ticks with labels on the left, and a baseline.
 */
export const DoviLineChart = memo(function DoviLineChart({
  values,
  comparisons = [],
  floor,
  ceiling,
  labelOf,
  height,
  testID,
}: DoviLineChartProps): ReactElement {
  const theme = useDoviTheme();
  // Gradient ids are global on the web: one per chart, without the punctuation of useId.
  const gradientId = `dovi-line-chart-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The visible labels, their hidden copies and the line height all use this one style. If they
  // differed, the measured widths would no longer fit the labels shown.
  const labelStyle = useMemo(() => withColor(theme.eyebrow, theme.textTertiary), [theme]);
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>(undefined);
  // Keyed by label text, so a width measured once serves again when the same text returns after a
  // change of scale.
  const [labelWidths, setLabelWidths] = useState<Readonly<Record<string, number>>>({});

  // The position in this array carries meaning for the painter: 0 is the main series and 2 the
  // dashed comparison. Cutting the list here also keeps a third comparison from widening the
  // scale.
  const series = useMemo(() => [values, ...comparisons.slice(0, 2)], [values, comparisons]);
  const scale = useMemo(() => chartScaleOf(series, floor, ceiling), [series, floor, ceiling]);
  const ticks = useMemo(() => chartTicks(scale), [scale]);
  const labels = useMemo(() => ticks.map((t) => labelOf(t)), [ticks, labelOf]);

  // One line of the label style as the platform scales it, but never under 16.
  const fontScale = PixelRatio.getFontScale();
  // With size 12 and factor 1.35 this is 16.2 at font scale 1 and 32.4 at scale 2. At 0.85 it
  // would be 13.77, so 16 is used.
  const lineHeight = Math.max(
    minLineHeight,
    (labelStyle.fontSize ?? 12) * (labelStyle.height ?? 1.35) * fontScale,
  );
  // Measured and estimated widths can mix while layout events are still arriving. Only the current
  // labels count, not older texts kept in the state.
  const labelWidth = labels.reduce((widest, text) => {
    const measured = labelWidths[text] ?? estimateWidth(text, labelStyle.fontSize ?? 12, fontScale);
    return Math.max(widest, measured);
  }, 0);

  const W =
    measuredWidth !== undefined && Number.isFinite(measuredWidth) && measuredWidth > 0
      ? measuredWidth
      : unboundedWidth;
  // Labels 20 wide and 16.2 high in a 300 by 96 frame give a plot from x 28 to 300 and y 8.1 to
  // 96. Half a line stays free at the top so that a label centred on the highest tick is not cut
  // off. The Math.max calls stop the rectangle from turning inside out in a very small frame; it
  // shrinks to zero size instead, which the painter handles.
  const left = labelWidth + labelGap;
  const top = lineHeight / 2;
  const rect: ChartRect = { left, top, right: Math.max(left, W), bottom: Math.max(top, height) };
  const tickYs = ticks.map((t) => chartY(t, scale.min, scale.max, rect));

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    // Returning the old value lets React skip a redraw when the width has not changed.
    setMeasuredWidth((old) => (old === width ? old : width));
  }, []);
  const onLabelLayout = useCallback(
    (text: string) => (e: LayoutChangeEvent) => {
      // Rounded up, because a column even a fraction too narrow would truncate the one-line text.
      const width = Math.ceil(e.nativeEvent.layout.width);
      // The updater form merges the events of several labels that arrive together, so none
      // overwrites another. An unchanged width returns the same object, as a copy would count as
      // new state and draw again.
      setLabelWidths((old) => (old[text] === width ? old : { ...old, [text]: width }));
    },
    [],
  );

  // The lowest tick is left out of the grid because the baseline is drawn there. Each label box is
  // centred on its tick: with a tick at 8.1 and a line of 16.2 it starts at 0. Visible labels have
  // a fixed width and so cannot report their natural one, which is why the copies exist. Keys
  // include the index because labelOf may give two ticks the same text.
  return (
    <View style={[styles.frame, { height }]} onLayout={onLayout} testID={testID}>
      <ChartPainter
        series={series}
        rect={rect}
        gridYs={tickYs.slice(1)}
        min={scale.min}
        max={scale.max}
        width={W}
        height={height}
        line={theme.accent}
        secondary={theme.textTertiary}
        grid={theme.hairline.withAlpha(theme.hairline.a * 0.6)}
        baseline={theme.border}
        gradientId={gradientId}
      />
      {labels.map((text, i) => (
        <View
          key={`${i}:${text}`}
          style={[
            styles.label,
            { top: (tickYs[i] ?? 0) - lineHeight / 2, width: labelWidth, height: lineHeight },
          ]}
          pointerEvents="none"
        >
          <DoviText textStyle={labelStyle} numberOfLines={1} style={styles.labelText}>
            {text}
          </DoviText>
        </View>
      ))}
      {/* Unconstrained copies of the labels give their one-line widths. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {labels.map((text, i) => (
          <DoviText
            key={`${i}:${text}`}
            textStyle={labelStyle}
            numberOfLines={1}
            onLayout={onLabelLayout(text)}
          >
            {text}
          </DoviText>
        ))}
      </View>
    </View>
  );
});

/**
 * Serves until the label has been measured: "100%" at size 12 and scale 1 gives 4 × 12 × 0.62 =
 * 29.76, rounded up to 30.
 */
function estimateWidth(text: string, fontSize: number, fontScale: number): number {
  return Math.ceil(text.length * fontSize * 0.62 * fontScale);
}

/**
 * The rectangle, min and max must be those the grid positions were computed from, or the curves
 * drift off the grid.
 */
type ChartPainterProps = {
  series: readonly (readonly number[])[];
  rect: ChartRect;
  gridYs: readonly number[];
  min: number;
  max: number;
  width: number;
  height: number;
  line: DoviColor;
  secondary: DoviColor;
  grid: DoviColor;
  baseline: DoviColor;
  gradientId: string;
};

function ChartPainter({
  series,
  rect,
  gridYs,
  min,
  max,
  width,
  height,
  line,
  secondary,
  grid,
  baseline,
  gradientId,
}: ChartPainterProps): ReactElement | null {
  const plotWidth = rect.right - rect.left;
  const plotHeight = rect.bottom - rect.top;
  // Written as a negated comparison so that NaN also ends here; a test for zero or less would let
  // it through. The empty view keeps the chart's size.
  if (!(plotWidth > 0) || !(plotHeight > 0)) {
    return <View style={{ width, height }} />;
  }
  // All series get the longest length as their count, so a shorter one is not placed by its own
  // length.
  const count = series.reduce((longest, s) => Math.max(longest, s.length), 0);
  // Drawn from the last series to the first, so the main series lies on top.
  const drawn = series
    .map((values, index) => ({ values, index }))
    .reverse()
    .filter(({ values }) => values.length > 0)
    .map(({ values, index }) => {
      const points = chartPoints(values, count, min, max, rect);
      // The index was taken before reversing and filtering, so an empty first comparison does not
      // change the style of the second.
      const main = index === 0;
      const colour = main ? line : secondary;
      const stroke = main ? 2 : 1.5;
      const first = points[0];
      // A single point has no line to stroke, so it becomes a dot, or nothing if no point came
      // back.
      if (values.length === 1 || points.length === 1) {
        return first === undefined ? null : (
          <Circle key={index} cx={first.x} cy={first.y} r={3} fill={colour.css} />
        );
      }
      return (
        <SeriesPath
          key={index}
          index={index}
          d={monotonePath(points)}
          area={main ? areaPath(points, rect.bottom) : undefined}
          fill={`url(#${gradientId})`}
          colour={colour}
          stroke={stroke}
        />
      );
    });

  // The gradient uses the drawing's own coordinates, so its fade spans the whole plot height. Tied
  // to the shape's bounding box, a low curve would start at full strength just like a high one.
  // Grid and baseline come before the series and therefore lie beneath them.
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient
          id={gradientId}
          x1={0}
          y1={rect.top}
          x2={0}
          y2={rect.bottom}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor={line.css} stopOpacity={0.18} />
          <Stop offset={1} stopColor={line.css} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      {gridYs.map((y, i) => (
        <Line
          key={`grid-${i}`}
          x1={rect.left}
          x2={rect.right}
          y1={y}
          y2={y}
          stroke={grid.css}
          strokeWidth={1}
        />
      ))}
      <Line
        x1={rect.left}
        x2={rect.right}
        y1={rect.bottom}
        y2={rect.bottom}
        stroke={baseline.css}
        strokeWidth={1}
      />
      {drawn}
    </Svg>
  );
}

function SeriesPath({
  index,
  d,
  area,
  fill,
  colour,
  stroke,
}: {
  /**
   * Decides only whether the line is dashed; colour and thickness arrive already chosen.
   */
  index: number;
  d: string;
  area: string | undefined;
  fill: string;
  colour: DoviColor;
  stroke: number;
}): ReactElement {
  // The area comes first so that its tint does not cover the line.
  return (
    <>
      {area !== undefined && area !== '' ? <Path d={area} fill={fill} stroke="none" /> : null}
      <Path
        d={d}
        fill="none"
        stroke={colour.css}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeLinejoin="round"
        // The second comparison series is dashed: 5 px dash, 4 px gap.
        strokeDasharray={index === 2 ? [5, 4] : undefined}
      />
    </>
  );
}

/**
 * The lowest label reaches half a line below the frame, which the visible overflow lets show. The
 * measuring layer is absolute so it takes no room, and flex-start lets each copy keep its own
 * width instead of stretching to the widest.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'visible' },
  label: { position: 'absolute', left: 0, justifyContent: 'center' },
  labelText: { textAlign: 'right' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, alignItems: 'flex-start' },
});
