// The Android app reads each language but English from an asset file when it is first needed,
// so the texts are neither in the bytecode bundle nor parsed at start. Metro packs a file as an
// asset by its extension, so each JSON file is copied (compacted) to generated/translations.
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { writePackedJson } from './packed_json.mjs';

/** The extension Metro is told to pack as an asset (metro.config.js). */
export const LANGUAGE_ASSET_EXTENSION = 'texts';

/**
 * Writes generated/translations/KEY.texts for every language file but English; a file whose
 * content did not change is left untouched.
 * @param {string} root
 */
export async function writeLanguageAssets(root) {
  const sourceDir = join(root, 'src', 'core', 'translations');
  const outputDir = join(root, 'generated', 'translations');
  await mkdir(outputDir, { recursive: true });
  const names = (await readdir(sourceDir)).filter(
    (name) => /^[a-z]{2}\.json$/.test(name) && name !== 'en.json',
  );
  for (const name of names) {
    const target = join(outputDir, `${name.slice(0, 2)}.${LANGUAGE_ASSET_EXTENSION}`);
    await writePackedJson(join(sourceDir, name), target);
  }
}
