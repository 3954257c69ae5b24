import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviInsets } from '@/design_system/dovi/components/dovi_chrome_metrics';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { usePelmarQumaConsentTextOf } from './pelmar_quma_consent_text_hook';
import { usePelmarQumaText } from './pelmar_quma_text';
import type { _QumaMessage } from './quma_thread';
import type { _SupportPageState, SupportPageSnapshot } from './support_page_state';
import { QumaComposerVoiceButton, QumaVoiceComposerRows } from './voice/quma_voice_composer';
import { QumaVoiceMessageControls, qumaBubbleHasVoice } from './voice/quma_voice_message_controls';

const PLUS_GLYPH = 0xe13d;
const starterKeys = ['starter_gpu', 'starter_connect', 'starter_topup'] as const;

function Bubble({ entry }: { readonly entry: _QumaMessage }): ReactElement {
  const theme = useDoviTheme();
  const thinking = usePelmarQumaText('thinking');
  const text = entry.text === '' && entry.streaming ? thinking : entry.text;
  return (
    <View
      style={[
        styles.bubble,
        entry.fromUser ? styles.mine : styles.theirs,
        { backgroundColor: (entry.fromUser ? theme.accentSoft : theme.surface).css },
      ]}
      testID={entry.fromUser ? 'quma-user-message' : 'quma-reply-message'}
      accessibilityLiveRegion={entry.streaming ? 'polite' : 'none'}
    >
      <DoviText textStyle={withColor(theme.body, entry.failed ? theme.danger : theme.text)}>
        {text}
      </DoviText>
    </View>
  );
}

