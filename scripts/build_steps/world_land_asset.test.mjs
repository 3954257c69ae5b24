import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { writeWorldLandAsset } from './world_land_asset.mjs';

describe('world land asset', () => {
  /** @type {string} */
  let root;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'pelmar-land-'));
    await mkdir(join(root, 'assets', 'world'), { recursive: true });
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const source = () => join(root, 'assets', 'world', 'land-110m.json');
  const target = () => join(root, 'generated', 'world', 'land-110m.topojson');

  test('the copy is the same JSON, compacted, and an unchanged source leaves it untouched', async () => {
    await writeFile(source(), '{\n  "type": "Topology",\n  "arcs": [[[0, 1], [2, 3]]]\n}\n');
    await writeWorldLandAsset(root);
    assert.equal(await readFile(target(), 'utf8'), '{"type":"Topology","arcs":[[[0,1],[2,3]]]}');
    // An old stamp shows whether the next build writes the file again.
    const old = new Date('2020-01-01T00:00:00Z');
    await utimes(target(), old, old);
    await writeWorldLandAsset(root);
    assert.equal((await stat(target())).mtimeMs, old.getTime());
  });

  test('a source that is not JSON fails the build and names the file', async () => {
    await writeFile(source(), '{"type": "Topology",');
    await assert.rejects(writeWorldLandAsset(root), (error) => {
      assert.ok(error instanceof Error);
      assert.match(error.message, /land-110m\.json is not valid JSON/);
      return true;
    });
  });
});
