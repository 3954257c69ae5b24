import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { usePelmarMaybeRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useDoviHaptics } from '@/design_system/dovi/dovi_platform_scope';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { debugLog } from '@/platform/debug_log';

import { qumaFireMoods } from './quma_fire_mood';
import { loadedQumaOrbBody, loadQumaOrbBody } from './quma_orb_source';
import { pelmarQumaHoldToTalk, pelmarQumaLoadHoldHint } from './quma_presence_values';

const BOX = 62;
const FACE = 54;
const HOLD_MS = 500;

/** The idle face alone, while the animated orb is still on its way. */
function QuietFace({ selected }: { readonly selected: boolean }): ReactElement {
  const theme = useDoviTheme();
  const idle = qumaFireMoods.idle;
  return (
    <View
      testID="quma-orb"
      style={[
        styles.face,
        {
          backgroundColor: idle.body.css,
          borderColor: selected ? theme.text.withAlpha(0.85).css : 'rgba(255,255,255,0.75)',
          borderWidth: selected ? 2.5 : 2,
        },
      ]}
    />
  );
}

/**
 * The assistant's orb in the centre of the floating navigation; the navigation's own press
 * opens the assistant, the orb takes the long press: talk by voice.
 */
export function PelmarQumaOrb({ selected }: { readonly selected: boolean }): ReactElement {
  const router = usePelmarMaybeRouter();
  const haptics = useDoviHaptics();
  const text = usePelmarText();
  const [Body, setBody] = useState(() => loadedQumaOrbBody());
  useEffect(() => {
    pelmarQumaLoadHoldHint().catch(() => undefined);
    if (Body !== undefined) return;
    let live = true;
    loadQumaOrbBody().then(
      () => {
        if (live) setBody(() => loadedQumaOrbBody());
      },
      () => debugLog('Quma orb: the drawing did not load'),
    );
    return () => {
      live = false;
    };
  }, [Body]);
  const hold = () =>
    pelmarQumaHoldToTalk({
      heavyImpact: () => haptics.heavyImpact(),
      ...(router === undefined
        ? {}
        : {
            go: (location: string) => router.go(location),
            location: () => router.location,
          }),
    });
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
        {Body === undefined ? <QuietFace selected={selected} /> : <Body selected={selected} />}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
  face: { width: FACE, height: FACE, borderRadius: FACE / 2 },
});
