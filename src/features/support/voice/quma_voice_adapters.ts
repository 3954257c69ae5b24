/*
 * Builds the one object through which the voice code reaches the device and the server. Recorder
 * and player are created at once, while transcription and speech are passed on to the given API on
 * each call. The clock and the lifecycle test are functions too, so callers read the present value
 * each time.
 */
import { PluginPelmarAudioFiles } from '@/data/assistant/pelmar_audio_files';
import type { PelmarSupportApi } from '@/data/assistant/pelmar_support_api';
import { PluginPelmarVoicePlayer, PluginPelmarVoiceRecorder } from '@/data/assistant/pelmar_voice';
import { platformAppLifecycle } from '@/platform/app_lifecycle';
import { newPlatformAudioPlayer } from '@/platform/audio_player';
import { newPlatformAudioRecorder } from '@/platform/audio_recorder';
import { platformAudioTempFiles } from '@/platform/audio_temp_files';
import { debugLog } from '@/platform/debug_log';

import type { QumaVoiceAdapters } from './quma_voice_host';

/**
 * The page's own recorder, player and files over the platform, and the voice endpoints; none
 * when the platform has no audio at all (the page then offers no voice).
 */
export function qumaVoiceAdapters(api: PelmarSupportApi): QumaVoiceAdapters | undefined {
  let recorder: PluginPelmarVoiceRecorder;
  let player: PluginPelmarVoicePlayer;
  // Recorder and player stand or fall together: if either constructor throws, the result is
  // undefined, even when the other one was made.
  try {
    recorder = new PluginPelmarVoiceRecorder(newPlatformAudioRecorder());
    player = new PluginPelmarVoicePlayer(newPlatformAudioPlayer());
  } catch (error) {
    debugLog(`quma voice unavailable: ${(error as Error)?.name ?? 'unknown'}`);
    return undefined;
  }
  return {
    recorder,
    player,
    files: new PluginPelmarAudioFiles(platformAudioTempFiles),
    transcribeAudio: (upload) => api.transcribeAudio(upload),
    speech: (conversationId, clientMessageId) => api.speech(conversationId, clientMessageId),
    // Both clocks count milliseconds but from different origins, so the values suit measuring
    // elapsed time, not telling the date. `performance.now()` is preferred because changes to the
    // system clock don't move it.
    now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
    appInactive: () => platformAppLifecycle.current() === 'inactive',
  };
}