/** The conversation face of the assistant page: transcript, notices and composer. */
export function QumaConversationView({
  state,
  snapshot,
  testID,
}: {
  readonly state: _SupportPageState;
  readonly snapshot: SupportPageSnapshot;
  readonly testID: string;
}): ReactElement {
  const theme = useDoviTheme();
  const appText = usePelmarText();
  const q = usePelmarQumaText;
  const manage = usePelmarQumaConsentTextOf('manage');
  const [controller] = useState(() => new DoviTextController(snapshot.composerText));
  const list = useRef<FlatList<_QumaMessage>>(null);
  const limit = state.textLimit();
  const insets = DoviInsets.screenOf();

  // The composer's text lives in the state, which clears or restores it with a turn.
  useEffect(() => {
    if (controller.text !== snapshot.composerText) controller.setText(snapshot.composerText);
  }, [controller, snapshot.composerText]);
  useEffect(() => {
    const follow = () => {
      if (controller.text !== state._composerText) state.setComposerText(controller.text);
    };
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, state]);

  const messages = snapshot.messages;
  const lastText = messages.at(-1)?.text;
  useEffect(() => {
    if (messages.length > 0) list.current?.scrollToEnd({ animated: false });
  }, [messages.length, lastText]);

  const trimmed = snapshot.composerText.trim();
  const over = trimmed.length > limit;
  const canSend = state.composerCanSend() && trimmed !== '' && !over;
  const send = () => {
    state.sendFromComposer();
  };
  const lastFailed = [...messages].reverse().find((entry) => entry.fromUser && entry.failed);
  const errorText = q(snapshot.errorKey ?? 'unavailable');
  const capabilityText = q('capability_error');
  const loadingText = q('loading');
  const startAgainText = q(snapshot.member ? 'new_chat' : 'new_turn');
  const retryText = q('retry');
  const sendText = q('send');
  const hint = q('message_hint');
  const overText = q('over_limit');
  const emptyTitle = q('empty_title');
  const emptyBody = q('empty_body');
  const newChat = q('new_chat');
  const starters = starterKeys.map((key) => ({ key, text: q(key) }));

  return (
    <DoviScreen
      scrollable={false}
      padding={insets}
      topBar={
        <DoviTopBar
          title={appText('support.quma_title')}
          actionsMaxWidth={220}
          actions={[
            <DoviIconButton
              key="new"
              icon={PLUS_GLYPH}
              tooltip={newChat}
              onPressed={() => state._newConversation()}
              testID="quma-new-chat-top"
            />,
            <DoviButton
              key="manage"
              label={manage}
              onPressed={() => state._openConsentReview('quma')}
              variant="ghost"
              size="sm"
              testID="quma-consent-manage"
            />,
          ]}
        />
      }
      body={
        <View style={styles.page} testID={testID}>
          {snapshot.capabilitiesLoading ? (
            <View style={styles.row}>
              <DoviSpinner size={18} color={theme.accent} />
              <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                {loadingText}
              </DoviText>
            </View>
          ) : null}
          {snapshot.capabilityError !== undefined ? (
            <DoviCard>
              <DoviText textStyle={withColor(theme.body, theme.danger)}>{capabilityText}</DoviText>
              <DoviButton
                label={retryText}
                onPressed={() => {
                  void state._reloadCapabilities();
                }}
                variant="secondary"
                size="sm"
                testID="quma-capability-retry"
              />
            </DoviCard>
          ) : null}
          {snapshot.errorKey !== undefined ? (
            <View accessibilityRole="alert" testID="quma-error-notice">
              <DoviText textStyle={withColor(theme.body, theme.danger)}>{errorText}</DoviText>
            </View>
          ) : null}
          {messages.length === 0 ? (
            <View style={styles.empty} testID="quma-empty-state">
              <DoviText textStyle={withColor(theme.title3, theme.text)}>{emptyTitle}</DoviText>
              <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
                {emptyBody}
              </DoviText>
              {starters.map((starter) => (
                <DoviButton
                  key={starter.key}
                  label={starter.text}
                  {...(state.composerCanSend()
                    ? {
                        onPressed: () => {
                          void state._sendMessage(starter.text);
                        },
                      }
                    : {})}
                  variant="secondary"
                  size="sm"
                  testID={`quma-${starter.key}`}
                />
              ))}
            </View>
          ) : (
            <FlatList
              ref={list}
              style={styles.grow}
              data={messages}
              keyExtractor={(entry) => entry.id}
              renderItem={({ item }) => (
                <>
                  <Bubble entry={item} />
                  {qumaBubbleHasVoice(state.voice, item, {
                    consentAccepted: snapshot.consentAccepted,
                    member: snapshot.member,
                    voiceCapable: snapshot.capabilities?.voice === true,
                  }) ? (
                    <QumaVoiceMessageControls voice={state.voice} entry={item} />
                  ) : null}
                </>
              )}
              testID="quma-transcript"
            />
          )}
          <View style={styles.composer}>
            {state.voice !== undefined && !snapshot.capabilitiesLoading ? (
              <QumaVoiceComposerRows
                voice={state.voice}
                scopeKey={state._scopeKey}
                scopeGeneration={snapshot.scopeGeneration}
                member={snapshot.member}
              />
            ) : null}
            {snapshot.startFailed ? (
              <DoviButton
                label={startAgainText}
                onPressed={() => state.startAgain()}
                variant="secondary"
                size="md"
                testID="quma-start-again"
              />
            ) : null}
            {lastFailed !== undefined && !snapshot.startFailed ? (
              <DoviButton
                label={retryText}
                {...(state.composerCanSend()
                  ? {
                      onPressed: () => {
                        void state._sendMessage(lastFailed.text, { retryMessageId: lastFailed.id });
                      },
                    }
                  : {})}
                variant="secondary"
                size="md"
                testID="quma-retry"
              />
            ) : null}
            <View style={styles.row}>
              <View style={styles.grow}>
                <DoviInput
                  controller={controller}
                  hint={hint}
                  label={hint}
                  maxLines={5}
                  keyboardType="multiline"
                  enabled={state.composerCanSend() || snapshot.sending}
                  {...(over ? { error: overText } : {})}
                  textInputAction="send"
                  onSubmitted={send}
                  testID="quma-composer"
                />
              </View>
              {state.voice !== undefined ? (
                <QumaComposerVoiceButton voice={state.voice} enabled={state.composerCanSend()} />
              ) : null}
              <DoviButton
                label={sendText}
                {...(canSend ? { onPressed: send } : {})}
                variant="primary"
                size="md"
                testID="quma-send"
              />
            </View>
            <DoviText
              textStyle={withColor(theme.caption, over ? theme.danger : theme.textSecondary)}
            >
              {`${trimmed.length} / ${limit}`}
            </DoviText>
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, gap: 12 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  empty: { flex: 1, gap: 10, justifyContent: 'center' },
  composer: { gap: 6 },
  bubble: { borderRadius: 16, padding: 12, marginVertical: 4, maxWidth: '85%' },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
});
