/*
 * Gathers the locations of the part flows and compares them with the JSON list they are shared out
 * from.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

const FLOWS = dirname(fileURLToPath(import.meta.url));

test('the parts of the development build check visit every listed location once', async () => {
  const visits = JSON.parse(await readFile(join(FLOWS, 'dev_build_routes.json'), 'utf8'));
  // The underscore after "routes" in the prefix keeps the shared module and this test out.
  const parts = (await readdir(FLOWS)).filter(
    (file) => file.startsWith('dev_build_routes_') && file.endsWith('.flow.mjs'),
  );
  /** @type {string[]} */
  const visited = [];
  for (const file of parts) {
    const flow = (await import(pathToFileURL(join(FLOWS, file)).href)).default;
    assert.ok(flow.locations.length > 0, `${file} visits locations`);
    visited.push(...flow.locations);
  }
  const listed = [...Object.values(visits.signedOut), ...Object.values(visits.signedIn)].flat();
  // Sorting drops the order but keeps duplicates: a, a, b against a, b fails, as does a missing
  // location.
  assert.deepEqual(visited.sort(), listed.sort());
});
