/*
 * Draws the start screen of an empty chat: a mark, a title and a body text in every case, and
 * below them blocks that depend on two flags. It holds no state of its own. The member flag gates
 * both the talk block and the starters, canTalk gates the talk block alone, and presses go up
 * through onTalk and onStarter.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { PelmarMarkPainter } from './presence/pelmar_mark_painter';
import { usePelmarQumaCopy } from './use_pelmar_quma_copy';

/**
 * Each entry serves as copy key, React key and tail of the test id, so the first button is found
 * as quma-starter_gpu. The array order is the order on screen.
 */
const starterKeys = ['starter_gpu', 'starter_connect', 'starter_topup'] as const;

/** `_emptyState`: the mark, what Quma helps with, and for a member the talk button and starters. */
export function QumaEmptyState({
  member,
  canTalk,
  onTalk,
  onStarter,
}: {
  /**
   * False hides the talk button even when canTalk is true, and the starters with it.
   */
  readonly member: boolean;
  /** Live voice can start now: it is available and none runs. */
  readonly canTalk: boolean;
  readonly onTalk: () => void;
  /**
   * Gets the text that the button shows, not the starter key.
   */
  readonly onStarter: (text: string) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  const t = usePelmarText();
  return (
    <View style={styles.empty} testID="quma-empty-state">
      <View
        style={[
          styles.mark,
          { backgroundColor: theme.accent.withAlpha(0.14).css, shadowColor: theme.accent.css },
        ]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="quma-empty-mark"
      >
        <PelmarMarkPainter
          color={theme.accentText.css}
          angle={0}
          dotScale={1}
          ringScale={1}
          size={30}
          canvas={64}
        />
      </View>
      <DoviText
        textStyle={withColor(theme.title3, theme.text)}
        accessibilityRole="header"
        style={styles.centred}
      >
        {q('empty_title')}
      </DoviText>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)} style={styles.centred}>
        {q('empty_body')}
      </DoviText>
      {member && canTalk ? (
        <View style={styles.talk}>
          <DoviButton
            label={t('quma_live.talk')}
            onPressed={onTalk}
            variant="primary"
            size="md"
            expand
            testID="quma-empty-voice"
          />
          <DoviText
            textStyle={withColor(theme.caption, theme.textSecondary)}
            style={styles.centred}
            testID="quma-hold-tip"
          >
            {t('quma_live.hold_tip')}
          </DoviText>
        </View>
      ) : null}
      {member ? (
        <View style={styles.starters} testID="quma-starters">
          {starterKeys.map((key) => {
            // Looked up once, so the label and the text handed to onStarter cannot differ.
            const text = q(key);
            return (
              <DoviButton
                key={key}
                label={text}
                onPressed={() => onStarter(text)}
                variant="secondary"
                size="sm"
                testID={`quma-${key}`}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The mark is a circle because its radius of 32 is half of its 64 by 64 box, and the painter above
 * gets the same 64 as its canvas, so these numbers change together. The zero shadow offset spreads
 * the glow evenly to all sides. The talk block stretches to give its expanding button the full
 * width, while the starters stay centred.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  mark: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
  },
  centred: { textAlign: 'center' },
  talk: { alignSelf: 'stretch', gap: 6 },
  starters: { alignItems: 'center', gap: 8 },
});
