/*
 * Renders chat entries as bubbles: a full one for a transcript entry and a small one for the wait
 * before an answer, both inside BubbleFrame, which picks side, width and colours. The full bubble
 * derives cards, routes and state from the entry through qumaBubbleParts, then decides from those,
 * the thread and the snapshot which blocks to show. It keeps no state of its own; presses go to
 * the page state or to the slots that the caller supplies.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { doviLegibleInk } from '@/design_system/dovi/dovi_ink';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { QumaFeedbackRow } from './quma_answer_extras';
import { qumaBubbleParts, qumaCardKeys, qumaOffersHandoff } from './quma_bubble_rules';
import {
  QUMA_HANDOFF_GLYPH,
  QumaCardView,
  QumaRouteButton,
  type QumaCardActions,
} from './quma_card_view';
import { _isLatestFeedbackReply, qumaFeedbackView } from './quma_feedback_rules';
import type { _QumaMessage, _QumaThread } from './quma_thread';
import type { _SupportPageState, SupportPageSnapshot } from './support_page_state';
import { usePelmarQumaCopy } from './use_pelmar_quma_copy';

/** Lucide copy and check. */
const COPY_GLYPH = 0xe09e;
const COPIED_GLYPH = 0xe06c;

/** A spinner the screen reader skips: the text beside or above it says what it waits for. */
function QuietSpinner(): ReactElement {
  const theme = useDoviTheme();
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <DoviSpinner size={16} color={theme.accent} />
    </View>
  );
}

/** What other parts of the page put into an answer bubble. */
export type QumaBubbleSlots = {
  /** Opens the human-support form under this answer. */
  readonly onHandoff?: (thread: _QumaThread, entry: _QumaMessage) => void;
  /**
   * Handed on to the cards through their actions; a null result is allowed.
   */
  readonly accountActionPanel?: (card: PelmarAssistantCard) => ReactElement | null;
  /** Reply audio controls of an answer. */
  readonly voiceControls?: (entry: _QumaMessage) => ReactElement | null;
};

/**
 * Side and fill follow who wrote the entry, the border follows failure: a failed user entry keeps
 * its accent fill and gets the danger border.
 */
function BubbleFrame({
  entry,
  wide,
  children,
}: {
  /**
   * Narrowed to the fields the frame reads, so the thinking bubble can pass a plain literal
   * without building a message.
   */
  readonly entry: Pick<_QumaMessage, 'id' | 'fromUser' | 'failed' | 'streaming'>;
  readonly wide: boolean;
  readonly children: ReactNode;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View
      style={[
        styles.bubble,
        entry.fromUser ? styles.mine : styles.theirs,
        wide ? styles.wide : styles.narrow,
        {
          backgroundColor: (entry.fromUser ? theme.accentSoft : theme.surface).css,
          borderColor: (entry.failed ? theme.danger : theme.hairline).css,
        },
      ]}
      testID={`quma-bubble-${entry.id}`}
    >
      {children}
    </View>
  );
}

