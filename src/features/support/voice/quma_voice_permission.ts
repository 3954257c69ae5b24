// The microphone permission request, with its wait for the app to come back to the foreground.
import { OneShot } from './quma_one_shot';
import type { QumaVoiceAdapters } from './quma_voice_host';

export class QumaVoicePermission {
  /** Identifies the pending request, or none. */
  _voicePermissionRequest: object | undefined;
  _voicePermissionForeground: OneShot<boolean> | undefined;

  constructor(private readonly adapters: QumaVoiceAdapters) {}

  /** True only when access is granted and the app is in the foreground. */
  async request(): Promise<boolean> {
    const request = {};
    this._voicePermissionRequest = request;
    const clear = () => {
      if (this._voicePermissionRequest === request) this._voicePermissionRequest = undefined;
    };
    try {
      const granted = await this.adapters.recorder.requestPermission();
      if (!granted || this._voicePermissionRequest !== request) {
        clear();
        return false;
      }
      if (!this.adapters.appInactive()) {
        clear();
        return true;
      }
      // The prompt has just closed: wait for the app to come back to the foreground.
      const waiter = new OneShot<boolean>();
      this._voicePermissionForeground = waiter;
      const value = await waiter.promise;
      clear();
      return value;
    } catch (error) {
      clear();
      throw error;
    }
  }

  /** Abandons the pending request: its foreground wait gives false. */
  invalidate(): void {
    this._voicePermissionRequest = undefined;
    const waiter = this._voicePermissionForeground;
    this._voicePermissionForeground = undefined;
    waiter?.complete(false);
  }

  resolveForeground(value: boolean): void {
    const waiter = this._voicePermissionForeground;
    this._voicePermissionForeground = undefined;
    waiter?.complete(value);
  }
}
