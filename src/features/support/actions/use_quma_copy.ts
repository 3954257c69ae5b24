import { useCallback } from 'react';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarQumaText, usePelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';

/**
 * The assistant copy of any key for the calling component's locale; the component shows the
 * language once its copy has loaded.
 */
export function useQumaCopy(): (key: string) => string {
  const locale = usePelmarLocale();
  // Loads the language's copy and draws the component again when it arrives.
  usePelmarQumaText('retry');
  return useCallback((key: string) => pelmarQumaText(locale, key), [locale]);
}
