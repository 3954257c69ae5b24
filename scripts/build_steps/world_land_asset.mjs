// The Android app reads the globe's land outline from an asset file when the globe is first
// shown, so the outline is not in the bytecode bundle. Metro packs a file as an asset by its
// extension, so the JSON is copied (compacted) to generated/world.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { writePackedJson } from './packed_json.mjs';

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
  await mkdir(outputDir, { recursive: true });
  await writePackedJson(source, target);
}
