// The Android app reads the globe's land outline from an asset file when the globe is first
// shown, so the outline is not in the bytecode bundle. Metro packs a file as an asset by its
// extension, so the JSON is copied (compacted) to generated/world.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The extension Metro is told to pack as an asset (metro.config.js). */
export const WORLD_LAND_ASSET_EXTENSION = 'topojson';

/**
 * Writes generated/world/land-110m.topojson from assets/world/land-110m.json; an unchanged
 * file is left untouched.
 * @param {string} root
 */
export async function writeWorldLandAsset(root) {
  const source = join(root, 'assets', 'world', 'land-110m.json');
  const outputDir = join(root, 'generated', 'world');
  const target = join(outputDir, `land-110m.${WORLD_LAND_ASSET_EXTENSION}`);
  let json;
  try {
    json = JSON.parse(await readFile(source, 'utf8'));
  } catch (error) {
    throw new Error(
      `${source} is not valid JSON: ${error instanceof Error ? error.message : error}`,
    );
  }
  const text = JSON.stringify(json);
  await mkdir(outputDir, { recursive: true });
  const current = await readFile(target, 'utf8').catch(() => undefined);
  if (current !== text) await writeFile(target, text);
}
