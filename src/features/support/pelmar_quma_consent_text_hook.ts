import { usePelmarLocale } from '@/base/pelmar_locale_scope';

import { pelmarQumaConsentText } from './pelmar_quma_consent_text';

/** The consent text of `key` for the calling component's locale. */
export function usePelmarQumaConsentTextOf(key: string): string {
  return pelmarQumaConsentText(usePelmarLocale(), key);
}
