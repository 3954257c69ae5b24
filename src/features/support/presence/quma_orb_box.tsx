/*
 * Wraps the animated orb in a long press that starts talking by voice. The gesture and the
 * screen-reader action share one handler, which passes haptics and, when there is a router,
 * navigation to pelmarQumaHoldToTalk.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { usePelmarMaybeRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useDoviHaptics } from '@/design_system/dovi/dovi_platform_scope';

import { QumaOrbBody } from './quma_orb_body';
import { pelmarQumaHoldToTalk } from './quma_presence_values';

/**
 * The orb body has its own constant of the same value; the two need to stay equal.
 */
const BOX = 62;
const HOLD_MS = 500;

/** The animated orb with its long press: talk by voice. */
export function QumaOrbBox({ selected }: { readonly selected: boolean }): ReactElement {
  const router = usePelmarMaybeRouter();
  const haptics = useDoviHaptics();
  const text = usePelmarText();
  const hold = () =>
    pelmarQumaHoldToTalk({
      heavyImpact: () => haptics.heavyImpact(),
      ...(router === undefined
        ? {}
        : {
            // Both entries are left out without a router. The location is a function so that it is
            // read when asked for, not at render.
            go: (location: string) => router.go(location),
            location: () => router.location,
          }),
    });
  // Starts once the time is reached, without waiting for release. The handler calls ordinary
  // JavaScript objects, so it has to run on the JS thread.
  const gesture = Gesture.LongPress().minDuration(HOLD_MS).runOnJS(true).onStart(hold);
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.box}
        accessibilityHint={text('quma_live.hold_hint')}
        accessibilityActions={[{ name: 'longpress', label: text('quma_live.hold_hint') }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') hold();
        }}
        testID="quma-orb-box"
      >
        <QumaOrbBody selected={selected} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
});
