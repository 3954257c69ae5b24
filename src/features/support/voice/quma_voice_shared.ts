// What the parts of a page's voice share: the page, the platform, the notice and the microphone.
import type { QumaVoiceAdapters, QumaVoiceHost } from './quma_voice_host';

/** The page whose token holds the microphone, app-wide; one page at a time. */
let _microphoneHolder: object | undefined;

export function qumaMicrophoneHolder(): object | undefined {
  return _microphoneHolder;
}

export const ignore = () => undefined;

/** One per page: hold-to-talk, reply playback and the live conversation all act through it. */
export class QumaVoiceShared {
  /** Copy key of the notice under the composer; every part writes it. */
  _voiceNoticeKey: string | undefined;
  disposed = false;

  constructor(
    readonly host: QumaVoiceHost,
    readonly adapters: QumaVoiceAdapters,
    private readonly microphoneToken: object,
  ) {}

  get mounted(): boolean {
    return this.host.isMounted && !this.disposed;
  }

  changed(): void {
    if (this.mounted) this.host.voiceChanged();
  }

  background(work: Promise<unknown>): void {
    work.catch(ignore);
  }

  deleteFile(path: string | undefined): Promise<void> {
    if (path === undefined) return Promise.resolve();
    return this.adapters.files.deleteAudioTemp(path).catch(ignore);
  }

  /** Another page holds the microphone. */
  get microphoneHeldElsewhere(): boolean {
    return _microphoneHolder !== undefined && _microphoneHolder !== this.microphoneToken;
  }

  takeMicrophone(): void {
    _microphoneHolder = this.microphoneToken;
  }

  /** Gives the microphone back when this page holds it. */
  releaseMicrophone(): void {
    if (_microphoneHolder === this.microphoneToken) _microphoneHolder = undefined;
  }
}
