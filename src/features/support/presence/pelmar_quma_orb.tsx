import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { debugLog } from '@/platform/debug_log';

import { loadedQumaOrbBox, loadQumaOrbBox } from './quma_orb_source';
import { pelmarQumaLoadHoldHint } from './quma_presence_values';

const BOX = 62;
const FACE = 54;
/** The body colour of the idle mood. */
const IDLE_BODY = '#C6F24E';

/** The idle face alone, while the orb is still on its way. */
function QuietFace({ selected }: { readonly selected: boolean }): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.box}>
      <View
        testID="quma-orb"
        style={[
          styles.face,
          {
            backgroundColor: IDLE_BODY,
            borderColor: selected ? theme.text.withAlpha(0.85).css : 'rgba(255,255,255,0.75)',
            borderWidth: selected ? 2.5 : 2,
          },
        ]}
      />
    </View>
  );
}

/**
 * The assistant's orb in the centre of the floating navigation; the navigation's own press
 * opens the assistant, the orb takes the long press: talk by voice.
 */
export function PelmarQumaOrb({ selected }: { readonly selected: boolean }): ReactElement {
  const [Box, setBox] = useState(() => loadedQumaOrbBox());
  useEffect(() => {
    pelmarQumaLoadHoldHint().catch(() => undefined);
    if (Box !== undefined) return;
    let live = true;
    loadQumaOrbBox().then(
      () => {
        if (live) setBox(() => loadedQumaOrbBox());
      },
      () => debugLog('Quma orb: the drawing did not load'),
    );
    return () => {
      live = false;
    };
  }, [Box]);
  return Box === undefined ? <QuietFace selected={selected} /> : <Box selected={selected} />;
}

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
  face: { width: FACE, height: FACE, borderRadius: FACE / 2 },
});
