// The PDF library's worker as a file of the web build: public/pdfjs/pdf.worker-HASH.js (Expo
// serves public/ in the dev server and copies it into every web export), named by its content
// so that a new version is never taken from a cache, and generated/pdfjs/worker_file.json with
// its path for the web's document view (src/platform/pdf_view_worker.web.ts). It is the same
// legacy build as the library the view imports: the two speak one message format.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const WORKER_MODULE = 'pdfjs-dist/legacy/build/pdf.worker.min.mjs';
const PUBLIC_FOLDER = 'pdfjs';

/**
 * The worker file's name for its bytes.
 * @param {Uint8Array} bytes
 */
export function pdfWorkerFileName(bytes) {
  return `pdf.worker-${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.js`;
}

/**
 * Writes the worker file and its path unless they are there already; removes worker files of
 * earlier versions.
 * @param {string} root the project: its public/ and generated/
 * @param {string} [moduleRoot] where the library resolves from (the project itself)
 */
export async function writePdfWorkerFile(root, moduleRoot = root) {
  const require = createRequire(join(moduleRoot, 'package.json'));
  const bytes = await readFile(require.resolve(WORKER_MODULE));
  const name = pdfWorkerFileName(bytes);
  const folder = join(root, 'public', PUBLIC_FOLDER);
  await mkdir(folder, { recursive: true });
  for (const old of await readdir(folder)) {
    if (old !== name) await rm(join(folder, old), { force: true });
  }
  const file = join(folder, name);
  const present = await readFile(file).then(
    (text) => text.equals(bytes),
    () => false,
  );
  if (!present) await writeFile(file, bytes);
  const pathFile = join(root, 'generated', 'pdfjs', 'worker_file.json');
  const path = JSON.stringify({ path: `/${PUBLIC_FOLDER}/${name}` });
  const written = await readFile(pathFile, 'utf8').catch(() => undefined);
  if (written !== path) {
    await mkdir(join(root, 'generated', 'pdfjs'), { recursive: true });
    await writeFile(pathFile, path);
  }
  return { name, path: `/${PUBLIC_FOLDER}/${name}` };
}
