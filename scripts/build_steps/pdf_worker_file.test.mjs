import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { pdfWorkerFileName, writePdfWorkerFile } from './pdf_worker_file.mjs';

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

test('the worker file is the library’s worker, named by its bytes, and its path is written for the app', async () => {
  const root = await mkdtemp(join(tmpdir(), 'pelmar-pdf-worker-'));
  try {
    // A file of an earlier version, which the build removes.
    await mkdir(join(root, 'public', 'pdfjs'), { recursive: true });
    await writeFile(join(root, 'public', 'pdfjs', 'pdf.worker-0000000000000000.js'), 'old');
    const written = await writePdfWorkerFile(root, REPO_ROOT);
    const library = await readFile(
      join(REPO_ROOT, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs'),
    );
    assert.equal(written.name, pdfWorkerFileName(library));
    assert.deepEqual(await readdir(join(root, 'public', 'pdfjs')), [written.name]);
    assert.ok((await readFile(join(root, 'public', 'pdfjs', written.name))).equals(library));
    assert.deepEqual(
      JSON.parse(await readFile(join(root, 'generated', 'pdfjs', 'worker_file.json'), 'utf8')),
      { path: `/pdfjs/${written.name}` },
    );
    // Other bytes, another name.
    assert.notEqual(pdfWorkerFileName(Buffer.from('x')), written.name);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
