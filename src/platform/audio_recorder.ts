/*
 * Records from the microphone on a device in one of two ways: into an AAC file through an
 * expo-audio recorder, or as live 16-bit PCM chunks through the studio module. The state lives in
 * the factory's closure, where fileRecorder holds a started file recorder and pcmRunning marks a
 * started stream. A start call sets these once recording has begun, and the end helpers clear them
 * before they await the native stop, so a repeated stop finds nothing to do. State changes reach
 * the registered listeners through one report function.
 */
import {
  AudioModule,
  requestRecordingPermissionsAsync,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { Platform } from 'react-native';

import type {
  PlatformAudioRecorder,
  PlatformCaptureSettings,
  PlatformPcmStream,
  PlatformRecorderState,
} from './audio_devices';
import { PlatformAudioFailure, PlatformMicrophoneRefused } from './audio_devices';
import { AudioStudioModule } from './audio_studio_module';

type StudioModule = {
  startRecording(config: Record<string, unknown>): Promise<unknown>;
  stopRecording(): Promise<unknown>;
  addListener(
    name: 'AudioData',
    listener: (event: { readonly encoded?: unknown }) => void,
  ): { remove(): void };
};

// expo-audio's code for a recording the platform's microphone permission does not allow.
const PERMISSION_NOT_GRANTED = 'ERR_AUDIO_PERMISSIONS';

/**
 * The object and null checks come first because the in operator throws on a primitive. Anything
 * without the permission code becomes the general failure, whose message carries the file name but
 * not its directory.
 */
function startFailure(error: unknown, name: string): PlatformAudioFailure {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : '';
  return code === PERMISSION_NOT_GRANTED
    ? new PlatformMicrophoneRefused('Microphone access was refused.')
    : new PlatformAudioFailure(`Recording could not start (${name}).`);
}

function decodeBase64(text: string): Uint8Array {
  const binary = globalThis.atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The device recorder: AAC-LC files through expo-audio, the 16 kHz PCM stream through the
 * audio studio module.
 */
export function newPlatformAudioRecorder(): PlatformAudioRecorder {
  const studio = AudioStudioModule as StudioModule;
  const listeners = new Set<(state: PlatformRecorderState) => void>();
  let fileRecorder: AudioRecorder | undefined;
  let pcmRunning = false;
  let releasePcm: (() => void) | undefined;
  const report = (state: PlatformRecorderState) => {
    // Walks a copy, so a listener that unsubscribes or adds another while it is called does not
    // change this round.
    for (const listener of [...listeners]) listener(state);
  };
  const endPcm = async (): Promise<void> => {
    // Comes before the running check because the subscription exists while the native start is
    // still pending, when pcmRunning is still false.
    releasePcm?.();
    releasePcm = undefined;
    if (!pcmRunning) return;
    pcmRunning = false;
    await studio.stopRecording();
    report('stop');
  };
  const endFile = async (): Promise<string | undefined> => {
    const recorder = fileRecorder;
    // Cleared before the await, so a second call during the stop returns undefined instead of
    // stopping and releasing the same recorder again.
    fileRecorder = undefined;
    if (recorder === undefined) return undefined;
    let uri: string | undefined;
    try {
      await recorder.stop();
      // Read before the release below. If stop throws, the recorder is still released, the error
      // goes to the caller and no 'stop' is reported.
      uri = recorder.uri ?? undefined;
    } finally {
      // The file is written; the native recorder is not needed again.
      recorder.release();
    }
    report('stop');
    return uri;
  };
  return {
    supportsAacLc: async () => Platform.OS === 'android' || Platform.OS === 'ios',
    supportsPcm16: async () => Platform.OS === 'android' || Platform.OS === 'ios',
    requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
    async startFile(path: string, settings: PlatformCaptureSettings) {
      const directory = path.slice(0, path.lastIndexOf('/'));
      const name = path.slice(path.lastIndexOf('/') + 1);
      const native = AudioModule as unknown as {
        AudioRecorder: new (options: Partial<RecordingOptions>) => AudioRecorder;
      };
      const recorder: AudioRecorder = new native.AudioRecorder({
        extension: '.m4a',
        sampleRate: settings.sampleRate,
        numberOfChannels: settings.channels,
        bitRate: settings.bitRate ?? 64_000,
        android: {
          outputFormat: 'mpeg4',
          audioEncoder: 'aac',
          audioSource: 'default',
        },
        ios: { outputFormat: 'aac ', audioQuality: 64 },
        web: { mimeType: 'audio/mp4' },
      });
      try {
        await recorder.prepareToRecordAsync({ directory: directory as never });
        recorder.record();
      } catch (error) {
        // A recorder that never started is nobody's: free its native side now.
        recorder.release();
        throw startFailure(error, name);
      }
      fileRecorder = recorder;
      report('record');
    },
    stopFile: endFile,
    async startPcm16(settings) {
      let onChunk: ((chunk: Uint8Array) => void) | undefined;
      // The subscription opens before the native start, and the caller gets the stream only
      // afterwards, so chunks that come before listen wait here in order.
      const pending: Uint8Array[] = [];
      const subscription = studio.addListener('AudioData', (event) => {
        if (typeof event.encoded !== 'string') return;
        const chunk = decodeBase64(event.encoded);
        if (onChunk === undefined) pending.push(chunk);
        else onChunk(chunk);
      });
      releasePcm = () => subscription.remove();
      try {
        // The buffer size is given in samples but passed on in seconds: at 16,000 Hz the default
        // 320 samples make 320 / 16,000 = 0.02. Processing is switched on as soon as one of the
        // three voice settings asks for it.
        await studio.startRecording({
          sampleRate: settings.sampleRate,
          channels: 1,
          encoding: 'pcm_16bit',
          interval: 20,
          bufferDurationSeconds: (settings.streamBufferSize ?? 320) / settings.sampleRate,
          keepAwake: true,
          showNotification: false,
          output: { primary: { enabled: false } },
          android: { audioFocusStrategy: 'communication' },
          ios: {
            audioSession: {
              category: 'PlayAndRecord',
              categoryOptions: ['DefaultToSpeaker', 'AllowBluetooth', 'AllowBluetoothA2DP'],
            },
          },
          enableProcessing: settings.echoCancel || settings.noiseSuppress || settings.autoGain,
          autoResumeAfterInterruption: false,
          onRecordingInterrupted: () => report('pause'),
        });
      } catch (error) {
        // A failed start has no stream to stop, so only the subscription is dropped; pcmRunning
        // stays false and a later stop makes no native call.
        releasePcm?.();
        releasePcm = undefined;
        throw error;
      }
      pcmRunning = true;
      report('record');
      const stream: PlatformPcmStream = {
        listen(chunk) {
          onChunk = chunk;
          // splice(0) empties the queue as it hands it over, so early chunks are delivered once
          // and ahead of newer ones.
          for (const early of pending.splice(0)) chunk(early);
          return () => {
            onChunk = undefined;
          };
        },
      };
      return stream;
    },
    async stop() {
      await endPcm();
      await endFile();
    },
    async cancel() {
      await endPcm();
      await endFile();
    },
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async dispose() {
      // Listeners go first, so ending the recordings reports to nobody. Each failure is swallowed
      // on its own, so a failing PCM stop does not keep the file recorder from being released.
      listeners.clear();
      await endPcm().catch(() => undefined);
      await endFile().catch(() => undefined);
    },
  };
}
