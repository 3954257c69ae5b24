import type { PlatformClipboard, PlatformClipboardReader } from '@/platform/clipboard';

/** How long a copied token may stay on the clipboard. */
export const MCP_CLIPBOARD_CLEAR_MS = 60_000;

export type McpTokenClipboardOptions = {
  readonly clipboard: PlatformClipboard & PlatformClipboardReader;
  /** The page is mounted and its account scope still holds. */
  readonly isActive: () => boolean;
  /** A copy failed while the page could still say so. */
  readonly onCopyFailed: () => void;
};

/**
 * The one-time token's clipboard copy: taken off 60 seconds after copying (at the first
 * return to the foreground once they passed) and when the page clears it, but only while the
 * clipboard still holds exactly that text. Each clearing moves a generation, so a copy that
 * started before a clearing never leaves the token behind.
 */
export class McpTokenClipboard {
  private foreground = true;
  private copying = false;
  private clipboardCopy: string | undefined;
  private clipboardTimer: ReturnType<typeof setTimeout> | undefined;
  private clipboardRemoval: Promise<void> = Promise.resolve();
  private clipboardGeneration = 0;

  constructor(private readonly options: McpTokenClipboardOptions) {}

  get isCopying(): boolean {
    return this.copying;
  }

  /** The clearing still running, or the last one done. */
  get removal(): Promise<void> {
    return this.clipboardRemoval;
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (foreground) this.clearExpired();
  }

  /** Puts the token on the clipboard; false when nothing was copied. */
  async copy(token: string): Promise<boolean> {
    if (this.copying) return false;
    this.copying = true;
    const generation = this.clipboardGeneration;
    const current = () => this.options.isActive() && generation === this.clipboardGeneration;
    let copied = false;
    let failed = false;
    try {
      await this.clipboardRemoval;
      if (current()) {
        try {
          await this.options.clipboard.setText(token);
          if (current()) {
            this.cancelTimer();
            this.clipboardCopy = token;
            this.clipboardTimer = setTimeout(() => {
              this.clipboardTimer = undefined;
              this.clearExpired();
            }, MCP_CLIPBOARD_CLEAR_MS);
            copied = true;
          } else {
            await this.removeClipboardCopy(token);
          }
        } catch {
          failed = true;
        }
      }
      if (failed && current() && this.foreground) this.options.onCopyFailed();
    } finally {
      this.copying = false;
      this.clearExpired();
    }
    return copied;
  }

  /** Clears a copy whose 60 seconds passed while the app is in the foreground. */
  clearExpired(): void {
    if (
      this.foreground &&
      !this.copying &&
      this.clipboardTimer === undefined &&
      this.clipboardCopy !== undefined
    ) {
      this.clearCopied();
    }
  }

  /** Takes a copied token off the clipboard now, and stops any copy still on its way. */
  clearCopied(): void {
    this.clipboardGeneration += 1;
    this.cancelTimer();
    const text = this.clipboardCopy;
    if (text !== undefined) {
      this.clipboardCopy = undefined;
      this.clipboardRemoval = this.removeClipboardCopy(text);
    }
  }

  private cancelTimer(): void {
    if (this.clipboardTimer !== undefined) clearTimeout(this.clipboardTimer);
    this.clipboardTimer = undefined;
  }

  private async removeClipboardCopy(text: string): Promise<void> {
    try {
      if ((await this.options.clipboard.getText()) === text) {
        await this.options.clipboard.setText('');
      }
    } catch {
      // Clearing is best effort: a clipboard that cannot be read is left as it is.
    }
  }
}
