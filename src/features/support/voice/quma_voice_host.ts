import type { PelmarAssistantAudioFrame } from '@/data/assistant/pelmar_assistant_answer';
import type { PluginPelmarAudioFiles } from '@/data/assistant/pelmar_audio_files';
import type { PelmarAudioUpload } from '@/data/assistant/pelmar_support_api';
import type {
  PelmarAssistantCapabilities,
  PelmarVoiceTranscript,
} from '@/data/assistant/pelmar_support_records';
import type {
  PluginPelmarVoicePlayer,
  PluginPelmarVoiceRecorder,
} from '@/data/assistant/pelmar_voice';

import type { _QumaThread } from '../quma_thread';

export type { PelmarAssistantAudioFrame };

/** What the voice of the page needs of the platform and the backend. */
export type QumaVoiceAdapters = {
  readonly recorder: PluginPelmarVoiceRecorder;
  readonly player: PluginPelmarVoicePlayer;
  readonly files: PluginPelmarAudioFiles;
  transcribeAudio(upload: PelmarAudioUpload): Promise<PelmarVoiceTranscript>;
  speech(conversationId: string, clientMessageId: string): Promise<Uint8Array>;
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Whether the app is, at this moment, in the "inactive" lifecycle state. */
  appInactive(): boolean;
  /** Marks the orb's hold hint as seen. */
  holdHintSeen?(): void;
};

export type QumaVoiceSendOptions = {
  readonly fromDictation?: boolean;
  readonly voiceSessionToken?: number;
  readonly retryMessageId?: string;
};

/** The parts of the page state that voice reads and calls. */
export type QumaVoiceHost = {
  readonly isMounted: boolean;
  readonly _scopeKey: string | undefined;
  readonly _scopeGeneration: number;
  readonly _consentAccepted: boolean;
  readonly _thread: _QumaThread | undefined;
  readonly _capabilities: PelmarAssistantCapabilities | undefined;
  readonly _capabilitiesLoading: boolean;
  readonly _capabilityError: string | undefined;
  readonly _languageKey: string | undefined;
  _stillCurrent(scopeKey: string, generation: number): boolean;
  _voiceSessionIsCurrent(): boolean;
  /** The path of the router's current location, or none without a router. */
  routePath(): string | undefined;
  _sendMessage(text: string, options: QumaVoiceSendOptions): Promise<void>;
  /** Redraws the page. */
  voiceChanged(): void;
};