/** `_messageBubble`: one transcript entry with everything its answer carries. */
export function QumaMessageBubble({
  state,
  snapshot,
  thread,
  entry,
  slots = {},
}: {
  /**
   * Takes the sends, copies, feedback and route openings. It is also read directly for consent and
   * running voice input, while the snapshot supplies the other page values for this render.
   */
  readonly state: _SupportPageState;
  readonly snapshot: SupportPageSnapshot;
  readonly thread: _QumaThread;
  readonly entry: _QumaMessage;
  readonly slots?: QumaBubbleSlots;
}): ReactElement {
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  const parts = qumaBubbleParts(entry);
  const answer = !entry.fromUser;
  const cards = parts.cards;
  // Runs parallel to cards: the render below takes keys[index] for the card at the same index and
  // asserts that it exists.
  const keys = qumaCardKeys(cards);
  // Optional actions are spread in just when they are available, so an unavailable one is an
  // absent key and not a key that holds undefined. Preparing an alternative needs both accepted
  // consent and a member thread.
  const actions: QumaCardActions = {
    openRoute: (route) => state._openAssistantRoute(route),
    ...(state._consentAccepted && thread.member
      ? {
          prepareAlternative: (rentalId: string, offerId: string) =>
            void state._sendMessage(q('account_action_in_chat'), {
              rentAlternative: { rentalId, offerId },
            }),
        }
      : {}),
    ...(slots.accountActionPanel === undefined
      ? {}
      : { accountActionPanel: slots.accountActionPanel }),
  };
  // A finished answer in the normal state has no header. Streaming forces one whatever the state
  // and shows the thinking text; a finished reply with state "limit" shows the text of state_limit
  // instead.
  const header = answer && (entry.streaming || parts.state !== 'answered');
  const bodyStyle = withColor(theme.body, theme.text);
  // An answer without reply data, such as one still waiting for it, gets neither voice controls
  // nor a copy button.
  const hasReply = answer && entry.reply !== undefined;
  // The page holds a single copied id, so copying a second answer turns the first one's check back
  // into the copy glyph.
  const copied = snapshot.copiedMessageId === entry.id;
  const onHandoff = slots.onHandoff;
  // The slot is checked first, so without a handler no offer appears whatever the rule says. Both
  // values are constants, which lets TypeScript treat onHandoff as defined where handoff is true.
  const handoff = onHandoff !== undefined && qumaOffersHandoff(thread, entry, parts);
  // The slot is called for a finished reply in a member thread with accepted consent. The strict
  // comparison with true also keeps the controls away while the capabilities are undefined.
  const voiceControls =
    hasReply && !entry.streaming && snapshot.consentAccepted && thread.member
      ? snapshot.capabilities?.voice === true
        ? slots.voiceControls?.(entry)
        : undefined
      : undefined;
  // The text view is a polite live region while streaming, so a screen reader can announce the
  // growing answer; once finished without failure, it becomes one accessible element. An answer of
  // nothing but spaces gets no copy button, because trim leaves it empty. The feedback row stays
  // visible but disabled while a message is being sent or voice input runs.
  return (
    <BubbleFrame entry={entry} wide={cards.length > 0}>
      {header ? (
        <DoviText
          textStyle={semibold(withColor(theme.caption, theme.textSecondary))}
          testID="quma-bubble-state"
        >
          {`Quma · ${entry.streaming ? q('thinking') : q(`state_${parts.state}`)}`}
        </DoviText>
      ) : null}
      <View
        testID={entry.fromUser ? 'quma-user-message' : 'quma-reply-message'}
        accessibilityLiveRegion={entry.streaming ? 'polite' : 'none'}
        {...(answer && !entry.streaming && !entry.failed ? { accessible: true } : {})}
      >
        {entry.streaming && entry.text === '' ? (
          <QuietSpinner />
        ) : (
          <DoviText textStyle={bodyStyle} selectable>
            {entry.text}
          </DoviText>
        )}
      </View>
      {voiceControls ?? null}
      {entry.failed ? (
        // On the person's own bubble (the accent wash) the plain danger colour is too faint.
        <DoviText
          textStyle={withColor(
            theme.caption,
            doviLegibleInk(theme, theme.danger, entry.fromUser ? theme.accentSoft : undefined),
          )}
        >
          {q('message_error')}
        </DoviText>
      ) : null}
      {cards.map((card, index) => (
        <QumaCardView key={keys[index]} card={card} cardKey={keys[index]!} actions={actions} />
      ))}
      {parts.routes.map((route, index) => (
        <View key={route.location + String(route.usdtTopUp)} style={styles.start}>
          <QumaRouteButton
            route={route}
            onOpen={actions.openRoute}
            testID={`quma-route-${entry.id}-${index}`}
          />
        </View>
      ))}
      {parts.unsupported ? (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {q('unsupported_action')}
        </DoviText>
      ) : null}
      {handoff ? (
        <View style={styles.start}>
          <DoviButton
            label={q('handoff')}
            icon={QUMA_HANDOFF_GLYPH}
            variant="secondary"
            size="sm"
            onPressed={() => onHandoff(thread, entry)}
            testID="quma-handoff-offer"
          />
        </View>
      ) : null}
      {hasReply && !entry.streaming && !entry.failed && entry.text.trim() !== '' ? (
        <View style={styles.start}>
          <DoviIconButton
            icon={copied ? COPIED_GLYPH : COPY_GLYPH}
            tooltip={q(copied ? 'copied' : 'copy')}
            onPressed={() => void state._copyAnswer(entry)}
            testID={`quma-copy-${entry.id}`}
          />
        </View>
      ) : null}
      {_isLatestFeedbackReply(thread, entry) ? (
        <QumaFeedbackRow
          view={qumaFeedbackView(thread, entry.id)}
          enabled={!snapshot.sending && !state.voiceInputRunning()}
          onSubmit={(helpful) => void state._submitFeedback(entry.id, helpful)}
        />
      ) : null}
    </BubbleFrame>
  );
}

/** `_thinkingBubble`: shown while an answer is awaited. */
export function QumaThinkingBubble(): ReactElement {
  // The literal entry below gives the frame an answer's side and colours and the test id
  // quma-bubble-thinking. Here the spinner and its text share one row, whereas a streaming entry
  // puts the text in the header.
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  return (
    <BubbleFrame
      entry={{ id: 'thinking', fromUser: false, failed: false, streaming: true }}
      wide={false}
    >
      <View style={styles.row} accessibilityLiveRegion="polite">
        <QuietSpinner />
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {q('thinking')}
        </DoviText>
      </View>
    </BubbleFrame>
  );
}

/**
 * In BubbleFrame the width style comes after the side style, so the stretch of wide overrides the
 * alignSelf of mine or theirs. With the order swapped, a bubble with cards would shrink to its
 * content. The narrow style sets no alignSelf, so bubbles without cards keep their side and grow
 * to 340 at most.
 */
const styles = StyleSheet.create({
  bubble: { borderRadius: 16, borderWidth: 1, padding: 12, marginVertical: 4, gap: 8 },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  wide: { alignSelf: 'stretch' },
  narrow: { maxWidth: 340 },
  start: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
