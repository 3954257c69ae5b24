/*
 * The conversation page is drawn from two sources: the snapshot supplies most of the values to
 * show, while the page state supplies the thread, the voice part and the methods that buttons
 * call. Notices stand above a list that holds the cards, the messages or an empty state, and the
 * handoff form. The composer appears only when chat is allowed for the thread, and its place
 * depends on whether this is the first page of a shell branch. A greeting that waits is sent from
 * an effect, not during rendering.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviChromeMetrics } from '@/design_system/dovi/components/dovi_chrome_metrics';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviViewPadding } from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviShellInsets } from '@/design_system/dovi/components/shell/dovi_shell_insets';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { PelmarNotificationsButton } from '@/page_parts/notifications/pelmar_notifications_button';

import { _accountActionPanel } from './actions/account_action_panel';
import { QumaHandoffForm } from './human_support/handoff_form';
import { QumaHumanEntryRow } from './human_support/human_entry_row';
import { usePelmarQumaConsentTextOf } from './pelmar_quma_consent_text_hook';
import { pelmarQumaDiagnosisText } from './pelmar_quma_welcome_text';
import { QumaNudgeCard, QumaWelcomeCard } from './quma_answer_extras';
import { QumaComposer, useQumaComposerController } from './quma_composer';
import { qumaPricesIndex } from './quma_composer_drafts';
import { qumaChatAllowed } from './quma_composer_rules';
import { QumaEmptyState } from './quma_empty_state';
import { QumaMessageBubble, QumaThinkingBubble, type QumaBubbleSlots } from './quma_message_bubble';
import { _Notice } from './quma_notice';
import type { _QumaMessage } from './quma_thread';
import {
  QumaConsentSquare,
  qumaTopBarActions,
  qumaTopBarActionsWidth,
} from './quma_top_bar_actions';
import type { _SupportPageState, SupportPageSnapshot } from './support_page_state';
import { usePelmarQumaCopy } from './use_pelmar_quma_copy';
import { useQumaTranscriptFollow } from './use_quma_transcript_follow';
import { qumaVoiceNoticeWarns } from './voice/quma_voice_composer';
import { QumaVoiceMessageControls, qumaBubbleHasVoice } from './voice/quma_voice_message_controls';

/** Keeps the shell composer clear of the shell's floating block on a branch's first page. */
function ShellAllowance(): ReactElement {
  // Read inside the screen's body, where the screen publishes the floating block's height.
  return <View style={{ height: useDoviViewPadding().bottom }} />;
}

