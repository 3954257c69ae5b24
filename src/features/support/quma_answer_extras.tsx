/*
 * Draws the cards and the row that accompany the assistant's answers: the welcome note, the opened
 * nudge and the question whether an answer helped. The components keep no state of their own; what
 * they show comes from props, and each press goes back through a callback, so the owner must
 * change the props for a card to go away or the row to move on. Copy comes from the assistant's
 * text lookup, while status and suggestion codes are turned into text for the current locale.
 * Colours and text styles are read from the theme on each render.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import type { PelmarQumaNudgeNote } from '@/data/assistant/pelmar_quma_nudge';
import type { PelmarAssistantWelcome } from '@/data/assistant/pelmar_support_records';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { pelmarQumaWelcomeCodeText } from './pelmar_quma_welcome_text';
import type { QumaFeedbackView } from './quma_feedback_rules';
import { usePelmarQumaCopy } from './use_pelmar_quma_copy';

/** Lucide x. */
const CLOSE_GLYPH = 0xe1b2;

/** `_welcomeFact`: a fact's key with "_" read as spaces, then its value. */
export function qumaWelcomeFactText(key: string, value: string): string {
  // Splitting and joining replaces every underscore, not just the first: "running_machines_now"
  // with "2" gives "running machines now: 2". The value is left as it came.
  return `${key.split('_').join(' ')}: ${value}`;
}

/**
 * Draws one line per fact in the map's insertion order. Map keys are unique, so they can serve as
 * React keys, and an empty map draws nothing.
 */
function Facts({ facts }: { readonly facts: ReadonlyMap<string, string> }): ReactElement {
  const theme = useDoviTheme();
  return (
    <>
      {[...facts].map(([key, value]) => (
        <DoviText key={key} textStyle={withColor(theme.caption, theme.textSecondary)}>
          {qumaWelcomeFactText(key, value)}
        </DoviText>
      ))}
    </>
  );
}

