/*
 * Records in the browser in one of two ways: MediaRecorder collects encoded pieces that are joined
 * and written to the temporary files at the end, or an AudioWorklet posts resampled PCM chunks to
 * the stream's listeners. Both use the microphone stream held in media, and both end helpers close
 * it. The start methods fill the closure's variables; endPcm and endFile take them out before they
 * wait, so a second end finds nothing to do. Errors from opening the microphone are sorted into a
 * refusal and a device that cannot be used.
 */
import type {
  PlatformAudioRecorder,
  PlatformCaptureSettings,
  PlatformPcmStream,
  PlatformRecorderState,
} from './audio_devices';
import {
  PlatformAudioFailure,
  PlatformMicrophoneRefused,
  PlatformMicrophoneUnavailable,
  platformMicrophoneRefused,
} from './audio_devices';
import { platformAudioTempFiles } from './audio_temp_files.web';

/**
 * Tried in order, so the type that names its codec wins over the bare container where the browser
 * supports both.
 */
const FILE_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

// Turns the context's float samples into 16 kHz little-endian 16-bit PCM, 320 samples a chunk.
const RESAMPLER = `
class PelmarPcm16 extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.target = options.processorOptions.targetRate;
    this.step = sampleRate / this.target;
    this.position = 0;
    this.out = new Int16Array(options.processorOptions.chunk);
    this.filled = 0;
  }
  process(inputs) {
    const input = inputs[0] && inputs[0][0];
    if (!input) return true;
    while (this.position < input.length) {
      const i = Math.floor(this.position);
      const f = this.position - i;
      const a = input[i];
      const b = i + 1 < input.length ? input[i + 1] : a;
      const v = Math.max(-1, Math.min(1, a + (b - a) * f));
      this.out[this.filled++] = v < 0 ? v * 32768 : v * 32767;
      if (this.filled === this.out.length) {
        this.port.postMessage(this.out.buffer.slice(0));
        this.filled = 0;
      }
      this.position += this.step;
    }
    this.position -= input.length;
    return true;
  }
}
registerProcessor('pelmar-pcm16', PelmarPcm16);
`;

function hasMedia(): boolean {
  // The typeof test avoids a ReferenceError where there is no navigator, and the optional chaining
  // covers pages outside a secure context, where browsers leave mediaDevices undefined.
  return typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia !== undefined;
}

function fileType(): string | undefined {
  // A missing microphone interface also gives undefined, so supportsAacLc answers false and
  // startFile fails before it asks for the microphone.
  if (typeof MediaRecorder === 'undefined' || !hasMedia()) return undefined;
  return FILE_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function constraints(settings: PlatformCaptureSettings): MediaStreamConstraints {
  // Plain values in media constraints are wishes, not demands: the browser may deliver another
  // rate rather than fail, so the PCM path does its own resampling.
  return {
    audio: {
      channelCount: 1,
      sampleRate: settings.sampleRate,
      echoCancellation: settings.echoCancel,
      noiseSuppression: settings.noiseSuppress,
      autoGainControl: settings.autoGain,
    },
  };
}

/** The failure of opening the microphone: a refusal, or a device that cannot be used. */
function openFailure(error: unknown): Error {
  return platformMicrophoneRefused(error)
    ? new PlatformMicrophoneRefused('Microphone access was refused.')
    : new PlatformMicrophoneUnavailable('The microphone could not be opened.');
}

async function microphone(settings: PlatformCaptureSettings): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia(constraints(settings));
  } catch (error) {
    throw openFailure(error);
  }
}

