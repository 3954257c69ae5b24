// The voice's pure rules: who may speak, which notice a failure gives, what the orb shows.
import type { PelmarAssistantCapabilities } from '@/data/assistant/pelmar_support_records';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PlatformMicrophoneRefused } from '@/platform/audio_devices';

import type { PelmarQumaPresence } from '../presence/quma_presence_values';
import type { _QumaMessage, _QumaThread } from '../quma_thread';

export type _QumaVoiceChatStage =
  'starting' | 'listening' | 'transcribing' | 'thinking' | 'speaking' | 'error';

export type _QumaLiveVoiceState = 'listening' | 'processing' | 'speaking';

/** The largest clip, recorded or played. */
export const QUMA_MAX_AUDIO_BYTES = 1_500_000;
/** The longest dictation the upload accepts, and its limit timer. */
export const QUMA_MAX_RECORDING_MS = 30_000;
const MIN_RECORDING_MS = 1000;
const MIN_RECORDING_BYTES = 1000;

/** Whether the thread may use voice input: members by one flag, visitors by two. */
export function qumaVoiceInputAllowed(
  thread: _QumaThread | undefined,
  capabilities: PelmarAssistantCapabilities | undefined,
): boolean {
  if (thread === undefined || capabilities === undefined) return false;
  return thread.member
    ? capabilities.voiceInput
    : capabilities.visitor && capabilities.visitorVoice;
}

/** Why voice input is not offered, the first reason that applies. */
export function qumaVoiceUnavailableKey(facts: {
  readonly capabilitiesKnown: boolean;
  readonly consentAccepted: boolean;
  readonly inputAllowed: boolean;
  readonly checkFailed: boolean;
  readonly recorderSupported: boolean | undefined;
}): string {
  if (!facts.capabilitiesKnown) return 'capability_error';
  if (!facts.consentAccepted || !facts.inputAllowed) return 'voice_unavailable';
  if (!facts.checkFailed && facts.recorderSupported !== true) return 'voice_recorder_unsupported';
  return 'voice_error';
}

/** The notice of a failed upload or answer: the server's size and length refusals by name. */
export function qumaVoiceFailureKey(failure: unknown): string {
  if (failure instanceof PelmarApiFailure) {
    if (failure.statusCode === 413 || failure.code === 'AUDIO_SIZE_INVALID') return 'voice_size';
    if (failure.code === 'AUDIO_DURATION_INVALID') return 'voice_duration';
  }
  return 'voice_error';
}

/** The notice of a dictation that could not start: only a refusal says "not allowed". */
export function qumaVoiceStartFailureKey(failure: unknown): string {
  return failure instanceof PlatformMicrophoneRefused ? 'voice_denied' : 'voice_error';
}

/** The notice that keeps a recording from the upload, or none when it may go. */
export function qumaRecordingNoticeKey(elapsedMs: number, byteLength: number): string | undefined {
  if (elapsedMs < MIN_RECORDING_MS || elapsedMs > QUMA_MAX_RECORDING_MS) return 'voice_duration';
  if (byteLength < MIN_RECORDING_BYTES || byteLength > QUMA_MAX_AUDIO_BYTES) return 'voice_size';
  return undefined;
}

/** What the page's voice is doing, as the status row and the orb read it. */
export type QumaVoicePhases = {
  readonly inConversation: boolean;
  readonly stage: _QumaVoiceChatStage | undefined;
  readonly recording: boolean;
  readonly transcribing: boolean;
  readonly playing: boolean;
  readonly paused: boolean;
  readonly loadingSpeech: boolean;
};

/** The voice bar's state outside a live conversation, if any. */
export function qumaLiveVoiceState(phases: QumaVoicePhases): _QumaLiveVoiceState | undefined {
  if (phases.inConversation) return undefined;
  if (phases.playing && !phases.paused) return 'speaking';
  if (phases.transcribing || phases.loadingSpeech) return 'processing';
  if (phases.recording) return 'listening';
  return undefined;
}

/** What the orb and the strip show of the page's voice. */
export function qumaVoicePresence(phases: QumaVoicePhases): PelmarQumaPresence {
  if (!phases.inConversation) {
    if (phases.playing && !phases.paused) return 'speaking';
    if (phases.transcribing || phases.loadingSpeech) return 'thinking';
    return phases.recording ? 'listening' : 'idle';
  }
  switch (phases.stage) {
    case 'starting':
    case 'listening':
      return 'listening';
    case 'transcribing':
    case 'thinking':
      return 'thinking';
    case 'speaking':
      return 'speaking';
    default:
      return 'idle';
  }
}

/** The newest answer's text, none while the user spoke last. */
export function qumaLiveLine(messages: readonly _QumaMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const entry = messages[i]!;
    if (entry.fromUser) return undefined;
    const text = entry.text.trim();
    if (text !== '') return text;
  }
  return undefined;
}
