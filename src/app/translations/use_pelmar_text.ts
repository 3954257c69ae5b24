import { useCallback } from 'react';

import type { PelmarTextValues } from './pelmar_text';
import { pelmarTextIn } from './pelmar_text';
import { pelmarLanguageKey } from '../pelmar_language';
import { usePelmarLocale } from '../pelmar_locale_scope';

/** The text lookup for the app locale that the calling component sees. */
export function usePelmarText(): (key: string, values?: PelmarTextValues) => string {
  const language = pelmarLanguageKey(usePelmarLocale());
  return useCallback(
    (key: string, values?: PelmarTextValues) => pelmarTextIn(language, key, values),
    [language],
  );
}
