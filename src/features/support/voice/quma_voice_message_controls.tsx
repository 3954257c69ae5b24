/*
 * Renders the voice row under one chat bubble and decides whether that bubble gets the row at all.
 * The caller is expected to ask the predicate at the bottom first, which also narrows an optional
 * voice state to a present one. The component then keeps no state of its own: it reads the
 * loading, playing and paused flags from the voice state and hands each press back to it.
 * Repainting after a press therefore depends on the page being redrawn.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import type { _QumaMessage } from '../quma_thread';
import { SPEAKER_GLYPH } from './quma_voice_panel';
import type { _QumaVoiceState } from './quma_voice_state';

/** `_voiceMessageControls`: play, pause or resume and stop the spoken answer of one bubble. */
export function QumaVoiceMessageControls({
  voice,
  entry,
}: {
  readonly voice: _QumaVoiceState;
  readonly entry: _QumaMessage;
}): ReactElement | null {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const q = (key: string) => pelmarQumaText(locale, key);
  // An id without this prefix gets no controls even when the predicate below has let the bubble
  // through.
  if (!entry.id.startsWith('reply:')) return null;
  const mine = voice._speakingMessageId === entry.id;
  // Loading is tested before playing, so the spinner wins if both flags are set for this message.
  if (mine && voice._loadingSpeech) {
    return (
      <View style={styles.row}>
        <DoviSpinner size={14} color={theme.accent} />
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {q('voice_loading')}
        </DoviText>
      </View>
    );
  }
  if (mine && voice._playingAudio) {
    return (
      <View style={styles.row}>
        <DoviButton
          label={q(voice._audioPaused ? 'voice_resume' : 'voice_pause')}
          onPressed={() => void voice._pauseOrResumeAudio()}
          variant="ghost"
          size="sm"
          testID="quma-voice-message-pause"
        />
        <DoviButton
          label={q('voice_stop_playback')}
          onPressed={() => void voice._stopAudioPlayback()}
          variant="ghost"
          size="sm"
          testID="quma-voice-message-stop"
        />
      </View>
    );
  }
  // Reached by bubbles that are neither loading nor playing. The flags may still be set for
  // another message; the button then stays visible but gets no press handler, so a second answer
  // cannot be started from here over the first.
  const busy = voice._playingAudio || voice._loadingSpeech;
  return (
    <View style={styles.row}>
      <DoviButton
        label={q('voice_play')}
        icon={SPEAKER_GLYPH}
        {...(busy ? {} : { onPressed: () => void voice._playSpeechForMessage(entry.id) })}
        variant="ghost"
        size="sm"
        testID="quma-voice-message-play"
      />
    </View>
  );
}

/** Whether a bubble carries voice controls: a finished answer of a member thread with voice. */
export function qumaBubbleHasVoice(
  voice: _QumaVoiceState | undefined,
  entry: _QumaMessage,
  shown: { consentAccepted: boolean; member: boolean; voiceCapable: boolean },
): voice is _QumaVoiceState {
  // An answer that is still streaming is refused, since its text can still grow.
  return (
    voice !== undefined &&
    !entry.fromUser &&
    !entry.streaming &&
    shown.consentAccepted &&
    shown.member &&
    shown.voiceCapable
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
