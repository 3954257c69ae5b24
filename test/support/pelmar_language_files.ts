import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { PelmarLanguageFileKey } from '@/base/pelmar_language';

const folder = path.join(__dirname, '..', '..', 'src', 'core', 'translations');

/** Node's stand-in for the platform's language files: the JSON files themselves. */
export async function readPelmarLanguageFile(language: PelmarLanguageFileKey): Promise<unknown> {
  return JSON.parse(await readFile(path.join(folder, `${language}.json`), 'utf8')) as unknown;
}
