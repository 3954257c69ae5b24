// The Android app reads each language but English from an asset file when it is first needed,
// so the texts are neither in the bytecode bundle nor parsed at start. Metro packs a file as an
// asset by its extension, so each JSON file is copied (compacted) to generated/translations.
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { writePackedJson } from './packed_json.mjs';

/** The extension Metro is told to pack as an asset (metro.config.js). */
export const LANGUAGE_ASSET_EXTENSION = 'texts';

/** Folders of per-language JSON files, and where their assets go. */
const LANGUAGE_FOLDERS = [
  { source: ['src', 'core', 'translations'], output: ['generated', 'translations'] },
  { source: ['src', 'core', 'quma_texts', 'quma_copy'], output: ['generated', 'quma_copy'] },
];

/**
 * Writes generated/translations/KEY.texts for every language file but English (and the
 * assistant's copy files into generated/quma_copy); a file whose content did not change is
 * left untouched.
 * @param {string} root
 */
export async function writeLanguageAssets(root) {
  for (const folder of LANGUAGE_FOLDERS) {
    const sourceDir = join(root, ...folder.source);
    const outputDir = join(root, ...folder.output);
    await mkdir(outputDir, { recursive: true });
    const names = (await readdir(sourceDir)).filter(
      (name) => /^[a-z]{2}\.json$/.test(name) && name !== 'en.json',
    );
    for (const name of names) {
      const target = join(outputDir, `${name.slice(0, 2)}.${LANGUAGE_ASSET_EXTENSION}`);
      await writePackedJson(join(sourceDir, name), target);
    }
  }
}
