import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { PelmarLanguageFileKey } from '@/base/pelmar_language';

const folder = path.join(__dirname, '..', '..', 'src', 'core', 'quma_texts', 'quma_copy');

/** Node's stand-in for the assistant's copy files: the JSON files themselves. */
export async function readPelmarQumaCopyFile(language: PelmarLanguageFileKey): Promise<unknown> {
  if (language === 'zt') return {};
  return JSON.parse(await readFile(path.join(folder, `${language}.json`), 'utf8')) as unknown;
}
