import { useCallback } from 'react';

import { pelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';

import type { PelmarTextValues } from './pelmar_text';
import { pelmarTextIn } from './pelmar_text';

/** The text lookup for the app locale that the calling component sees. */
export function usePelmarText(): (key: string, values?: PelmarTextValues) => string {
  const language = pelmarLanguageKey(usePelmarLocale());
  return useCallback(
    (key: string, values?: PelmarTextValues) => pelmarTextIn(language, key, values),
    [language],
  );
}
