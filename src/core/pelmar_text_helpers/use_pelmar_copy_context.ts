/*
 * Builds the context a copy needs from the calling component and keeps it stable between renders.
 * The mounted flag lives in a ref, so a copy still running after the screen closes can see the
 * change.
 */
import { useEffect, useMemo, useRef } from 'react';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import type { PlatformClipboard } from '@/platform/clipboard';

import type { PelmarCopyContext } from './copy_text';

/** The copy context of the calling component: its locale, whether it is mounted, its toast. */
export function usePelmarCopyContext(
  showToast: (message: string) => void,
  clipboard?: PlatformClipboard,
): PelmarCopyContext {
  const locale = usePelmarLocale();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode can run the cleanup and then the effect
    // once more on the same ref; without this the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The object changes only with the locale, toast or clipboard; a caller passing a new
  // `showToast` function on each render gets a new context each time.
  return useMemo(
    () => ({
      locale,
      // Reads the ref at call time; a boolean copied here would stay as it was when the context
      // was built.
      isMounted: () => mounted.current,
      showToast,
      ...(clipboard === undefined ? {} : { clipboard }),
    }),
    [locale, showToast, clipboard],
  );
}
