import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarQumaText, usePelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';

/** The assistant's copy lookup for the calling component's locale, loading its language. */
export function usePelmarQumaCopy(): (key: string) => string {
  const locale = usePelmarLocale();
  // Loads the language's copy and redraws once it is there.
  usePelmarQumaText('thinking');
  return (key) => pelmarQumaText(locale, key);
}
