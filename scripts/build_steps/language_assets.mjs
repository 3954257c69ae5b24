// The Android app reads each language but English from an asset file when it is first needed,
// so the texts are neither in the bytecode bundle nor parsed at start. Metro packs a file as an
// asset by its extension, so each JSON file is copied (compacted) to generated/translations.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The extension Metro is told to pack as an asset (metro.config.js). */
export const LANGUAGE_ASSET_EXTENSION = 'texts';

/** @param {string} file */
async function readTextIfAny(file) {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Writes generated/translations/KEY.texts for every language file but English; a file whose
 * content did not change is left untouched.
 * @param {string} root
 */
export async function writeLanguageAssets(root) {
  const sourceDir = join(root, 'src', 'app', 'translations');
  const outputDir = join(root, 'generated', 'translations');
  await mkdir(outputDir, { recursive: true });
  const names = (await readdir(sourceDir)).filter(
    (name) => /^[a-z]{2}\.json$/.test(name) && name !== 'en.json',
  );
  for (const name of names) {
    const source = join(sourceDir, name);
    let json;
    try {
      json = JSON.parse(await readFile(source, 'utf8'));
    } catch (error) {
      throw new Error(
        `${source} is not valid JSON: ${error instanceof Error ? error.message : error}`,
      );
    }
    const text = JSON.stringify(json);
    const target = join(outputDir, `${name.slice(0, 2)}.${LANGUAGE_ASSET_EXTENSION}`);
    if ((await readTextIfAny(target)) !== text) await writeFile(target, text);
  }
}
