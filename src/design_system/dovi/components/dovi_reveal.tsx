import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export type DoviRevealProps = {
  visible: boolean;
  children?: ReactNode;
  /** The direction the block grows along; vertical grows from the top edge. */
  axis?: 'vertical' | 'horizontal';
  testID?: string;
};

const duration = 200;
const easing = Easing.out(Easing.cubic);

type Phase = 'shown' | 'hidden' | 'opening' | 'closing';

/**
 * Shows and hides its content with a 200 ms size and fade animation: the block grows from its
 * top edge (or its start edge across) and collapses back while it fades.
 */
export function DoviReveal({
  visible,
  children,
  axis = 'vertical',
  testID,
}: DoviRevealProps): ReactElement | null {
  const [phase, setPhase] = useState<Phase>(visible ? 'shown' : 'hidden');
  const [extent, setExtent] = useState<number | undefined>(undefined);
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  const vertical = axis === 'vertical';

  // A change of `visible` starts the way in or out from wherever the block is.
  const [shownFor, setShownFor] = useState(visible);
  if (visible !== shownFor) {
    setShownFor(visible);
    setPhase(visible ? 'opening' : 'closing');
  }

  // Opening waits for the content's size, which its first layout gives.
  const ready = extent !== undefined;
  useEffect(() => {
    if (phase === 'shown' || phase === 'hidden') return;
    if (phase === 'opening' && !ready) return;
    const target = phase === 'opening' ? 1 : 0;
    const animation = Animated.timing(progress, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setPhase(target === 1 ? 'shown' : 'hidden');
    });
    return () => animation.stop();
  }, [phase, ready, progress]);

  const onLayout = (e: LayoutChangeEvent) => {
    const size = vertical ? e.nativeEvent.layout.height : e.nativeEvent.layout.width;
    setExtent((old) => (old === size ? old : size));
  };

  if (phase === 'hidden') return <View style={styles.none} testID={testID} />;

  const content = (
    <View
      onLayout={onLayout}
      style={phase === 'shown' ? undefined : vertical ? styles.measureDown : styles.measureAcross}
    >
      {children}
    </View>
  );
  if (phase === 'shown') {
    return (
      <View style={styles.clip} testID={testID}>
        {content}
      </View>
    );
  }
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [0, extent ?? 0] });
  return (
    <Animated.View
      style={[styles.clip, { opacity: progress }, vertical ? { height: size } : { width: size }]}
      testID={testID}
    >
      {content}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  clip: { overflow: 'hidden' },
  measureDown: { position: 'absolute', top: 0, left: 0, right: 0 },
  measureAcross: { position: 'absolute', top: 0, bottom: 0, start: 0 },
});
