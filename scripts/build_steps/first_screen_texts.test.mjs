/*
 * Runs the first-screen text step on small source trees written to a temporary folder. One shared
 * tree serves two checks: which files the import walk reaches, and which English texts those files
 * then select for each table. The key matching is also tried alone on a source string. Every test
 * gets its own root, so output written by one cannot make another skip its write.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { namedTexts, startUpFiles, writeFirstScreenTexts } from './first_screen_texts.mjs';

describe('first screen texts', () => {
  /** @type {string} */
  let root;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'pelmar-first-screen-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  /** @param {Record<string, string>} files paths under the root and their text */
  async function tree(files) {
    // Paths may be nested, so each file's parent folders are made first.
    for (const [path, text] of Object.entries(files)) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), text);
    }
  }

  // The key order matters, since the output must follow it. `catalog.title`, `native.only` and
  // `types.only` are named just in files that the walk must not reach, so one of them in the
  // output would show that a wrong file was read.
  const english = {
    'sign_in.title': 'Sign in',
    'sign_in.submit': 'Continue',
    'error.network': 'No connection',
    'error.timeout': 'Timed out',
    'status.running': 'Running',
    'status.stopped': 'Stopped',
    'catalog.title': 'Catalog',
    'native.only': 'Android',
    'types.only': 'Types',
    'package.text': 'From a package',
  };

  // One tree with every way a module joins (or stays out of) the start-up code.
  const files = {
    'src/main.tsx': [
      "import { App } from '@/app/app';",
      "import type { Later } from './later/page';",
      "import { type Shape, type Size } from './shapes';",
      "import 'side_effect_package';",
      "export * from './again';",
      'const platform = require("./platform/store");',
      'export const later = () => import("./later/catalog");',
    ].join('\n'),
    'src/app/app.tsx': [
      'import {',
      '  Title,',
      '  Submit,',
      "} from '../sign_in';",
      "import { visitor } from '../sign_in/visitor';",
      "import { Tool } from 'workspace_tool';",
      "export const App = () => text('sign_in.title');",
    ].join('\n'),
    'src/sign_in/index.tsx': [
      "export const Title = 'sign_in.title';",
      'export const Submit = `sign_in.submit`;',
      "export const failure = (code) => 'error.' + code;",
    ].join('\n'),
    'src/again.ts': 'export const state = (state) => `status.${state}`;',
    'src/platform/store.web.ts': "export const store = 'web';",
    'src/platform/store.ts': "export const store = 'native.only';",
    'src/later/page.ts': "export type Later = 'types.only';",
    'src/shapes.ts': "export type Shape = 'types.only';",
    'src/later/catalog.tsx': "export const title = 'catalog.title';",
    'packages/workspace_tool/package.json': '{}',
    'packages/workspace_tool/src/index.ts': "export const Tool = 'package.text';",
    'src/core/translations/en.json': JSON.stringify(english, null, 2),
    'src/sign_in/visitor.tsx': "export const visitor = () => qumaText('visitor_entry');",
    'src/core/quma_texts/quma_copy/en.json': JSON.stringify({
      visitor_entry: 'Chat as a visitor',
      ticket_create: 'Create a request',
    }),
  };

  // `side_effect_package` has no folder under packages and so resolves to nothing. `shapes.ts`
  // stays out because every name in that import's braces is marked `type`, and `store.web.ts` is
  // found before `store.ts`.
  test('the start-up code is the static import graph: web files first, no import() or types', async () => {
    await tree(files);
    const found = [...(await startUpFiles(root)).keys()].map((file) => relative(root, file));
    // The walk lists files in the order it meets them, from the entry outwards; sorting keeps that
    // order out of the check.
    assert.deepEqual(found.sort(), [
      'packages/workspace_tool/src/index.ts',
      'src/again.ts',
      'src/app/app.tsx',
      'src/main.tsx',
      'src/platform/store.web.ts',
      'src/sign_in/index.tsx',
      'src/sign_in/visitor.tsx',
    ]);
  });

  test('the texts are those named as literals or under a built prefix, in table order', async () => {
    await tree(files);
    await writeFirstScreenTexts(root);
    const quma = join(root, 'generated', 'quma_copy', 'en_first_screen.json');
    // `visitor.tsx` holds `visitor_entry` as a literal, while no reached file names
    // `ticket_create`.
    assert.deepEqual(JSON.parse(await readFile(quma, 'utf8')), {
      visitor_entry: 'Chat as a visitor',
    });
    const target = join(root, 'generated', 'translations', 'en_first_screen.json');
    // Compared as entries because a deep comparison of objects ignores key order. The two `error.`
    // texts come from the prefix in `'error.' + code`, and the two `status.` texts from the
    // template literal in `again.ts`.
    assert.deepEqual(Object.entries(JSON.parse(await readFile(target, 'utf8'))), [
      ['sign_in.title', 'Sign in'],
      ['sign_in.submit', 'Continue'],
      ['error.network', 'No connection'],
      ['error.timeout', 'Timed out'],
      ['status.running', 'Running'],
      ['status.stopped', 'Stopped'],
      ['package.text', 'From a package'],
    ]);
    // An old stamp shows whether the next build writes the file again.
    const old = new Date('2020-01-01T00:00:00Z');
    await utimes(target, old, old);
    // The texts have not changed, so this run finds equal JSON and skips the write, which leaves
    // the old stamp in place.
    await writeFirstScreenTexts(root);
    assert.equal((await stat(target)).mtimeMs, old.getTime());
  });

  test('a key-shaped literal that is no key adds nothing', () => {
    const sources = ["const file = 'notes.txt'; const host = `www.${name}`;"];
    assert.deepEqual(namedTexts(english, sources), {});
  });
});
