import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { relativeLuminance } from '@/kit_parts/style/dovi_color';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviText } from '../dovi_text';
import type { DoviTheme } from '../dovi_theme';
import { useDoviTheme } from '../dovi_theme_scope';
import { logoKeyFor, type DoviLogoForm, type DoviLogoTone } from './logo_assets';
import { logoDrawing, logoMarkLoad, type LogoDrawing } from './logo_marks';
import { nameColours } from './name_colour';

export type { DoviLogoForm, DoviLogoTone } from './logo_assets';

export type DoviLogoProps = {
  /** The brand key in lower case: "google", "apple", "visa". */
  name: string;
  form: DoviLogoForm;
  tone?: DoviLogoTone;
  /** Height in logical pixels. */
  size: number;
  testID?: string;
};

/**
 * The logo of an outside brand in the wanted form (or its nearest), with the dark variant in a
 * dark theme; a name the kit has no logo for shows a monogram of its initial.
 */
export function DoviLogo({ name, form, size, testID }: DoviLogoProps): ReactElement {
  const theme = useDoviTheme();
  const dark = relativeLuminance(theme.background) < 0.5;
  const key = name === '' ? undefined : logoKeyFor(name, form, dark);
  const pending = useLogoMarkLoad(key);
  if (name === '') return <View style={{ height: size }} testID={testID} />;
  // Until its mark has loaded the logo keeps its room, without a monogram in its place.
  if (pending) return <View style={[styles.box, { height: size, width: size }]} testID={testID} />;
  const drawing = key === undefined ? undefined : logoDrawing(key);
  return (
    <View style={[styles.box, { height: size }]} testID={testID}>
      {drawing === undefined ? (
        <DoviMonogram name={name} size={size} theme={theme} />
      ) : (
        <LogoPicture drawing={drawing} size={size} testID={`dovi-logo-${key}`} />
      )}
    </View>
  );
}

/** Whether the mark of a key is still loading; the component draws again once it has. */
function useLogoMarkLoad(key: string | undefined): boolean {
  const [, setLoads] = useState(0);
  // A mark that could not be fetched leaves the monogram, without fetching on every draw.
  const [failed, setFailed] = useState(false);
  const load = key === undefined || failed ? undefined : logoMarkLoad(key);
  useEffect(() => {
    if (load === undefined) return undefined;
    let live = true;
    load.then(
      () => {
        if (live) setLoads((count) => count + 1);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [load]);
  return load !== undefined;
}

function LogoPicture({
  drawing,
  size,
  testID,
}: {
  drawing: LogoDrawing;
  size: number;
  testID: string | undefined;
}): ReactElement {
  if (drawing.form === 'badge') {
    // A card-network badge: the mark on a white card-shaped plate with a fine edge.
    const width = size * 1.5;
    const inner = size * 0.7;
    return (
      <Svg width={width} height={size} viewBox={`0 0 ${width} ${size}`} testID={testID}>
        <Rect
          x={0.5}
          y={0.5}
          width={width - 1}
          height={size - 1}
          rx={size * 0.16}
          fill="#FFFFFF"
          stroke="#D9D9D9"
          strokeWidth={1}
        />
        <Path
          d={drawing.path}
          fill={drawing.color.css}
          transform={`translate(${(width - inner) / 2} ${(size - inner) / 2}) scale(${inner / 24})`}
        />
      </Svg>
    );
  }
  const mark = (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={drawing.path} fill={drawing.color.css} />
    </Svg>
  );
  if (drawing.form === 'mark') return mark;
  return (
    <View style={styles.wordmark}>
      {mark}
      <DoviText
        numberOfLines={1}
        allowFontScaling={false}
        textStyle={{
          fontFamily: 'Inter',
          fontWeight: 700,
          fontSize: size * 0.72,
          height: 1,
          color: drawing.color,
        }}
        style={{ marginStart: size * 0.25 }}
      >
        {drawing.title}
      </DoviText>
    </View>
  );
}

export type DoviMonogramProps = {
  name: string;
  size: number;
  /** The theme to colour from. */
  theme: DoviTheme;
};

/** A rounded square in the name's colour holding its first character, upper-cased. */
export function DoviMonogram({ name, size, theme }: DoviMonogramProps): ReactElement {
  const colours = nameColours(name, theme);
  // The first UTF-16 code unit, upper-cased without regard to the locale.
  const initial = name.charAt(0).toUpperCase();
  return (
    <View
      style={[
        styles.monogram,
        { width: size, height: size, borderRadius: size * 0.25, backgroundColor: colours.fill.css },
      ]}
      testID="dovi-monogram"
    >
      <DoviText
        allowFontScaling={false}
        textStyle={{ ...withColor(theme.label, colours.letters), fontSize: size * 0.5 }}
      >
        {initial}
      </DoviText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  wordmark: { flexDirection: 'row', alignItems: 'center' },
  monogram: { alignItems: 'center', justifyContent: 'center' },
});
