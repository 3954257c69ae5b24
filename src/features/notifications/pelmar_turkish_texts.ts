import { useEffect, useReducer } from 'react';

import { loadPelmarLanguage, pelmarLanguageTables } from '@/core/translations/pelmar_text';
import { debugLog } from '@/platform/debug_log';

/**
 * Loads the Turkish texts while `needed` (staff and accounting notifications are shown in
 * Turkish whatever the app language) and renders again once they are there.
 */
export function usePelmarTurkishTexts(needed: boolean): void {
  const [, loaded] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!needed || pelmarLanguageTables.isLoaded('tr')) return undefined;
    let active = true;
    loadPelmarLanguage('tr').then(
      () => {
        if (active) loaded();
      },
      () => debugLog('pelmar notifications: Turkish texts did not load'),
    );
    return () => {
      active = false;
    };
  }, [needed]);
}