/** The preview's recorder: MediaRecorder for files, an AudioWorklet for the PCM stream. */
export function newPlatformAudioRecorder(): PlatformAudioRecorder {
  const listeners = new Set<(state: PlatformRecorderState) => void>();
  let media: MediaStream | undefined;
  let recorder: MediaRecorder | undefined;
  let recordedPath: string | undefined;
  let parts: Blob[] = [];
  let context: AudioContext | undefined;
  let pcmEnd: (() => void) | undefined;
  const report = (state: PlatformRecorderState) => {
    for (const listener of [...listeners]) listener(state);
  };
  const closeMedia = () => {
    // Stopping the tracks is what lets go of the microphone; dropping the reference alone would
    // leave it open. Without a stream the loop has nothing to visit.
    for (const track of media?.getTracks() ?? []) track.stop();
    media = undefined;
  };
  const endPcm = async (): Promise<boolean> => {
    const audio = context;
    // Taken out before the await so that overlapping calls do not close the context twice. The
    // result tells stop and cancel whether a stream was running and a 'stop' is due.
    context = undefined;
    if (audio === undefined) return false;
    // Detaches the nodes and tells the done listeners while the context is still open.
    pcmEnd?.();
    pcmEnd = undefined;
    closeMedia();
    await audio.close().catch(() => undefined);
    return true;
  };
  const endFile = async (keep: boolean): Promise<string | undefined> => {
    const active = recorder;
    recorder = undefined;
    if (active === undefined) return undefined;
    const path = recordedPath;
    recordedPath = undefined;
    // A recorder can already be inactive, for instance because its tracks ended. Its stop event
    // has then passed, and waiting for another would never finish.
    if (active.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        // The browser delivers the last 'dataavailable' before 'stop', so parts is complete once
        // this resolves.
        active.addEventListener('stop', () => resolve(), { once: true });
        active.stop();
      });
    }
    closeMedia();
    const blob = new Blob(parts, { type: active.mimeType });
    parts = [];
    // A discarded recording has gone through the same shutdown, with the microphone closed and the
    // parts dropped, but nothing is written.
    if (!keep || path === undefined) return undefined;
    await platformAudioTempFiles.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  };
  return {
    supportsAacLc: async () => fileType() !== undefined,
    supportsPcm16: async () =>
      hasMedia() && typeof AudioContext !== 'undefined' && typeof AudioWorkletNode !== 'undefined',
    async requestPermission() {
      if (!hasMedia()) return false;
      try {
        // Opened only to bring up the browser's permission prompt; its tracks are stopped at once
        // so the microphone does not stay on.
        const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of probe.getTracks()) track.stop();
        return true;
      } catch (error) {
        // Only a refusal answers "not granted"; no device or a busy one is a failure to start.
        if (platformMicrophoneRefused(error)) return false;
        throw openFailure(error);
      }
    },
    async startFile(path, settings) {
      const type = fileType();
      if (type === undefined) throw new PlatformAudioFailure('No file recorder is available.');
      media = await microphone(settings);
      parts = [];
      let active: MediaRecorder;
      try {
        active = new MediaRecorder(media, {
          mimeType: type,
          audioBitsPerSecond: settings.bitRate ?? 64_000,
        });
        active.addEventListener('dataavailable', (event) => {
          if (event.data.size > 0) parts.push(event.data);
        });
        active.addEventListener('pause', () => report('pause'));
        // Asks for a piece about every 250 ms, so one second of sound gives around four blobs,
        // kept in order for the join in endFile.
        active.start(250);
      } catch {
        // Nothing records yet, so no stop would close the microphone that was just opened.
        closeMedia();
        throw new PlatformAudioFailure('Recording could not start.');
      }
      // Set only after start has succeeded, so endFile does not meet a recorder that never ran.
      recorder = active;
      recordedPath = path;
      report('record');
    },
    stopFile: async () => {
      const path = await endFile(true);
      report('stop');
      return path;
    },
    async startPcm16(settings) {
      media = await microphone(settings);
      let audio: AudioContext;
      try {
        // A browser may reject the requested rate. The fallback runs at the context's own rate and
        // leaves the conversion to the worklet.
        audio = new AudioContext({ sampleRate: settings.sampleRate });
      } catch {
        audio = new AudioContext();
      }
      // Stored before the worklet loads, so a later stop can close the context and the microphone
      // even if loading fails.
      context = audio;
      // addModule takes a URL, so the source text is wrapped in a blob URL, which is revoked once
      // loading has finished or failed.
      const url = URL.createObjectURL(new Blob([RESAMPLER], { type: 'text/javascript' }));
      try {
        await audio.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      const source = audio.createMediaStreamSource(media);
      // With a 48,000 Hz context and a 16,000 Hz target the step is 3: a block of 128 samples is
      // read at 0, 3, up to 126, and position 129 - 128 = 1 carries into the next block. The chunk
      // size counts samples, so 320 of them arrive as 640 bytes.
      const node = new AudioWorkletNode(audio, 'pelmar-pcm16', {
        processorOptions: { targetRate: settings.sampleRate, chunk: settings.streamBufferSize },
      });
      source.connect(node);
      const track = media.getAudioTracks()[0];
      // The track ends by itself when the device goes away, for example when it is unplugged. This
      // only reports; the nodes and the context stay until endPcm runs.
      const onEnded = () => report('stop');
      track?.addEventListener('ended', onEnded);
      const chunkListeners = new Set<(chunk: Uint8Array) => void>();
      const doneListeners = new Set<() => void>();
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => {
        // The worklet posts a copy of its buffer, so later samples do not overwrite this chunk.
        // The listeners of one stream all get the same array.
        const chunk = new Uint8Array(event.data);
        for (const listener of [...chunkListeners]) listener(chunk);
      };
      // The done listeners are called last, when the port is silent and no further chunk can
      // follow.
      pcmEnd = () => {
        track?.removeEventListener('ended', onEnded);
        node.port.onmessage = null;
        source.disconnect();
        node.disconnect();
        for (const done of [...doneListeners]) done();
      };
      report('record');
      const stream: PlatformPcmStream = {
        listen(onChunk, _onError, onDone) {
          chunkListeners.add(onChunk);
          doneListeners.add(onDone);
          return () => {
            chunkListeners.delete(onChunk);
            doneListeners.delete(onDone);
          };
        },
      };
      return stream;
    },
    async stop() {
      const ended = await endPcm();
      // Read before endFile, which clears recorder.
      const hadFile = recorder !== undefined;
      await endFile(false);
      if (ended || hadFile) report('stop');
    },
    async cancel() {
      const ended = await endPcm();
      const hadFile = recorder !== undefined;
      await endFile(false);
      if (ended || hadFile) report('stop');
    },
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async dispose() {
      // Cleared first, so the teardown reports no state; a stream's done listeners are still told.
      listeners.clear();
      await endPcm();
      await endFile(false);
    },
  };
}
