// Web export folders for the build steps' tests: a page and its scripts in a temporary folder
// that goes when the test file ends.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

/** Where an export keeps its scripts. */
export const WEB = '/_expo/static/js/web';

/** A page as `expo export` writes it, loading `scripts` in order. */
export const pageWith = (scripts) =>
  `<!doctype html><html><head><title>App</title></head><body><div id="root"></div>${scripts
    .map((src) => `<script src="${src}" defer></script>`)
    .join('')}\n</body></html>`;

/**
 * Export folders under one temporary folder, made before the file's tests and removed after.
 * @returns {(name: string, files: Record<string, string>) => Promise<string>}
 */
export function webExportFolders() {
  let root = '';
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'pelmar-export-'));
  });
  after(() => rm(root, { recursive: true, force: true }));
  return async (name, files) => {
    const dir = join(root, name);
    await mkdir(join(dir, WEB), { recursive: true });
    for (const [path, text] of Object.entries(files)) await writeFile(join(dir, path), text);
    return dir;
  };
}
