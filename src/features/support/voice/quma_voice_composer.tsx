/*
 * Draws the composer's voice button and the status rows above the input from one shared voice
 * state. The components keep no voice state of their own: they derive what to show from its fields
 * on each render and send presses back through its methods. The button offers a live conversation
 * first, then hold-to-talk dictation, then nothing. Pointer, keyboard and accessibility activation
 * take separate paths into the same start and release methods, and much of the button's code keeps
 * one gesture from being handled twice.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { FocusRing, useFocusRing } from '@/design_system/dovi/internal/control_focus';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { _homeModeCopy } from '../quma_home_mode_copy';
import {
  QumaVoiceChatControls,
  RECORDING_GLYPH,
  VOICE_CHAT_GLYPH,
  type QumaVoicePlaceProps,
  QumaLiveVoiceBarView,
  liveVoiceBarLook,
} from './quma_voice_panel';
import type { _QumaVoiceState } from './quma_voice_state';

/**
 * Covers both shapes a key event can have, with the key on the event itself or on its
 * `nativeEvent`, so each field is optional and read with care.
 */
type KeyEvent = {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string; readonly repeat?: boolean };
  preventDefault?: () => void;
};

/** Whether a press came from a key: the web turns Enter and Space into presses as well. */
function fromKey(event: GestureResponderEvent): boolean {
  // Tells the two by the `key` property, which keyboard events have and touch or mouse events
  // lack.
  const native = event.nativeEvent as object | undefined;
  return native !== undefined && 'key' in native;
}

function isActivationKey(event: KeyEvent): boolean {
  const key = event.nativeEvent?.key ?? event.key;
  // `Spacebar` is the name older browsers give the space key.
  return key === 'Enter' || key === ' ' || key === 'Spacebar';
}

/** Whether a voice notice warns: all do but a cancelled recording and an empty one. */
export function qumaVoiceNoticeWarns(key: string): boolean {
  return key !== 'voice_cancelled' && key !== 'voice_empty';
}

/** `_holdToTalkButton`: hold to record and release to send, or activate once to start. */
export function QumaHoldToTalkButton({
  voice,
  enabled,
}: {
  readonly voice: _QumaVoiceState;
  readonly enabled: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // Covers the whole path of a dictation, from the pending start to the upload, so a second
  // recording can't be started on top of it.
  const busy = voice._startingRecording || voice._recordingVoice || voice._transcribingVoice;
  const canStart =
    enabled && voice._voiceInputAvailable && !busy && voice._voiceChatSession === undefined;
  // Keeps the button enabled during its own hold. While recording, `busy` makes `canStart` false;
  // without this the button would turn disabled under the finger. During transcription both are
  // false and the button really is disabled.
  const canRelease =
    voice._holdToTalkPressed && (voice._startingRecording || voice._recordingVoice);
  const interactive = canStart || canRelease;
  // The kit's ring under keyboard navigation, as on every other control.
  const ring = useFocusRing(interactive);
  // Release is tested first, so the same key or accessibility action that started a recording can
  // also end it. With neither possible, nothing happens.
  const activate = () => {
    if (canRelease) voice._releaseVoicePress();
    else if (canStart) void voice._startVoiceRecording({ fromActivation: true });
  };
  // Enter and Space activate once; the button's own click from those keys is held back.
  const keyHandlers = {
    onKeyDown: (event: KeyEvent) => {
      if (!isActivationKey(event)) return;
      // Held back for repeats as well, since the browser would turn each of them into a click or,
      // for Space, scroll the page.
      event.preventDefault?.();
      // A key held down sends repeated events. Acting on them would start a recording with the
      // first and could release it with the next.
      if (event.nativeEvent?.repeat !== true) activate();
    },
    // Browsers click a button on the key up of Space, so holding back the key down alone isn't
    // enough.
    onKeyUp: (event: KeyEvent) => {
      if (isActivationKey(event)) event.preventDefault?.();
    },
  };
  const recording = voice._recordingVoice;
  // The order matters: a running recording offers stop and send, a start still pending under the
  // finger offers cancel, and an idle button offers to start. Only a button that can do none of
  // these reads out its status.
  const label = recording
    ? _homeModeCopy(locale, 'voice_record_stop_send')
    : canRelease
      ? pelmarQumaText(locale, 'voice_cancel')
      : canStart
        ? _homeModeCopy(locale, 'voice_record_start')
        : voiceStatusLabel(voice, locale);
  const fill = recording
    ? theme.danger.withAlpha(0.12)
    : canStart
      ? theme.surface
      : theme.surfaceMuted;
  const iconColor = recording ? theme.danger : canStart ? theme.text : theme.textTertiary;
  const border = recording ? theme.danger : theme.hairline;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !interactive }}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={activate}
      disabled={!interactive}
      focusable={interactive}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      onPressIn={(event) => {
        // A press from a key is left to `onKeyDown`; handled here too, one Enter would start
        // twice.
        if (!fromKey(event) && canStart) void voice._startVoiceRecording();
      }}
      onPressOut={(event) => {
        // A recording started by activation isn't tied to a held finger, so lifting must not end
        // it. Other releases are passed on even when `canRelease` is false in this render, because
        // the start may not have reached the screen yet.
        if (fromKey(event) || voice._recordingFromActivation) return;
        // The permission prompt takes the pointer: a pending start sees the release later.
        voice._releaseVoicePress();
      }}
      {...(keyHandlers as object)}
      style={[
        styles.circle,
        { backgroundColor: fill.css, borderColor: border.css, borderWidth: 1 },
      ]}
      testID="quma-voice-record"
    >
      <DoviIcon codePoint={RECORDING_GLYPH} size={19} color={iconColor} />
      {ring.showRing ? <FocusRing inFront testID="quma-voice-record" /> : null}
    </Pressable>
  );
}

