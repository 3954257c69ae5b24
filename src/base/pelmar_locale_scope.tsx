import { createContext, useContext } from 'react';

import type { PelmarLocale } from './pelmar_language';

const english: PelmarLocale = { languageCode: 'en' };

/** The app locale that the screens below see; the root provides the chosen one. */
export const PelmarLocaleScope = createContext<PelmarLocale>(english);

export function usePelmarLocale(): PelmarLocale {
  return useContext(PelmarLocaleScope);
}