/** The conversation face of the assistant page: header, notices, transcript and composer. */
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
  const q = usePelmarQumaCopy();
  const manage = usePelmarQumaConsentTextOf('manage');
  // One controller serves both places the composer can take. It is created here, not inside the
  // composer, so it also exists while the composer is hidden.
  const controller = useQumaComposerController(state, snapshot);
  const list = useRef<FlatList<_QumaMessage>>(null);
  // The first page gets the large title, the consent square beside the human entry row, and the
  // composer inside the body. Other pages hand the composer to the screen as its bottom bar.
  const firstPage = DoviShellInsets.isRoot();
  const inset = DoviChromeMetrics.pageInset();

  const messages = snapshot.messages;
  // The last argument is set only while the newest entry is an answer with a prices card. With
  // three entries and such a card in the last it is 2; once the user's next message becomes the
  // fourth entry it is undefined. The number indexes the list's data, so the cards in the list
  // header do not shift it.
  const follow = useQumaTranscriptFollow(
    list,
    messages,
    snapshot.conversationId,
    snapshot.sending,
    qumaPricesIndex(messages),
  );
  const pendingGreeting = snapshot.pendingGreeting;
  // The capabilities are a dependency although the effect does not read them. A greeting that is
  // still pending when they arrive or change is handed to the page state again; without the
  // dependency it would get no further try until pendingGreeting or state changed.
  useEffect(() => {
    if (pendingGreeting) state._sendPendingGreeting();
  }, [state, pendingGreeting, snapshot.capabilities]);

  const thread = state._thread;
  // Loading, a capability error and the disabled notice exclude one another in that order, so a
  // reload hides an earlier error. The disabled notice also needs capabilities to be present, so
  // chat is not reported as off before they are known.
  const capabilities = snapshot.capabilities;
  // The thread's own member flag picks the switches. A visitor thread with visitor true and
  // visitorChat false gives false, which brings up the disabled notice and removes the composer,
  // while the messages already in the thread stay readable.
  const chatEnabled = thread !== undefined && qumaChatAllowed(capabilities, thread.member);
  const diagnosis = pelmarQumaDiagnosisText(locale, snapshot.diagnosis);
  // Sending alone is not enough: the thinking bubble also needs an entry marked as streaming, and
  // it goes as soon as either condition ends.
  const thinking = snapshot.sending && messages.some((entry) => entry.streaming);
  // The voice part may be undefined, so each use below checks for it. Its notice is read from the
  // live object and not from the snapshot, so a change shows only when this view renders again.
  const voice = state.voice;
  const voiceNotice = voice?._voiceNoticeKey;
  // The account-action panel and the way to people live in their own parts of the page.
  const slots: QumaBubbleSlots = {
    accountActionPanel: (card) => _accountActionPanel(state, card),
    onHandoff: (handoffThread, entry) => state.humanSupportState._openHandoff(handoffThread, entry),
    // Unknown capabilities count as not voice capable, because the comparison with true turns
    // undefined into false. The controls are then decided entry by entry, from the voice part, the
    // consent and the member flag.
    voiceControls: (entry) =>
      qumaBubbleHasVoice(state.voice, entry, {
        consentAccepted: snapshot.consentAccepted,
        member: snapshot.member,
        voiceCapable: capabilities?.voice === true,
      }) ? (
        <QumaVoiceMessageControls voice={state.voice} entry={entry} />
      ) : null,
  };
  // Null when there is neither a note nor a welcome, since an empty wrapper would still add its
  // bottom padding above the first message. As the list's header the cards scroll away with the
  // transcript.
  const cardsAbove =
    snapshot.nudgeNote === undefined && snapshot.welcome === undefined ? null : (
      <View style={styles.cards}>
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
      </View>
    );
  // Talking is offered only while no voice chat session exists, so the empty state cannot start a
  // second one over a running one.
  const canTalk =
    voice !== undefined &&
    voice._continuousVoiceChatAvailable &&
    voice._voiceChatSession === undefined;
  // The list mounts this only when it has no messages. A starter goes into the composer through
  // fillComposer, the page state's method, instead of being sent from here.
  const emptyState = (
    <QumaEmptyState
      member={snapshot.member && messages.length === 0}
      canTalk={canTalk}
      onTalk={() => {
        voice?.markHoldHintSeen();
        // A press handler cannot wait for the start, so the promise is handed on with a label that
        // names the work.
        if (voice !== undefined) pelmarUnawaited(voice._startVoiceChat(), 'voice chat start');
      }}
      onStarter={(text) => state.fillComposer(text)}
    />
  );
  // A true chatEnabled already requires a thread and known capabilities, so the composer stays
  // away until both exist and the right switches are on.
  const composerShown = capabilities !== undefined && thread !== undefined && chatEnabled;
  // The two callers test firstPage in opposite ways, so at most one composer is mounted. With
  // shell true it stands in the body above the allowance for the floating block; with shell false
  // it is the bottom bar.
  const composer = (shell: boolean) => (
    <QumaComposer state={state} snapshot={snapshot} controller={controller} shell={shell} />
  );
  const padded = { paddingHorizontal: inset };

  // The screen must not scroll by itself, because the list does. Inside another vertical scroller
  // the list would lose its windowing, and the scroll positions that the follow logic listens to
  // would no longer be its own.
  return (
    <DoviScreen
      scrollable={false}
      topBar={
        <DoviTopBar
          title={appText('support.quma_title')}
          largeTitle={firstPage}
          actionsMaxWidth={qumaTopBarActionsWidth}
          actions={qumaTopBarActions({
            firstPage,
            showNewChat: !(snapshot.member && messages.length === 0),
            consentAccepted: snapshot.consentAccepted,
            newChatLabel: q('new_chat'),
            manageLabel: manage,
            // A member sees the new chat button only once the thread has a message; a visitor has
            // it over an empty thread too.
            onNewChat: () => state._newConversation(),
            // The argument names the page to come back to after the review, here the conversation
            // and not human support.
            onManage: () => state._openConsentReview('quma'),
            bell: <PelmarNotificationsButton />,
          })}
        />
      }
      body={
        <View style={styles.page} testID={testID}>
          <View style={[styles.notices, padded]}>
            <View style={styles.header}>
              <View style={styles.grow}>
                <QumaHumanEntryRow />
              </View>
              {firstPage && snapshot.consentAccepted ? (
                <QumaConsentSquare
                  label={manage}
                  onPressed={() => state._openConsentReview('quma')}
                />
              ) : null}
            </View>
            {diagnosis === undefined ? null : (
              <DoviText
                textStyle={withColor(theme.caption, theme.textSecondary)}
                testID="quma-diagnosis"
              >
                {diagnosis}
              </DoviText>
            )}
            {snapshot.capabilitiesLoading ? (
              <View style={styles.row}>
                <DoviSpinner size={16} color={theme.accent} />
                <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                  {q('loading')}
                </DoviText>
              </View>
            ) : snapshot.capabilityError !== undefined ? (
              <_Notice
                text={q(snapshot.capabilityError)}
                warning
                onRetry={() => {
                  pelmarUnawaited(state._reloadCapabilities(), 'assistant capabilities');
                }}
                testID="quma-capability-notice"
                retryTestID="quma-capability-retry"
              />
            ) : capabilities !== undefined && !chatEnabled ? (
              <_Notice
                text={q(snapshot.member ? 'disabled' : 'visitor_disabled')}
                warning={false}
                testID="quma-disabled-notice"
              />
            ) : null}
            {snapshot.errorKey === undefined ? null : (
              <_Notice text={q(snapshot.errorKey)} warning testID="quma-error-notice" />
            )}
            {voiceNotice === undefined ? null : (
              <_Notice
                text={q(voiceNotice)}
                warning={qumaVoiceNoticeWarns(voiceNotice)}
                testID="quma-voice-notice"
              />
            )}
          </View>
          <FlatList
            ref={list}
            style={styles.grow}
            contentContainerStyle={[styles.transcript, padded]}
            data={messages}
            keyExtractor={(entry) => entry.id}
            renderItem={({ item }) =>
              thread === undefined ? null : (
                <QumaMessageBubble
                  state={state}
                  snapshot={snapshot}
                  thread={thread}
                  entry={item}
                  slots={slots}
                />
              )
            }
            ListHeaderComponent={cardsAbove}
            ListEmptyComponent={emptyState}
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
          {follow.showJump || !follow.atBottom ? (
            <View style={styles.jump}>
              <DoviButton
                label={follow.showJump ? q('latest') : appText('ux.latest')}
                onPressed={follow.jumpToLatest}
                variant="secondary"
                size="sm"
                testID="quma-jump-latest"
              />
            </View>
          ) : null}
          {firstPage && composerShown ? (
            <View
              style={[
                styles.shellComposer,
                padded,
                { backgroundColor: theme.surface.css, borderTopColor: theme.hairline.css },
              ]}
            >
              {composer(true)}
              <ShellAllowance />
            </View>
          ) : null}
        </View>
      }
      {...(!firstPage && composerShown ? { bottomBar: composer(false) } : {})}
    />
  );
}

/**
 * The transcript uses flexGrow so that short content, such as the empty state, fills the list's
 * height while long content can still grow beyond it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  notices: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cards: { gap: 12, paddingBottom: 12 },
  transcript: { flexGrow: 1, paddingTop: 8, paddingBottom: 12 },
  // The button's own outer space widens its tap area; the row keeps only the button's height.
  jump: { alignItems: 'center', marginVertical: -4 },
  shellComposer: { paddingTop: 6, borderTopWidth: StyleSheet.hairlineWidth },
});
