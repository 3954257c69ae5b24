import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { QumaComposerDrafts } from './quma_composer_drafts';
import type { _SupportPageState, SupportPageSnapshot } from './support_page_state';
import { usePelmarQumaCopy } from './use_pelmar_quma_copy';
import {
  QumaComposerVoiceButton,
  QumaVoiceComposerRows,
  qumaComposerVoiceButtonShown,
} from './voice/quma_voice_composer';

/** Lucide send. */
const SEND_GLYPH = 0xe152;
/** The composer's field grows from one line to this many. */
export const qumaComposerMaxLines = 4;

/**
 * The composer's field, bound to the page state that holds its text: what the user types goes
 * to the state, and a text the state puts in (a starter, a draft, a turn's text given back or
 * cleared) comes with the caret at its end.
 */
export function useQumaComposerController(
  state: _SupportPageState,
  snapshot: Pick<SupportPageSnapshot, 'composerText' | 'composerFills'>,
): DoviTextController {
  const { composerText, composerFills } = snapshot;
  const [controller] = useState(() => new DoviTextController(composerText));
  const filled = useRef(composerFills);
  useEffect(() => {
    // A fill of the same text still brings the caret back to its end.
    const refill = filled.current !== composerFills;
    filled.current = composerFills;
    if (refill || controller.text !== composerText) controller.fillText(composerText);
  }, [controller, composerText, composerFills]);
  useEffect(() => {
    const follow = () => {
      if (controller.text !== state._composerText) state.setComposerText(controller.text);
    };
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, state]);
  return controller;
}

/** What the composer's input row is made of, apart from the page's state. */
export type QumaComposerRowProps = {
  readonly controller: DoviTextController;
  readonly hint: string;
  readonly sendLabel: string;
  /** The field takes text: the turn may go out, as far as the page and voice are concerned. */
  readonly inputEnabled: boolean;
  /** The send circle is enabled. */
  readonly sendEnabled: boolean;
  readonly onSend: () => void;
  /** The composer voice button, or none. */
  readonly voiceButton: ReactElement | null;
  readonly testID: string;
};

/** The input row: the field of one to four lines, the voice button and the send circle. */
export function QumaComposerRow({
  controller,
  hint,
  sendLabel,
  inputEnabled,
  sendEnabled,
  onSend,
  voiceButton,
  testID,
}: QumaComposerRowProps): ReactElement {
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <DoviInput
          controller={controller}
          hint={hint}
          minLines={1}
          maxLines={qumaComposerMaxLines}
          enabled={inputEnabled}
          textInputAction="send"
          textCapitalization="none"
          autocorrect
          onSubmitted={() => {
            if (sendEnabled) onSend();
          }}
          testID={testID}
        />
      </View>
      {voiceButton === null ? null : (
        <>
          <View style={styles.gap} />
          {voiceButton}
        </>
      )}
      <View style={styles.gap} />
      <DoviFloatCircle
        icon={SEND_GLYPH}
        variant="inverse"
        size={44}
        keyboard
        semanticLabel={sendLabel}
        {...(sendEnabled ? { onPressed: onSend } : {})}
        testID="quma-send"
      />
    </View>
  );
}

/**
 * The composer, in the body on a branch's first page (`shell`) or as the bottom bar elsewhere:
 * voice, start again, drafts, the over-limit line, the input row and the retry of a failed turn.
 */
export function QumaComposer({
  state,
  snapshot,
  controller,
  shell,
}: {
  readonly state: _SupportPageState;
  readonly snapshot: SupportPageSnapshot;
  readonly controller: DoviTextController;
  readonly shell: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  const voice = state.voice;
  const limit = state.textLimit();
  // The limit counts the text as typed, spaces at either end included.
  const over = snapshot.composerText.length > limit;
  const open = state.composerCanSend();
  const canSend = open && snapshot.composerText.trim() !== '' && !over;
  const send = () => state.sendFromComposer();
  const messages = snapshot.messages;
  const lastFailed = [...messages].reverse().find((entry) => entry.fromUser && entry.failed);
  return (
    <View style={styles.composer} testID={shell ? 'quma-shell-composer' : 'quma-bottom-composer'}>
      {voice !== undefined && !snapshot.capabilitiesLoading ? (
        <QumaVoiceComposerRows
          voice={voice}
          scopeKey={state._scopeKey}
          scopeGeneration={snapshot.scopeGeneration}
          member={snapshot.member}
          withFallback={!shell}
        />
      ) : null}
      {snapshot.startFailed ? (
        <DoviButton
          label={q(snapshot.member ? 'new_chat' : 'new_turn')}
          onPressed={() => state.startAgain()}
          variant="secondary"
          size="md"
          expand
          testID="quma-start-again"
        />
      ) : null}
      {shell ? <QumaComposerDrafts state={state} snapshot={snapshot} /> : null}
      {over ? (
        <DoviText
          textStyle={withColor(theme.caption, theme.danger)}
          accessibilityLiveRegion="polite"
          testID="quma-over-limit"
        >
          {q('over_limit')}
        </DoviText>
      ) : null}
      <QumaComposerRow
        controller={controller}
        hint={q('message_hint')}
        sendLabel={q('send')}
        inputEnabled={open}
        sendEnabled={canSend}
        onSend={send}
        voiceButton={
          voice !== undefined && qumaComposerVoiceButtonShown(voice) ? (
            <QumaComposerVoiceButton voice={voice} enabled={open} />
          ) : null
        }
        testID="quma-standalone-message"
      />
      {lastFailed !== undefined && !snapshot.startFailed ? (
        <View style={styles.end}>
          <DoviButton
            label={q('retry')}
            {...(!snapshot.sending && state.composerCanSend()
              ? {
                  onPressed: () => {
                    pelmarUnawaited(
                      state._submitQumaText(lastFailed.text, lastFailed.id),
                      'assistant resend',
                    );
                  },
                }
              : {})}
            variant="ghost"
            size="sm"
            testID="quma-retry-last-message"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  composer: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  grow: { flex: 1 },
  gap: { width: 8 },
  end: { alignItems: 'flex-end' },
});
