/*
 * Builds a memoised copy context whose mounted check stays current even for a caller that kept the
 * object.
 */
import { useEffect, useMemo, useRef } from 'react';

import type { PlatformClipboard } from '@/platform/clipboard';

import { usePelmarLocale } from '../pelmar_locale_scope';
import type { PelmarCopyContext } from './copy_text';

/** The copy context of the calling component: its locale, whether it is mounted, its toast. */
export function usePelmarCopyContext(
  showToast: (message: string) => void,
  clipboard?: PlatformClipboard,
): PelmarCopyContext {
  const locale = usePelmarLocale();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because Strict Mode runs the cleanup once and then the effect
    // again on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      locale,
      isMounted: () => mounted.current,
      showToast,
      ...(clipboard === undefined ? {} : { clipboard }),
    }),
    [locale, showToast, clipboard],
  );
}
