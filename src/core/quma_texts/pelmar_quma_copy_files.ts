import type { PelmarLanguageFileKey } from '@/base/pelmar_language';
import { readPackedJsonAsset } from '@/platform/packed_json_asset';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro packs each as an asset file */
// The assistant's copy of each language but English, packed as assets by the build
// (scripts/build_steps): neither in the bytecode bundle nor parsed at start.
const assets: Readonly<Record<Exclude<PelmarLanguageFileKey, 'zt'>, number>> = {
  ar: require('../../../generated/quma_copy/ar.texts'),
  de: require('../../../generated/quma_copy/de.texts'),
  es: require('../../../generated/quma_copy/es.texts'),
  fr: require('../../../generated/quma_copy/fr.texts'),
  it: require('../../../generated/quma_copy/it.texts'),
  ja: require('../../../generated/quma_copy/ja.texts'),
  ko: require('../../../generated/quma_copy/ko.texts'),
  nl: require('../../../generated/quma_copy/nl.texts'),
  pl: require('../../../generated/quma_copy/pl.texts'),
  pt: require('../../../generated/quma_copy/pt.texts'),
  ru: require('../../../generated/quma_copy/ru.texts'),
  tr: require('../../../generated/quma_copy/tr.texts'),
  zh: require('../../../generated/quma_copy/zh.texts'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The JSON of one language's assistant copy; Traditional Chinese has none of its own. */
export function readPelmarQumaCopyFile(language: PelmarLanguageFileKey): Promise<unknown> {
  return language === 'zt' ? Promise.resolve({}) : readPackedJsonAsset(assets[language]);
}
