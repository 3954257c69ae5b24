// A JSON source file copied, compacted, to a file Metro packs as an asset.
import { readFile, writeFile } from 'node:fs/promises';

/** @param {string} file */
async function readTextIfAny(file) {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Writes the compact JSON of `source` to `target`, unless `target` already holds it; a source
 * that is not JSON fails the build, naming the file.
 * @param {string} source @param {string} target
 */
export async function writePackedJson(source, target) {
  let json;
  try {
    json = JSON.parse(await readFile(source, 'utf8'));
  } catch (error) {
    throw new Error(
      `${source} is not valid JSON: ${error instanceof Error ? error.message : error}`,
    );
  }
  const text = JSON.stringify(json);
  if ((await readTextIfAny(target)) !== text) await writeFile(target, text);
}
