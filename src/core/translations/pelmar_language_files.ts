import type { PelmarLanguageFileKey } from '@/base/pelmar_language';
import { readPackedJsonAsset } from '@/platform/packed_json_asset';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro packs each as an asset file */
// Copies of the JSON files made by the build (scripts/build_assets), packed as assets: neither
// in the bytecode bundle nor parsed at start.
const assets: Readonly<Record<PelmarLanguageFileKey, number>> = {
  ar: require('../../../generated/translations/ar.texts'),
  de: require('../../../generated/translations/de.texts'),
  es: require('../../../generated/translations/es.texts'),
  fr: require('../../../generated/translations/fr.texts'),
  it: require('../../../generated/translations/it.texts'),
  ja: require('../../../generated/translations/ja.texts'),
  ko: require('../../../generated/translations/ko.texts'),
  nl: require('../../../generated/translations/nl.texts'),
  pl: require('../../../generated/translations/pl.texts'),
  pt: require('../../../generated/translations/pt.texts'),
  ru: require('../../../generated/translations/ru.texts'),
  tr: require('../../../generated/translations/tr.texts'),
  zh: require('../../../generated/translations/zh.texts'),
  zt: require('../../../generated/translations/zt.texts'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The JSON of one language's file, read from the app's bundled asset. */
export function readPelmarLanguageFile(language: PelmarLanguageFileKey): Promise<unknown> {
  return readPackedJsonAsset(assets[language]);
}
