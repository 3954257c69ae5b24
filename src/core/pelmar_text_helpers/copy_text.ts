import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarCopyFailedText } from '@/core/translations/pelmar_copy_failed_text';
import {
  ClipboardUnavailableError,
  platformClipboard,
  type PlatformClipboard,
} from '@/platform/clipboard';

/** What a copy needs of the component that asks for it. */
export type PelmarCopyContext = {
  readonly locale: PelmarLocale;
  /** Whether the component is still mounted. */
  readonly isMounted: () => boolean;
  /** Shows a short notice (the kit's toast). */
  readonly showToast: (message: string) => void;
  readonly clipboard?: PlatformClipboard;
};

export type PelmarCopyOptions = {
  /** Asked before copying and before reporting a failure; false skips both. */
  readonly isCurrent?: () => boolean;
  /** Replaces the failure toast. */
  readonly onFailure?: () => void;
};

/** The localised could-not-copy text. */
export function pelmarClipboardFailureText(locale: PelmarLocale): string {
  return pelmarCopyFailedText(locale);
}

/**
 * Puts the text on the clipboard; true when it was copied. A clipboard failure is reported
 * (through `onFailure`, else a toast) and gives false; any other failure reaches the caller.
 * Success shows nothing: callers show their own "copied" feedback.
 */
export async function pelmarCopyText(
  context: PelmarCopyContext,
  text: string,
  options: PelmarCopyOptions = {},
): Promise<boolean> {
  const stillWanted = () => context.isMounted() && (options.isCurrent?.() ?? true);
  if (!stillWanted()) return false;
  try {
    await (context.clipboard ?? platformClipboard).setText(text);
    return true;
  } catch (error) {
    if (!(error instanceof ClipboardUnavailableError)) throw error;
    if (stillWanted()) {
      if (options.onFailure !== undefined) options.onFailure();
      else context.showToast(pelmarClipboardFailureText(context.locale));
    }
    return false;
  }
}