/** `_welcomeCard`: the member's note with its status, suggestion and their controls. */
export function QumaWelcomeCard({
  welcome,
  onDismiss,
  onFollow,
}: {
  /**
   * Status and suggestion are independent: either may be undefined and its block is then left out.
   * With neither, only the title and the dismiss button remain. The gap above the suggestion is
   * added only when a status stands before it.
   */
  readonly welcome: PelmarAssistantWelcome;
  readonly onDismiss: () => void;
  /**
   * Takes no argument: the card doesn't say which action was followed, so the owner has to read it
   * from the same welcome it passed in.
   */
  readonly onFollow: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  const locale = usePelmarLocale();
  const { status, suggestion } = welcome;
  // Shared by the status and the suggestion line, so both stand out equally from the muted facts
  // under them.
  const strong = semibold(withColor(theme.body, theme.text));
  return (
    <DoviCard testID="quma-welcome-card">
      <View style={styles.header}>
        <DoviText textStyle={withColor(theme.title3, theme.text)} accessibilityRole="header">
          {q('welcome_title')}
        </DoviText>
        <DoviIconButton
          icon={CLOSE_GLYPH}
          tooltip={q('welcome_dismiss')}
          onPressed={onDismiss}
          testID="quma-welcome-dismiss"
        />
      </View>
      {status === undefined ? null : (
        <View style={styles.stack}>
          <DoviText textStyle={strong}>{pelmarQumaWelcomeCodeText(locale, status.code)}</DoviText>
          <Facts facts={status.facts} />
        </View>
      )}
      {suggestion === undefined ? null : (
        <View style={styles.stack}>
          {status === undefined ? null : <DoviGap size={8} />}
          <DoviText textStyle={strong}>
            {pelmarQumaWelcomeCodeText(locale, suggestion.code)}
          </DoviText>
          <Facts facts={suggestion.facts} />
          <View style={styles.start}>
            <DoviButton
              label={q('welcome_open')}
              variant="secondary"
              size="sm"
              onPressed={onFollow}
              testID="quma-welcome-suggestion"
            />
          </View>
        </View>
      )}
    </DoviCard>
  );
}

/** `_nudgeCard`: the text of the nudge the user opened, until dismissed. */
export function QumaNudgeCard({
  note,
  onDismiss,
}: {
  readonly note: PelmarQumaNudgeNote;
  /**
   * Only reports the press. The card stays on screen until the owner stops rendering it.
   */
  readonly onDismiss: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  return (
    <DoviCard testID="quma-nudge-note">
      <View style={styles.header}>
        <View style={styles.grow}>
          <DoviText textStyle={semibold(withColor(theme.body, theme.text))}>Quma</DoviText>
          <DoviText textStyle={withColor(theme.body, theme.text)}>{note.text}</DoviText>
        </View>
        <DoviIconButton
          icon={CLOSE_GLYPH}
          tooltip={q('welcome_dismiss')}
          onPressed={onDismiss}
          testID="quma-nudge-note-dismiss"
        />
      </View>
    </DoviCard>
  );
}

/** `_feedbackRow`: "Was this answer helpful?" under the newest answered reply. */
export function QumaFeedbackRow({
  view,
  enabled,
  onSubmit,
}: {
  /**
   * The kind picks what is drawn: "none" draws nothing, "thanks" replaces the whole row, and
   * "sending", "ask" and "failed" keep the question and add their own part after it. Only "failed"
   * is read for a helpful value, the choice that retry sends again.
   */
  readonly view: QumaFeedbackView;
  /**
   * When false the buttons stay visible but get no press handler; the texts of the row are
   * unaffected.
   */
  readonly enabled: boolean;
  readonly onSubmit: (helpful: boolean) => void;
}): ReactElement | null {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render, and a mounted row may change from "none" to another kind.
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  if (view.kind === 'none') return null;
  const muted = withColor(theme.caption, theme.textSecondary);
  // The polite live region lets a screen reader announce the thanks without cutting off what it is
  // reading.
  if (view.kind === 'thanks') {
    return (
      <View testID="quma-feedback-thanks" accessibilityLiveRegion="polite">
        <DoviText textStyle={muted}>{q('thanks')}</DoviText>
      </View>
    );
  }
  // Builds the props to spread into a button. When disabled, the result is an empty object, so
  // onPressed is absent instead of being a function that does nothing. The choice is bound here:
  // yes passes true, no passes false, and retry passes the failed view's own value.
  const press = (helpful: boolean) => (enabled ? { onPressed: () => onSubmit(helpful) } : {});
  return (
    <View style={styles.feedback} testID="quma-feedback-row">
      <DoviText textStyle={muted}>{q('feedback')}</DoviText>
      {view.kind === 'sending' ? (
        <DoviText textStyle={muted}>{q('feedback_sending')}</DoviText>
      ) : null}
      {view.kind === 'ask' ? (
        <>
          <DoviButton
            label={q('feedback_yes')}
            variant="secondary"
            size="sm"
            {...press(true)}
            testID="quma-feedback-yes"
          />
          <DoviButton
            label={q('feedback_no')}
            variant="ghost"
            size="sm"
            {...press(false)}
            testID="quma-feedback-no"
          />
        </>
      ) : null}
      {view.kind === 'failed' ? (
        <>
          <View accessibilityRole="alert">
            <DoviText textStyle={withColor(theme.caption, theme.danger)}>
              {q('feedback_error')}
            </DoviText>
          </View>
          <DoviButton
            label={q('feedback_retry')}
            variant="ghost"
            size="sm"
            {...press(view.helpful)}
            testID="quma-feedback-retry"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The feedback row wraps, so long translations move the buttons to a next line instead of
 * squeezing them. "grow" lets the nudge text take the width left beside the close button.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 8,
  },
  stack: { gap: 2 },
  start: { alignItems: 'flex-start', marginTop: 6 },
  grow: { flex: 1, gap: 2 },
  feedback: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
