/*
 * Draws the price trend of one model, with the chosen day's value as a caption and a slider to
 * move between days. PriceGraph owns the chosen index and passes it to the drawing, the caption
 * and the slider; the slider reports a new index back through onChanged, which redraws all three.
 * Both the canvas and the slider measure their own width on layout, and the line is not drawn
 * before the canvas has one. An empty list ends in a dash, and a single point gets no slider.
 */
import { memo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { pelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { priceDayText, type PricePoint } from '@/data/agents/gpu_price_index';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { priceLineGeometry } from './price_index_format';

const GRAPH_HEIGHT = 80;

type KeyEvent = { nativeEvent: { key?: string }; preventDefault?: () => void };
// Key events on views are newer than the typings of View; the props are passed through.
type KeyViewProps = { onKeyDown?: (event: KeyEvent) => void; tabIndex?: 0 | -1 };

/** The trend line: dots per day, lines only between days one apart. */
const _Line = memo(function _Line({
  points,
  selected,
  colour,
  width,
}: {
  points: readonly PricePoint[];
  selected: number;
  colour: string;
  width: number;
}): ReactElement {
  // Segments are pairs of indexes into dots, so [2, 3] joins dots[2] to dots[3]. The dots' own
  // index is compared with selected, so their order has to stay that of points.
  const { dots, segments } = priceLineGeometry(points, width, GRAPH_HEIGHT);
  return (
    <Svg width={width} height={GRAPH_HEIGHT} aria-hidden>
      {segments.map(([a, b]) => (
        <Line
          key={`l${a}`}
          x1={dots[a]!.x}
          y1={dots[a]!.y}
          x2={dots[b]!.x}
          y2={dots[b]!.y}
          stroke={colour}
          strokeWidth={2}
        />
      ))}
      {dots.map((dot, index) => (
        <Circle
          key={`d${index}`}
          cx={dot.x}
          cy={dot.y}
          r={index === selected ? 5 : 2}
          fill={colour}
        />
      ))}
    </Svg>
  );
});

/** A slider over 0..last in whole steps: drag or tap the track, arrow keys, screen reader steps. */
function StepSlider({
  last,
  value,
  onChanged,
  label,
  valueText,
  testID,
}: {
  last: number;
  value: number;
  onChanged: (value: number) => void;
  label: string;
  valueText: string;
  testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  const [width, setWidth] = useState(0);
  // Rounds first, then limits to 0..last, so callers may pass fractions or step past an end: with
  // last 6, 2.6 gives 3, 7 gives 6 and -1 gives 0.
  const select = (next: number) => onChanged(Math.min(Math.max(Math.round(next), 0), last));
  const follow = (event: GestureResponderEvent) => {
    // Before layout the width is 0 and the division has no usable result, so touches are ignored.
    // With width 300 and last 6, a touch at 130 gives 2.6 and selects 3. The track and thumb take
    // no pointer events, which keeps locationX relative to the slider itself.
    if (width > 0) select((event.nativeEvent.locationX / width) * last);
  };
  const keyProps: KeyViewProps = {
    tabIndex: 0,
    onKeyDown: (event) => {
      const key = event.nativeEvent.key;
      const next =
        key === 'ArrowRight' || key === 'ArrowUp'
          ? value + 1
          : key === 'ArrowLeft' || key === 'ArrowDown'
            ? value - 1
            : key === 'Home'
              ? 0
              : key === 'End'
                ? last
                : undefined;
      // Leaves before preventDefault, so keys such as Tab keep their normal effect.
      if (next === undefined) return;
      event.preventDefault?.();
      select(next);
    },
  };
  // Guards against 0 / 0. The thumb is 20 wide, so its left edge is moved back by 10 to centre it:
  // share 0.5 of width 300 gives 140. At the start the limit holds it at 0 instead of -10.
  const share = last === 0 ? 0 : value / last;
  return (
    <View
      {...keyProps}
      accessible
      role="slider"
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: last, now: value, text: valueText }}
      aria-valuemin={0}
      aria-valuemax={last}
      aria-valuenow={value}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        select(event.nativeEvent.actionName === 'increment' ? value + 1 : value - 1)
      }
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={follow}
      onResponderMove={follow}
      style={styles.slider}
      testID={testID}
    >
      <View style={[styles.track, { backgroundColor: theme.border.css }]} pointerEvents="none" />
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { backgroundColor: theme.accent.css, left: Math.max(0, share * width - 10) },
        ]}
      />
    </View>
  );
}

/** One model's trend graph with the chosen day's value under it. */
function PriceGraph({
  points,
  label,
  testID,
}: {
  points: readonly PricePoint[];
  /** The model name: the slider's accessible name. */
  label: string;
  testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // Undefined means that no day was picked, and the graph then follows the last point even when
  // the list grows.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [width, setWidth] = useState(0);
  // Has to come after the hooks, whose order must not vary between renders, and before the index
  // arithmetic, which needs at least one point.
  if (points.length === 0) {
    return <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>—</DoviText>;
  }
  const last = points.length - 1;
  // Limits again because the list can shrink under a chosen index: day 29 of 30 becomes day 6 when
  // only 7 points remain.
  const selected = Math.min(Math.max(chosen ?? last, 0), last);
  const point = points[selected]!;
  const word = pelmarLanguageKey(locale) === 'tr' ? 'Endeks ' : 'Index ';
  const caption = `${priceDayText(point.date)}    ·    ${word}${point.value.toFixed(1)}`;
  return (
    <View testID={testID}>
      <View style={styles.canvas} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0 ? (
          <_Line points={points} selected={selected} colour={theme.accentText.css} width={width} />
        ) : null}
      </View>
      <DoviText
        textStyle={withColor(theme.caption, theme.textSecondary)}
        testID={testID === undefined ? undefined : `${testID}-caption`}
      >
        {caption}
      </DoviText>
      {last > 0 ? (
        <StepSlider
          last={last}
          value={selected}
          onChanged={setChosen}
          label={label}
          valueText={caption}
          testID={testID === undefined ? undefined : `${testID}-slider`}
        />
      ) : null}
    </View>
  );
}

/**
 * The thumb is placed absolutely, so its top of 12 centres it by hand: (44 - 20) / 2. A change to
 * the slider or thumb height needs a new top.
 */
const styles = StyleSheet.create({
  canvas: { height: GRAPH_HEIGHT, alignSelf: 'stretch' },
  slider: { height: 44, justifyContent: 'center', alignSelf: 'stretch' },
  track: { height: 4, borderRadius: 2 },
  thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10, top: 12 },
});

export const _Graph = PriceGraph;