/**
 * The spoken label of a button that can't be used. Loading comes first, as the availability fields
 * aren't settled until then. If dictation is available but the button is disabled or busy, the
 * hint on holding is given instead of a reason.
 */
function voiceStatusLabel(voice: _QumaVoiceState, locale: ReturnType<typeof usePelmarLocale>) {
  if (voice._voiceAvailabilityLoading) return _homeModeCopy(locale, 'voice_checking');
  if (voice._voiceInputAvailable) return pelmarQumaText(locale, 'voice_session_hold_once');
  // Two keys have wording in the home mode copy; the rest are looked up in the general voice
  // texts.
  const key = voice._voiceUnavailableKey;
  if (key === 'voice_unavailable') return _homeModeCopy(locale, 'voice_unavailable');
  if (key === 'capability_error') return _homeModeCopy(locale, 'voice_status_unknown');
  return pelmarQumaText(locale, key);
}

/** Whether the composer has a voice button: outside a live conversation, with some voice. */
export function qumaComposerVoiceButtonShown(voice: _QumaVoiceState): boolean {
  // Matches the cases in which `QumaComposerVoiceButton` returns something other than null. Change
  // the two together, or a caller may reserve room for a button that isn't drawn.
  return (
    voice._voiceChatSession === undefined &&
    (voice._continuousVoiceChatAvailable || voice._voiceInputAvailable)
  );
}

/** `_composerVoiceButton`: the start of a live conversation, the microphone, or nothing. */
export function QumaComposerVoiceButton({
  voice,
  enabled,
}: {
  readonly voice: _QumaVoiceState;
  readonly enabled: boolean;
}): ReactElement | null {
  const locale = usePelmarLocale();
  if (voice._voiceChatSession !== undefined) return null;
  // Where both kinds of voice are available the live conversation wins, and the microphone button
  // isn't offered.
  if (voice._continuousVoiceChatAvailable) {
    const label = pelmarQumaText(locale, 'voice_session_start');
    return (
      <DoviFloatCircle
        icon={VOICE_CHAT_GLYPH}
        variant="surface"
        size={44}
        keyboard
        semanticLabel={label}
        {...(enabled
          ? {
              // The handler is passed only when `enabled` is true; otherwise the property is left
              // out altogether rather than set to undefined.
              onPressed: () => {
                voice.markHoldHintSeen();
                void voice._startVoiceChat();
              },
            }
          : {})}
        testID="quma-voice-chat-start"
      />
    );
  }
  if (voice._voiceInputAvailable) return <QumaHoldToTalkButton voice={voice} enabled={enabled} />;
  return null;
}

