import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { DoviTextStyle } from '@/kit_parts/style/dovi_text_style';

import { DoviFormat } from '../dovi_format';
import { DoviText } from '../dovi_text';

export type DoviCounterProps = {
  /** The amount in minor units. */
  value: number;
  /** Text style of the figure. */
  textStyle: DoviTextStyle;
  /** Turns an amount into text; the kit's dollar format by default. */
  formatter?: (amount: number) => string;
  testID?: string;
};

const duration = 320;
const easing = Easing.out(Easing.cubic);
const defaultFormatter = (amount: number) => DoviFormat.money(amount);

/**
 * A money amount that counts to each new value over 320 ms, from whatever it shows at that
 * moment. Between frames it shows whole minor units; at the end exactly `value`.
 */
export function DoviCounter({
  value,
  textStyle,
  formatter = defaultFormatter,
  testID,
}: DoviCounterProps): ReactElement {
  const [animated] = useState(() => new Animated.Value(value));
  const current = useRef(value);
  const [shown, setShown] = useState(value);

  useEffect(() => {
    const id = animated.addListener(({ value: v }) => {
      current.current = v;
      setShown(v);
    });
    return () => animated.removeListener(id);
  }, [animated]);

  useEffect(() => {
    if (current.current === value) {
      setShown(value);
      return;
    }
    const animation = Animated.timing(animated, {
      toValue: value,
      duration,
      easing,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) {
        current.current = value;
        setShown(value);
      }
    });
    return () => animation.stop();
  }, [animated, value]);

  const amount = shown === value ? value : Math.round(shown);
  return (
    <DoviText
      textStyle={textStyle}
      numberOfLines={1}
      adjustsFontSizeToFit
      style={styles.text}
      testID={testID}
    >
      {formatter(amount)}
    </DoviText>
  );
}

const styles = StyleSheet.create({
  text: { alignSelf: 'flex-start', textAlignVertical: 'center' },
});
