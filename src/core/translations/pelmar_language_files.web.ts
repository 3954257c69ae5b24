import type { PelmarLanguageFileKey } from '@/base/pelmar_language';
import { webChunkJson } from '@/platform/web_chunk';

import { loadPelmarZtPhrases } from './pelmar_zt_phrase_source';

// Each language is a chunk of its own, fetched the first time a screen needs it.
const chunks: Readonly<Record<PelmarLanguageFileKey, () => Promise<unknown>>> = {
  ar: () => import('./ar.json'),
  de: () => import('./de.json'),
  es: () => import('./es.json'),
  fr: () => import('./fr.json'),
  it: () => import('./it.json'),
  ja: () => import('./ja.json'),
  ko: () => import('./ko.json'),
  nl: () => import('./nl.json'),
  pl: () => import('./pl.json'),
  pt: () => import('./pt.json'),
  ru: () => import('./ru.json'),
  tr: () => import('./tr.json'),
  zh: () => import('./zh.json'),
  // The assistant's Traditional Chinese phrases come with the Traditional Chinese texts.
  zt: () => Promise.all([import('./zt.json'), loadPelmarZtPhrases()]).then(([json]) => json),
};

/** The JSON of one language's file, from its chunk. */
export async function readPelmarLanguageFile(language: PelmarLanguageFileKey): Promise<unknown> {
  return webChunkJson(await chunks[language]());
}