/** The voice rows above the composer's input: panel, unavailable text, bar, recording, playback. */
export function QumaVoiceComposerRows(
  props: QumaVoicePlaceProps & {
    /** The bottom composer adds the line that typing still works. */
    readonly withFallback: boolean;
  },
): ReactElement {
  const { voice, withFallback } = props;
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const q = (key: string) => pelmarQumaText(locale, key);
  const session = voice._voiceChatSession;
  // The controls show during a conversation, or when dictation is the only voice on offer. With a
  // conversation available but not started they stay hidden.
  const showControls =
    session !== undefined || (voice._voiceInputAvailable && !voice._continuousVoiceChatAvailable);
  // Both branches need dictation and conversation to be unavailable and the check to be over, so
  // the text doesn't flash while loading. They differ only while a session runs: the second hides
  // the text then, because `showControls` is true, and the first still shows it.
  const unavailable = withFallback
    ? !voice._voiceInputAvailable &&
      !voice._continuousVoiceChatAvailable &&
      !voice._voiceAvailabilityLoading
    : !showControls && !voice._continuousVoiceChatAvailable && !voice._voiceAvailabilityLoading;
  // Undefined means there is no live state to show, and the bar is left out.
  const barState = voice.liveVoiceState;
  return (
    <View style={styles.rows}>
      {showControls ? <QumaVoiceChatControls {...props} /> : null}
      {unavailable ? (
        <View>
          <DoviText
            textStyle={withColor(theme.caption, theme.textSecondary)}
            testID="quma-voice-unavailable"
          >
            {voiceUnavailableText(voice, locale)}
          </DoviText>
          {withFallback ? (
            <DoviText
              textStyle={withColor(theme.caption, theme.textSecondary)}
              testID="quma-voice-text-fallback"
            >
              {_homeModeCopy(locale, 'voice_text_fallback')}
            </DoviText>
          ) : null}
        </View>
      ) : null}
      {barState !== undefined ? (
        <QumaLiveVoiceBarView
          text={_homeModeCopy(locale, liveVoiceBarLook(theme, barState).key)}
          color={liveVoiceBarLook(theme, barState).color}
          icon={liveVoiceBarLook(theme, barState).icon}
        />
      ) : null}
      {voice._recordingVoice ? (
        <View style={styles.row} testID="quma-recording-row">
          <DoviIcon codePoint={RECORDING_GLYPH} size={16} color={theme.danger} />
          <DoviText textStyle={withColor(theme.caption, theme.text)}>
            {`${q('voice_record')} · ${voice.recordingSeconds}s`}
          </DoviText>
          <DoviButton
            label={q('voice_cancel')}
            onPressed={() => void voice._cancelVoiceRecording()}
            variant="ghost"
            size="sm"
            testID="quma-voice-cancel"
          />
        </View>
      ) : null}
      {voice._transcribingVoice || voice._loadingSpeech ? (
        <View style={styles.row}>
          <DoviSpinner size={14} color={theme.accent} />
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
            {q(voice._transcribingVoice ? 'voice_uploading' : 'voice_loading')}
          </DoviText>
        </View>
      ) : null}
      {voice._playingAudio && voice._speakingMessageId === undefined && session === undefined ? (
        <View style={styles.row} testID="quma-voice-playing">
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
            {q('voice_playing')}
          </DoviText>
          <DoviButton
            label={q(voice._audioPaused ? 'voice_resume' : 'voice_pause')}
            onPressed={() => void voice._pauseOrResumeAudio()}
            variant="ghost"
            size="sm"
            testID="quma-voice-pause"
          />
          <DoviButton
            label={q('voice_stop_playback')}
            onPressed={() => void voice._stopAudioPlayback()}
            variant="ghost"
            size="sm"
            testID="quma-voice-stop"
          />
        </View>
      ) : null}
    </View>
  );
}

function voiceUnavailableText(
  voice: _QumaVoiceState,
  locale: ReturnType<typeof usePelmarLocale>,
): string {
  // Must choose the same text source for `voice_unavailable` as `voiceStatusLabel`, so that the
  // visible row and the button's spoken label agree.
  const key = voice._voiceUnavailableKey;
  return key === 'voice_unavailable'
    ? _homeModeCopy(locale, 'voice_unavailable')
    : pelmarQumaText(locale, key);
}

/**
 * The radius of 22 is half of 44, which makes the button round. The size equals that of the
 * conversation button, so the composer keeps its layout whichever of the two is drawn.
 */
const styles = StyleSheet.create({
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rows: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
