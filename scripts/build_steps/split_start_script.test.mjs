import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import { splitStartScript } from './split_start_script.mjs';
import { pageWith, WEB, webExportFolders } from './web_export_fixture.mjs';

const PRELUDE = `var __DEV__=false;
!(function(g){var f={},m={};g.__d=function(x,id){f[id]=x};g.__r=function(id){if(!m[id]){m[id]={exports:{}};f[id](g,g.__r,null,null,m[id],m[id].exports)}return m[id].exports}})(globalThis);
`;
// Padding that puts the bundle over the size a split starts from.
const PAD = 'x'.repeat(60_000);

/** A bundle as Metro writes it: module 0 starts the app and reads all the others. */
function bundle({ head = PRELUDE, between = '', modules = 12 } = {}) {
  const definitions = [];
  for (let id = 1; id < modules; id += 1) {
    // A module over several lines, one of them looking like a definition inside a template.
    definitions.push(
      `__d(function(g,r,i,a,m,e){/**\n * @license Part ${id}\n */\ne.value=${id};e.pad=\`\n__d(${id})\`+${JSON.stringify(PAD)}},${id},[]);`,
    );
  }
  const uses = Array.from({ length: modules - 1 }, (_, at) => `r(${at + 1}).value`).join('+');
  definitions.unshift(`__d(function(g,r,i,a,m,e){g.started=(g.started||0)+1;g.sum=${uses}},0,[]);`);
  definitions.splice(6, 0, between);
  return `${head}${definitions.filter(Boolean).join('\n')}\n__r(0);`;
}

const exportOf = webExportFolders();

/** Runs the scripts in one realm, in order, as a page would. */
function run(texts) {
  const realm = vm.createContext({});
  for (const text of texts) new vm.Script(text).runInContext(realm);
  return { started: realm.started, sum: realm.sum };
}

test('the bundle becomes parts that the page runs in order, and the app starts once', async () => {
  const main = `${WEB}/main-ab12.js`;
  const text = bundle();
  const dir = await exportOf('split', {
    'index.html': pageWith([`${WEB}/__common-cd34.js`, main]),
    [`${WEB}/__common-cd34.js`]: '',
    [main]: text,
  });

  const result = await splitStartScript(dir);

  assert.deepEqual(result, {
    split: true,
    scripts: [`${WEB}/main-ab12.1.js`, `${WEB}/main-ab12.2.js`, main],
  });
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  assert.deepEqual(
    [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]),
    [`${WEB}/__common-cd34.js`, ...result.scripts],
  );
  const parts = await Promise.all(
    result.scripts.map((script) => readFile(join(dir, script), 'utf8')),
  );
  assert.equal(parts.join(''), text);
  // Each part stands as a script of its own, and none is far from a third of the bundle.
  for (const part of parts) {
    assert.doesNotThrow(() => new vm.Script(part));
    assert.ok(Math.abs(part.length - text.length / 3) < 2 * PAD.length, `${part.length}`);
  }
  assert.match(parts[2], /__r\(0\);$/);
  assert.deepEqual(run(parts), run([text]));
  assert.deepEqual(run(parts), { started: 1, sum: 66 });
});

const leftWhole = [
  { name: 'a small bundle', text: bundle({ modules: 3 }), why: 'the bundle is small' },
  {
    name: 'a bundle with its source map',
    text: `${bundle()}\n//# sourceMappingURL=main-ab12.js.map`,
    why: 'the bundle has a source map',
  },
  {
    name: 'code run between the definitions',
    text: bundle({ between: 'globalThis.early=1;' }),
    why: 'the bundle is not shaped as Metro writes it',
  },
  {
    name: 'a strict directive over the whole bundle',
    text: bundle({ head: `"use strict";\n${PRELUDE}` }),
    why: 'the bundle is not shaped as Metro writes it',
  },
  {
    name: 'a bundle that does not parse',
    text: `${bundle()}\n__d(function(){`,
    why: 'the bundle is not shaped as Metro writes it',
  },
];

for (const { name, text, why } of leftWhole) {
  test(`${name} is left whole`, async () => {
    const main = `${WEB}/main-ab12.js`;
    const page = pageWith([main]);
    const dir = await exportOf(name.replace(/\W+/g, '_'), { 'index.html': page, [main]: text });

    assert.deepEqual(await splitStartScript(dir), { split: false, why });
    assert.equal(await readFile(join(dir, 'index.html'), 'utf8'), page);
    assert.equal(await readFile(join(dir, main), 'utf8'), text);
    assert.deepEqual(await readdir(join(dir, WEB)), ['main-ab12.js']);
  });
}

test('a page without scripts is left as it is', async () => {
  const dir = await exportOf('no_scripts', { 'index.html': pageWith([]) });
  assert.deepEqual(await splitStartScript(dir), {
    split: false,
    why: 'the page names no script',
  });
});
