// Whether this device can record a dictation file and stream PCM, asked once per capability load.
import { qumaVoiceInputAllowed } from './quma_voice_rules';
import type { QumaVoiceShared } from './quma_voice_shared';

export class QumaRecorderCheck {
  _recorderCheckRunning = false;
  /**
   * Undefined means no answer yet. False covers both a device that said no and a check that threw;
   * `_recorderCheckFailed` tells the two apart.
   */
  _recorderSupported: boolean | undefined;
  _pcmStreamSupported: boolean | undefined;
  _recorderCheckFailed = false;

  constructor(private readonly shared: QumaVoiceShared) {}

  async run(scopeKey: string, generation: number): Promise<void> {
    const { host } = this.shared;
    if (!host._consentAccepted || !host._stillCurrent(scopeKey, generation)) return;
    if (!qumaVoiceInputAllowed(host._thread, host._capabilities)) return;
    this._recorderCheckRunning = true;
    this._recorderSupported = undefined;
    this._pcmStreamSupported = undefined;
    this._recorderCheckFailed = false;
    this.shared.changed();
    const recorder = this.shared.adapters.recorder;
    try {
      const supported = await recorder.isSupported();
      let pcm = false;
      // A throw here costs only the PCM stream: the device keeps its `supported` answer, and the
      // check doesn't count as failed.
      try {
        pcm = await recorder.isPcm16StreamSupported();
      } catch {
        pcm = false;
      }
      // The scope may have changed or the page gone during the awaits. A stale run then writes
      // nothing, not even the running flag, because those fields may already describe another
      // scope.
      if (!host._stillCurrent(scopeKey, generation) || this.shared.disposed) return;
      this._recorderCheckRunning = false;
      this._recorderSupported = supported;
      this._pcmStreamSupported = pcm;
      this.shared.changed();
    } catch {
      // The same staleness rule holds for a failure, so an old scope's error never shows in the
      // new one.
      if (!host._stillCurrent(scopeKey, generation) || this.shared.disposed) return;
      this._recorderCheckRunning = false;
      this._recorderSupported = false;
      this._pcmStreamSupported = false;
      this._recorderCheckFailed = true;
      this.shared.changed();
    }
  }

  /** Forgets the answer, as a capability reload does. */
  reset(): void {
    this._recorderCheckRunning = false;
    this._recorderSupported = undefined;
    this._recorderCheckFailed = false;
  }
}
