/*
 * Builds small web exports by hand and checks when the common chunk's script tag gives way to a
 * meta that names it. The chunk moves only if no start-up module requires one of its modules while
 * running. In every other case the answer gives a reason and the page must stay byte for byte the
 * same. The fixture scripts hold just enough module definitions to decide this.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';

import { laterCommonChunk, LATER_COMMON_META } from './later_common_chunk.mjs';
import { pageWith, WEB, webExportFolders } from './web_export_fixture.mjs';

const RUNTIME = `${WEB}/__expo-metro-runtime-ee11.js`;
/**
 * The `__common-` start of the file name is what marks this script as the common chunk among the
 * page's tags.
 */
const COMMON = `${WEB}/__common-cd34.js`;
const MAIN = `${WEB}/main-ab12.js`;
const CHUNK = `${WEB}/later_pages-ff00.js`;

/**
 * `id` and `deps` are pasted in as source text, so a case can pass `"x"` with its quotes to get a
 * string id. The bodies never run, because the step only records definitions.
 */
const define = (id, deps, body = '') => `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;
// The entry (0) imports module 10 of a later chunk; 10 requires 20 and 21 of the common chunk.
// A module with an `import()` has its dependencies written as Metro writes them: an object of
// the ids with the later chunks' paths.
const mainText = (extra = '') =>
  [
    define(0, `{"0":1,"1":2,"2":10,"paths":{"10":"${CHUNK}"}}`, 'r(d[0]);r(d[1])(d[2],d.paths)'),
    define(1, '[]'),
    define(2, '[]'),
    extra,
    '__r(0);',
  ].join('\n');
/**
 * Module 21 requires 20 inside the same chunk, which must not count as a start-up requirement.
 */
const commonText = [define(20, '[]'), define(21, '[20]')].join('\n');

const exportOf = webExportFolders();

/**
 * Each case replaces just the part it is about; the defaults together form an export whose chunk
 * can move.
 */
const files = ({
  page = pageWith([RUNTIME, COMMON, MAIN]),
  main = mainText(),
  common = commonText,
} = {}) => ({
  'index.html': page,
  [RUNTIME]: 'var __DEV__=false;',
  [COMMON]: common,
  [MAIN]: main,
  [CHUNK]: define(10, '[20,21]'),
});

// Module 0 depends on 1, 2 and 10, but 10 is listed under `paths`, so 1 and 2 remain. Neither is
// in the common chunk, which holds 20 and 21.
test('the page names the common chunk instead of loading it, and loads the rest as before', async () => {
  const dir = await exportOf('moved', files());

  assert.deepEqual(await laterCommonChunk(dir), { moved: true, script: COMMON });

  const page = await readFile(join(dir, 'index.html'), 'utf8');
  assert.deepEqual(
    [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]),
    [RUNTIME, MAIN],
  );
  // Cut at the end of the head, so a meta placed in the body would not pass.
  const head = page.slice(0, page.indexOf('</head>'));
  assert.ok(head.includes(`<meta name="${LATER_COMMON_META}" content="${COMMON}">`), page);
  assert.equal(await readFile(join(dir, COMMON), 'utf8'), commonText);
  // Once moved, the page loads no common chunk: a second run leaves it as it is.
  assert.deepEqual(await laterCommonChunk(dir), {
    moved: false,
    why: 'the page loads no common chunk',
  });
  assert.equal(await readFile(join(dir, 'index.html'), 'utf8'), page);
});

test('a start-up module that loads a common module as a later chunk does not hold it back', async () => {
  // Module 3 imports 21 (which two later chunks also require) only when it is asked for.
  const main = mainText(define(3, `{"0":21,"paths":{"21":"${COMMON}"}}`));
  // Module 21 is in `paths` here, so it drops out of what module 3 requires as it runs.
  const dir = await exportOf('later_import', files({ main }));
  assert.deepEqual(await laterCommonChunk(dir), { moved: true, script: COMMON });
});

/**
 * The page is checked before any script is read, so the first two cases end there. In the case
 * with a later chunk, 10 is taken out as a later load but 21 remains, and that is enough to keep
 * the tag. The last two cases fail differently, one on parsing and one on an error thrown while
 * defining, yet share one answer.
 */
const leftAlone = [
  {
    name: 'a page without a common chunk',
    files: files({ page: pageWith([RUNTIME, MAIN]) }),
    why: 'the page loads no common chunk',
  },
  {
    name: 'a page without a head',
    files: files({ page: `<body>${pageWith([RUNTIME, COMMON, MAIN]).split('<body>')[1]}` }),
    why: 'the page has no head',
  },
  {
    name: 'start-up code that requires a common module as it runs',
    files: files({ main: mainText(define(3, '[1,21]')) }),
    why: 'the start-up code requires a module of the common chunk',
  },
  {
    name: 'start-up code with a later chunk that requires a common module as it runs',
    files: files({ main: mainText(define(3, `{"0":21,"1":10,"paths":{"10":"${CHUNK}"}}`)) }),
    why: 'the start-up code requires a module of the common chunk',
  },
  {
    name: 'a common chunk without modules',
    files: files({ common: '' }),
    why: 'the common chunk defines no module',
  },
  {
    name: 'a start-up script that does not parse',
    files: files({ main: `${mainText()}\n__d(function(){` }),
    why: 'the scripts are not shaped as Metro writes them',
  },
  {
    name: 'a module without a number id',
    files: files({ common: define('"x"', '[]') }),
    why: 'the scripts are not shaped as Metro writes them',
  },
];

for (const { name, files: given, why } of leftAlone) {
  test(`${name} keeps its page`, async () => {
    // The case name becomes the folder name, with each run of other characters turned into `_`, as
    // in `a_page_without_a_head`.
    const dir = await exportOf(name.replace(/\W+/g, '_'), given);
    assert.deepEqual(await laterCommonChunk(dir), { moved: false, why });
    assert.equal(await readFile(join(dir, 'index.html'), 'utf8'), given['index.html']);
  });
}
