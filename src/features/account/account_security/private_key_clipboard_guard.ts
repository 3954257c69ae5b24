import type { PlatformClipboard, PlatformClipboardReader } from '@/platform/clipboard';

/** How long a copied private key may stay on the clipboard. */
export const PRIVATE_KEY_CLIPBOARD_MS = 60_000;

/**
 * Keeps a copied private key off the clipboard: cleared after a minute, on close and on
 * disposal, and only while the clipboard still holds that very text.
 */
export class PrivateKeyClipboardGuard {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private copiedOnce = false;

  constructor(
    private readonly text: string,
    private readonly clipboard: PlatformClipboard & PlatformClipboardReader,
  ) {}

  get copied(): boolean {
    return this.copiedOnce;
  }

  /** After a successful copy while the dialog is current: the clear runs in a minute. */
  copiedNow(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.copiedOnce = true;
    this.timer = setTimeout(() => void this.clear(), PRIVATE_KEY_CLIPBOARD_MS);
  }

  /** A copy that landed after the dialog went away: cleared at once. */
  async copiedTooLate(): Promise<void> {
    await this.clearIfStillHeld();
  }

  /** Stops the timer and empties the clipboard when it still holds the key. Never fails. */
  async clear(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.copiedOnce) await this.clearIfStillHeld();
  }

  /** The dialog went away: a pending clear runs now. */
  dispose(): void {
    if (this.timer !== undefined) void this.clear();
  }

  private async clearIfStillHeld(): Promise<void> {
    try {
      if ((await this.clipboard.getText()) === this.text) await this.clipboard.setText('');
    } catch {
      // A clipboard that cannot be read or written is left as it is.
    }
  }
}
