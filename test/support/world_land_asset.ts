import { readFile } from 'node:fs/promises';
import path from 'node:path';

const file = path.join(__dirname, '..', '..', 'assets', 'world', 'land-110m.json');

/** Node's stand-in for the platform's land outline asset: the JSON file itself. */
export async function readWorldLandAsset(): Promise<unknown> {
  return JSON.parse(await readFile(file, 'utf8')) as unknown;
}
