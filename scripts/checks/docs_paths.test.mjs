import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { checkDocs, docPathsOf } from './docs_paths.mjs';

const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'docs_paths.mjs');

/** A small repository: a few modules, a package manifest, what git ignores, and guides. */
const FILES = {
  '.gitignore': 'node_modules/\ndist/\n/e2e/artifacts\n/bench/results\n',
  'package.json': JSON.stringify({ name: 'fixture', devDependencies: { '@scope/tool': '1' } }),
  'README.md': '# Fixture\n',
  'e2e/flows/sign_up.flow.mjs': '',
  'e2e/backend/fixtures/offers.mjs': '',
  'src/data/catalog/search_preferences.ts': '',
  'src/platform/later_pages.web.ts': '',
  'src/design_system/dovi/internal/host_element.web.tsx': '',
  'src/features/gpu_catalog/gpu_catalog_page.tsx': '',
  'src/features/gpu_catalog/offer_detail/offer_page.tsx': '',
};

/** The guide every case is one line of. */
const GUIDE = 'src/features/gpu_catalog/README.md';

/** @type {[string, string, boolean][]} what the line says, the path, whether it is a fault */
const CASES = [
  ['from the root', '`src/data/catalog/search_preferences.ts`', false],
  ["from the guide's folder", '`offer_detail/offer_page.tsx`', false],
  ['from src/', '`data/catalog/search_preferences.ts`', false],
  ['a module without its extension', '`src/platform/later_pages`', false],
  ['a folder', '`offer_detail/`', false],
  ['a file the prose placed', '`internal/host_element.web.tsx`', false],
  ['a bare name that stands elsewhere', '`host_element.web.tsx`', false],
  ['a file of a new folder not yet committed', '`src/new_area/fresh.ts`', false],
  ['a module that moved', '`data/pelmar/search_preferences.ts`', true],
  ['a bare name of nothing', '`gone_page.tsx`', true],
  ['a folder of nothing', '`offer_list/`', true],
  ['a module without its extension that moved', '`data/search_preferences`', true],
  ['a link from the folder', '[page](gpu_catalog_page.tsx)', false],
  ['a link with an anchor', '[top](../../../README.md#fixture)', false],
  ['a link a viewer cannot follow', '[data](data/catalog/search_preferences.ts)', true],
  ['a link from the root', '[data](/src/data/catalog/search_preferences.ts)', false],
  ['a link with a stray percent sign', '[odds](100%25%.md)', true],
  ['a placeholder in a folder that stands', '`e2e/flows/NAME.flow.mjs`', false],
  ['a glob in a folder that stands', '`e2e/flows/*.flow.mjs`', false],
  ['a placeholder in a folder of nothing', '`e2e/stories/NAME.story.mjs`', true],
  ['a guide in a folder of nothing', '`docs/README.md`', true],
  ['what a build writes', '`dist/web/index.html`', false],
  ['what a run writes', '`e2e/artifacts/sign_up/01-light.png`', false],
  ['a placeholder in what a run writes', '`bench/results/screens-TIME.json`', false],
  ['an installed package', '`@scope/tool/dist/index.js`', false],
  ['a package nobody installs', '`@scope/other`', true],
  ['an API path', '`GET /api/offers.json`', false],
  ['a location of the app', '`/wallet/topup`', false],
  ['code', '`t.tap`', false],
  ['a URL', '`https://HOST/api`', false],
  ['an extension', '`.hbc`', false],
  ['beyond the root', '`../../../../shared/ARCHITECTURE.md`', false],
];

describe('paths in the guides', () => {
  /** @type {string} */
  let root;

  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'docs-paths-'));
    for (const [path, text] of Object.entries(FILES)) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), text);
    }
    const guide = ['# Catalog', '', ...CASES.map(([what, path]) => `- ${what}: ${path}`)];
    await writeFile(join(root, GUIDE), `${guide.join('\n')}\n`);
    execFileSync('git', ['init', '-q'], { cwd: root });
    execFileSync('git', ['add', '.'], { cwd: root });
    // Written after the add: a file git has not been told of yet still stands.
    await mkdir(join(root, 'src/new_area'));
    await writeFile(join(root, 'src/new_area/fresh.ts'), '');
  });

  after(() => rm(root, { recursive: true, force: true }));

  test('a path stands as the guides write it; one that names nothing is a fault', () => {
    const faulty = new Set(checkDocs(root).map((fault) => `${fault.line}: ${fault.path}`));
    CASES.forEach(([what, written, fault], index) => {
      const path = written.startsWith('`')
        ? written.slice(1, -1)
        : written.replace(/^\[[^\]]*\]\(([^)#]*).*$/, '$1');
      // The guide's line of a case: its title, a blank line, then the cases in order.
      assert.equal(faulty.has(`${index + 3}: ${path}`), fault, `${what}: ${written}`);
    });
  });

  test('the command prints the guide, the line and the path, and fails', () => {
    const run = spawnSync(process.execPath, [SCRIPT], { cwd: join(root, 'src'), encoding: 'utf8' });
    assert.equal(run.status, 1);
    const line = CASES.findIndex(([, path]) => path === '`gone_page.tsx`') + 3;
    assert.match(run.stderr, new RegExp(`^${GUIDE}:${line}: \`gone_page\\.tsx\` `, 'm'));
  });

  test('a guide that names only what stands passes', async () => {
    const clean = await mkdtemp(join(tmpdir(), 'docs-paths-clean-'));
    try {
      await writeFile(join(clean, 'README.md'), 'See `src/main.ts` and [it](src/main.ts).\n');
      await mkdir(join(clean, 'src'));
      await writeFile(join(clean, 'src/main.ts'), '');
      execFileSync('git', ['init', '-q'], { cwd: clean });
      const run = spawnSync(process.execPath, [SCRIPT], { cwd: clean, encoding: 'utf8' });
      assert.equal(run.stderr, '');
      assert.equal(run.status, 0);
    } finally {
      await rm(clean, { recursive: true, force: true });
    }
  });
});

describe('what a guide names', () => {
  test('code spans and links are read by line; fenced blocks and spans inside text are not links', () => {
    const text = [
      'Run `npm test` over `src/a.ts`.',
      '```',
      'src/in_a_drawing.ts `src/in_a_fence.ts`',
      '```',
      'A [link](b/c.md "title") and `[not a link](d.md)` and ``e/f.ts``.',
    ].join('\n');
    assert.deepEqual(docPathsOf(text), [
      { line: 1, path: 'src/a.ts', link: false },
      { line: 5, path: 'e/f.ts', link: false },
      { line: 5, path: 'b/c.md', link: true },
    ]);
  });
});
