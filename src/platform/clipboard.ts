import { expoClipboard } from './expo_clipboard_source';

/** The platform refused to take the text, or has no clipboard. */
export class ClipboardUnavailableError extends Error {
  override name = 'ClipboardUnavailableError';
}

/** The system clipboard. */
export type PlatformClipboard = {
  /** Puts plain text on the clipboard; fails with `ClipboardUnavailableError` when it cannot. */
  setText(text: string): Promise<void>;
};

export const platformClipboard: PlatformClipboard = {
  async setText(text) {
    let copied: boolean;
    try {
      copied = await (await expoClipboard()).setStringAsync(text);
    } catch (cause) {
      // A platform exception, no native clipboard module at all, or its chunk not fetched.
      throw new ClipboardUnavailableError('The clipboard call failed.', { cause });
    }
    if (!copied) throw new ClipboardUnavailableError('The clipboard did not take the text.');
  },
};

/** Reads the clipboard's plain text, to clear a secret only while it still sits there. */
export type PlatformClipboardReader = {
  getText(): Promise<string>;
};

export const platformClipboardReader: PlatformClipboardReader = {
  getText: async () => (await expoClipboard()).getStringAsync(),
};
