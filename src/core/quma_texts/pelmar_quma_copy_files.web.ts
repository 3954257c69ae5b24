import type { PelmarLanguageFileKey } from '@/base/pelmar_language';
import { webChunkJson } from '@/platform/web_chunk';

// Each language is a chunk of its own, fetched the first time the assistant's copy is needed.
const chunks: Readonly<Record<Exclude<PelmarLanguageFileKey, 'zt'>, () => Promise<unknown>>> = {
  ar: () => import('./quma_copy/ar.json'),
  de: () => import('./quma_copy/de.json'),
  es: () => import('./quma_copy/es.json'),
  fr: () => import('./quma_copy/fr.json'),
  it: () => import('./quma_copy/it.json'),
  ja: () => import('./quma_copy/ja.json'),
  ko: () => import('./quma_copy/ko.json'),
  nl: () => import('./quma_copy/nl.json'),
  pl: () => import('./quma_copy/pl.json'),
  pt: () => import('./quma_copy/pt.json'),
  ru: () => import('./quma_copy/ru.json'),
  tr: () => import('./quma_copy/tr.json'),
  zh: () => import('./quma_copy/zh.json'),
};

/** The JSON of one language's assistant copy; Traditional Chinese has none of its own. */
export async function readPelmarQumaCopyFile(language: PelmarLanguageFileKey): Promise<unknown> {
  if (language === 'zt') return {};
  return webChunkJson(await chunks[language]());
}
