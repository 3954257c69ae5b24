import { ValueNotifier } from 'hollowframe_app';
import { StyleSheet, View } from 'react-native';

import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

/** What the assistant is doing. */
export type PelmarQumaPresence = 'idle' | 'listening' | 'thinking' | 'speaking';

/** What the assistant is doing now; idle at start. */
export const pelmarQumaPresence = new ValueNotifier<PelmarQumaPresence>('idle');

/** Whether the one-time hold-to-talk hint shows. */
export const pelmarQumaHoldHintVisible = new ValueNotifier(false);

/** Lucide stars, the assistant's glyph. */
const QUMA_GLYPH = 0xe412;

/** The centre item of the floating navigation; the animated orb arrives with the assistant. */
export function PelmarQumaOrb({ selected }: { readonly selected: boolean }) {
  const theme = useDoviTheme();
  return (
    <View
      style={[
        styles.orb,
        { backgroundColor: selected ? theme.accent.css : theme.surfaceMuted.css },
      ]}
      testID="quma-orb"
    >
      <DoviIcon codePoint={QUMA_GLYPH} size={24} color={selected ? theme.onAccent : theme.text} />
    </View>
  );
}

/** Shown above the navigation while the assistant listens, thinks or speaks. */
export function PelmarQumaLiveStrip({ onTap }: { readonly onTap: () => void }) {
  return (
    <DoviPressable onTap={onTap} style={styles.strip} testID="quma-live-strip">
      <DoviText>Quma</DoviText>
    </DoviPressable>
  );
}

/** The hold-to-talk hint; its text arrives with the assistant's copy. */
export function PelmarQumaHoldHint() {
  return null;
}

const styles = StyleSheet.create({
  orb: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  strip: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
