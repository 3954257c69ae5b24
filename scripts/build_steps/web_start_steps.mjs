// What a web export's page loads before the first screen, after `expo export`: the common chunk
// later (later_common_chunk.mjs), the start-up bundle in parts (split_start_script.mjs). The
// app's build (`npm run export:web`) and every export of the harness (the flows', the
// benchmark's) take the same steps. `node scripts/build_steps/web_start_steps.mjs DIR` takes
// them for the export in DIR.
import { fileURLToPath } from 'node:url';

import { laterCommonChunk } from './later_common_chunk.mjs';
import { splitStartScript } from './split_start_script.mjs';

/** @param {string} exportDir */
export async function webStartSteps(exportDir) {
  const common = await laterCommonChunk(exportDir);
  const split = await splitStartScript(exportDir);
  return { common, split };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('Usage: web_start_steps.mjs EXPORT_DIR');
  const { common, split } = await webStartSteps(dir);
  process.stdout.write(
    `${
      common.moved
        ? `common chunk loaded after the first screen: ${common.script}`
        : `common chunk left with the page: ${common.why}`
    }\n${
      split.split
        ? `start-up bundle in ${split.scripts.length} scripts`
        : `start-up bundle left whole: ${split.why}`
    }\n`,
  );
}
