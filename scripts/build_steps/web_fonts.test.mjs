import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { collectDrawnCodePoints, writeWebFonts } from './web_fonts.mjs';

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const FACES = [
  {
    face: 'Inter_400',
    family: 'Inter',
    weight: 400,
    role: 'text',
    preload: true,
    file: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  },
  {
    face: 'NotoSansArabic_400',
    family: 'NotoSansArabic',
    weight: 400,
    role: 'script',
    file: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
  },
  {
    face: 'Lucide',
    family: 'Lucide',
    weight: 400,
    role: 'icon',
    preload: true,
    file: 'lucide-static/font/lucide.ttf',
  },
];

/** A project with the given source files and the two-face manifest. @param {Record<string, string>} files */
async function project(files) {
  const root = await mkdtemp(join(tmpdir(), 'pelmar-web-fonts-'));
  const all = {
    'src/kit_parts/style/dovi_font_files.json': JSON.stringify({ faces: FACES }),
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    await mkdir(dirname(join(root, name)), { recursive: true });
    await writeFile(join(root, name), text);
  }
  return root;
}

describe('web fonts', () => {
  /** @type {string[]} */
  const roots = [];
  after(async () => {
    for (const root of roots) await rm(root, { recursive: true, force: true });
  });

  test('the drawn characters and icon literals of the sources, tests left out', async () => {
    const root = await project({
      'src/a.ts':
        "const t = 'Çay ☕'; const icon = 0xe151; const chevron = 57455; const t2 = 60_000;",
      'src/b.json': '{"k": "مرحبا"}',
      'src/a.test.ts': "const x = 'Ω'; const y = 0xe999;",
    });
    roots.push(root);
    const { characters, glyphs } = await collectDrawnCodePoints(root);
    assert.ok(characters.has(0xc7) && characters.has(0x2615) && characters.has(0x645));
    assert.ok(!characters.has(0x3a9), 'test files are not drawn');
    assert.deepEqual([...glyphs.keys()].sort(), [0xe151, 57455].sort());
  });

  describe('a build', () => {
    /** @type {string} */
    let root;
    before(async () => {
      root = await project({ 'src/a.tsx': "const t = 'Ağ مرحبا'; const glyph = 0xe151;" });
      roots.push(root);
      await writeWebFonts(root, REPO_ROOT);
    });

    test('writes one subset a face and a page that declares them', async () => {
      const fonts = await readdir(join(root, 'public', 'fonts'));
      assert.deepEqual(fonts.map((name) => name.split('.')[0]).sort(), [
        'Inter_400',
        'Lucide',
        'NotoSansArabic_400',
      ]);
      const page = await readFile(join(root, 'public', 'index.html'), 'utf8');
      const lucide = fonts.find((name) => name.startsWith('Lucide'));
      // The icons wait for their font, so it comes with the page; the first text face is
      // named for the start-up code, which loads it once the scripts are in.
      assert.match(page, new RegExp(`<link rel="preload" href="/fonts/${lucide}" as="font"`));
      assert.doesNotMatch(page, /rel="preload" href="\/fonts\/(Inter|NotoSansArabic)/);
      assert.match(page, /<meta name="dovi-first-fonts" content="Inter_400">/);
      assert.match(page, /font-family:"NotoSansArabic_400"[^}]*unicode-range:U\+0600-06FF/);
      assert.match(page, /font-family:"Lucide"[^}]*font-display:block/);
    });
  });

  test('an icon the icon font lacks fails the build', async () => {
    const root = await project({ 'src/a.ts': 'const glyph = 0xe001;' });
    roots.push(root);
    await assert.rejects(writeWebFonts(root, REPO_ROOT), /icon: U\+E001 \(src\/a\.ts\)/);
  });
});
