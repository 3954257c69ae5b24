// Files every build derives from the sources: the Android language and land outline assets,
// the English texts of the web start-up code, the web fonts with their page and the PDF
// library's worker file. metro.config.js runs this before Metro starts, so every
// export and the dev server see them, and Jest's global setup before the tests that import
// them; `node scripts/build_steps/prepare_build_files.mjs` runs it alone.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeFirstScreenTexts } from './first_screen_texts.mjs';
import { writeLanguageAssets } from './language_assets.mjs';
import { writePdfWorkerFile } from './pdf_worker_file.mjs';
import { writeWebFonts } from './web_fonts.mjs';
import { writeWorldLandAsset } from './world_land_asset.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @param {string} [root] */
export async function prepareBuildFiles(root = ROOT) {
  await writeLanguageAssets(root);
  await writeFirstScreenTexts(root);
  await writeWorldLandAsset(root);
  await writeWebFonts(root);
  await writePdfWorkerFile(root);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await prepareBuildFiles();
}
