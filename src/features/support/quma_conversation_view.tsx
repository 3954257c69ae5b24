import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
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
import { useDoviViewPadding } from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { _accountActionPanel } from './actions/account_action_panel';
import { QumaHandoffForm } from './human_support/handoff_form';
import { QumaHumanEntryRow } from './human_support/human_entry_row';
import { usePelmarQumaConsentTextOf } from './pelmar_quma_consent_text_hook';
import { usePelmarQumaText } from './pelmar_quma_text';
import { pelmarQumaDiagnosisText } from './pelmar_quma_welcome_text';
import { QumaNudgeCard, QumaWelcomeCard } from './quma_answer_extras';
import { qumaPricesIndex, QumaComposerDrafts } from './quma_composer_drafts';
import { QumaMessageBubble, QumaThinkingBubble, type QumaBubbleSlots } from './quma_message_bubble';
import type { _QumaMessage } from './quma_thread';
import type { _SupportPageState, SupportPageSnapshot } from './support_page_state';
import { useQumaTranscriptFollow } from './use_quma_transcript_follow';
import { QumaComposerVoiceButton, QumaVoiceComposerRows } from './voice/quma_voice_composer';
import { QumaVoiceMessageControls, qumaBubbleHasVoice } from './voice/quma_voice_message_controls';

const PLUS_GLYPH = 0xe13d;
const starterKeys = ['starter_gpu', 'starter_connect', 'starter_topup'] as const;

/** Keeps the composer clear of the shell's floating navigation on a branch's first page. */
function ShellAllowance(): ReactElement {
  // Read inside the screen's body, where the screen publishes the navigation's height.
  return <View style={{ height: useDoviViewPadding().bottom }} />;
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
  const locale = usePelmarLocale();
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
  const follow = useQumaTranscriptFollow(
    list,
    messages,
    snapshot.conversationId,
    snapshot.sending,
    qumaPricesIndex(messages),
  );
  const pendingGreeting = snapshot.pendingGreeting;
  useEffect(() => {
    if (pendingGreeting) state._sendPendingGreeting();
  }, [state, pendingGreeting, snapshot.capabilities]);

  const trimmed = snapshot.composerText.trim();
  // The limit counts the text as typed, spaces at either end included.
  const over = snapshot.composerText.length > limit;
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
  const latestText = q('latest');
  const starters = starterKeys.map((key) => ({ key, text: q(key) }));
  const thread = state._thread;
  const diagnosis = pelmarQumaDiagnosisText(locale, snapshot.diagnosis);
  const thinking = snapshot.sending && messages.some((entry) => entry.streaming);
  // The account-action panel and the way to people live in their own parts of the page.
  const slots: QumaBubbleSlots = {
    accountActionPanel: (card) => _accountActionPanel(state, card),
    onHandoff: (handoffThread, entry) => state.humanSupportState._openHandoff(handoffThread, entry),
    voiceControls: (entry) =>
      qumaBubbleHasVoice(state.voice, entry, {
        consentAccepted: snapshot.consentAccepted,
        member: snapshot.member,
        voiceCapable: snapshot.capabilities?.voice === true,
      }) ? (
        <QumaVoiceMessageControls voice={state.voice} entry={entry} />
      ) : null,
  };
  const cardsAbove = (
    <>
      {snapshot.nudgeNote === undefined ? null : (
        <QumaNudgeCard note={snapshot.nudgeNote} onDismiss={() => state._dismissNudgeNote()} />
      )}
      {snapshot.welcome === undefined ? null : (
        <QumaWelcomeCard
          welcome={snapshot.welcome}
          onDismiss={() => state._dismissWelcome()}
          onFollow={() => state._followWelcomeSuggestion()}
        />
      )}
    </>
  );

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
          <QumaHumanEntryRow />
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
          {diagnosis === undefined ? null : (
            <DoviText
              textStyle={withColor(theme.caption, theme.textSecondary)}
              testID="quma-diagnosis"
            >
              {diagnosis}
            </DoviText>
          )}
          {messages.length === 0 || thread === undefined ? (
            <View style={styles.empty} testID="quma-empty-state">
              {cardsAbove}
              <DoviText textStyle={withColor(theme.title3, theme.text)}>{emptyTitle}</DoviText>
              <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
                {emptyBody}
              </DoviText>
              {snapshot.member ? (
                <View style={styles.starters} testID="quma-starters">
                  {starters.map((starter) => (
                    <DoviButton
                      key={starter.key}
                      label={starter.text}
                      onPressed={() => state.setComposerText(starter.text)}
                      variant="secondary"
                      size="sm"
                      testID={`quma-${starter.key}`}
                    />
                  ))}
                </View>
              ) : null}
            </View>
          ) : (
            <FlatList
              ref={list}
              style={styles.grow}
              data={messages}
              keyExtractor={(entry) => entry.id}
              renderItem={({ item }) => (
                <QumaMessageBubble
                  state={state}
                  snapshot={snapshot}
                  thread={thread}
                  entry={item}
                  slots={slots}
                />
              )}
              ListHeaderComponent={cardsAbove}
              ListFooterComponent={
                <>
                  {thinking ? <QumaThinkingBubble /> : null}
                  <QumaHandoffForm source={state} />
                </>
              }
              onScroll={follow.onScroll}
              scrollEventThrottle={32}
              onLayout={follow.onLayout}
              onContentSizeChange={follow.onContentSizeChange}
              onScrollToIndexFailed={follow.onScrollToIndexFailed}
              testID="quma-transcript"
            />
          )}
          {follow.showJump || !follow.atBottom ? (
            <View style={styles.jump}>
              <DoviButton
                label={follow.showJump ? latestText : appText('ux.latest')}
                onPressed={follow.jumpToLatest}
                variant="secondary"
                size="sm"
                testID="quma-jump-latest"
              />
            </View>
          ) : null}
          <View style={styles.composer}>
            <QumaComposerDrafts state={state} snapshot={snapshot} />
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
              {`${snapshot.composerText.length} / ${limit}`}
            </DoviText>
            <ShellAllowance />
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
  starters: { gap: 8 },
  jump: { alignItems: 'center' },
  composer: { gap: 6 },
});
