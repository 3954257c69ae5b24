// The web preview's fonts: a WOFF2 subset of every kit face, cut to the code points and scripts
// the app draws, and the page template that declares them (the icon face preloaded with the
// page, the first screen's text faces named for the start-up code to load, script faces
// fetched only for the characters of their script through `unicode-range`).
// Expo copies public/ into every web export and takes public/index.html as the page.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

/** The page's list of the first screen's text faces (src/platform/first_screen_fonts.web.ts). */
const FIRST_FONTS_META = 'dovi-first-fonts';

/** Code point ranges [first, last] by the family that draws them. */
const SCRIPT_RANGES = {
  NotoSansArabic: [
    [0x0600, 0x06ff],
    [0x0750, 0x077f],
    [0x0870, 0x08ff],
    [0xfb50, 0xfdff],
    [0xfe70, 0xfeff],
  ],
  NotoSansJP: [
    [0x3000, 0x30ff],
    [0x31f0, 0x31ff],
    [0x3400, 0x4dbf],
    [0x4e00, 0x9fff],
    [0xf900, 0xfaff],
    [0xff00, 0xffef],
  ],
};

/** Whole blocks a script face keeps whatever the texts use (small, and typed by users). */
const SCRIPT_BLOCKS = {
  NotoSansArabic: SCRIPT_RANGES.NotoSansArabic,
  NotoSansJP: [
    [0x3000, 0x30ff],
    [0x31f0, 0x31ff],
    [0xff00, 0xffef],
  ],
};

/**
 * What the text faces keep besides the texts: the Latin and Cyrillic letters users of the
 * app's languages type, punctuation and currency signs. Anything else falls to the next face.
 */
const TEXT_BLOCKS = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x0400, 0x045f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20a0, 0x20cf],
];

/** The layout features the text faces keep (kerning, ligatures, marks, tabular figures). */
const TEXT_FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'tnum', 'lnum'];

/** Lucide's code points live here; decimal literals in this span are taken as glyphs. */
const GLYPH_FIRST = 0xe000;
const GLYPH_DECIMAL_LAST = 59_999;

/** Characters that are never drawn with a glyph of their own (controls, format marks). */
const NOT_DRAWN = /[\p{C}\p{Zl}\p{Zp}]/u;

const inRanges = (ranges, codePoint) =>
  ranges.some(([first, last]) => codePoint >= first && codePoint <= last);

/** @param {string} dir @returns {AsyncGenerator<string>} */
async function* sourceFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== '__tests__') yield* sourceFiles(file);
    } else if (/\.(tsx?|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      yield file;
    }
  }
}

/**
 * The characters in the app's code and texts (with a file each was seen in) and the icon code
 * points its literals name.
 * @param {string} root
 */
export async function collectDrawnCodePoints(root) {
  /** @type {Map<number, string>} */
  const characters = new Map();
  /** @type {Map<number, string>} */
  const glyphs = new Map();
  for await (const file of sourceFiles(join(root, 'src'))) {
    const text = await readFile(file, 'utf8');
    const where = relative(root, file);
    for (const character of text) {
      const codePoint = /** @type {number} */ (character.codePointAt(0));
      if (codePoint < 0x80 && codePoint >= 0x20) continue;
      if (NOT_DRAWN.test(character)) continue;
      if (!characters.has(codePoint)) characters.set(codePoint, where);
    }
    if (!file.endsWith('.json')) {
      for (const match of text.matchAll(
        /\b0x([eE][0-9a-fA-F]{3})\b|\\u\{?([eE][0-9a-fA-F]{3})\b/g,
      )) {
        glyphs.set(parseInt(match[1] ?? match[2] ?? '', 16), where);
      }
      for (const match of text.matchAll(/\b(5[7-9][0-9]{3})\b/g)) {
        const value = Number(match[1]);
        if (value >= GLYPH_FIRST && value <= GLYPH_DECIMAL_LAST) glyphs.set(value, where);
      }
    }
  }
  return { characters, glyphs };
}

/** @param {number[][]} ranges */
function* rangeCodePoints(ranges) {
  for (const [first, last] of ranges) {
    for (let codePoint = first; codePoint <= last; codePoint += 1) yield codePoint;
  }
}

/** @param {Iterable<number>} codePoints */
const textOf = (codePoints) => String.fromCodePoint(...new Set(codePoints));

/** @param {number} codePoint */
const hex = (codePoint) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

/** @param {number[][]} ranges */
const unicodeRange = (ranges) =>
  ranges
    .map(([first, last]) => `${hex(first)}-${last.toString(16).toUpperCase().padStart(4, '0')}`)
    .join(', ');

/**
 * The code points each face keeps.
 * @param {{ family: string, role: string }} face
 * @param {Map<number, string>} characters
 * @param {Map<number, string>} glyphs
 */
function wantedCodePoints(face, characters, glyphs) {
  if (face.role === 'icon') return [...glyphs.keys()];
  const drawn = [...characters.keys()];
  if (face.role === 'script') {
    const ranges = SCRIPT_RANGES[/** @type {keyof typeof SCRIPT_RANGES} */ (face.family)];
    if (ranges === undefined) throw new Error(`No script ranges for ${face.family}.`);
    const blocks = SCRIPT_BLOCKS[/** @type {keyof typeof SCRIPT_BLOCKS} */ (face.family)];
    return [
      ...drawn.filter((codePoint) => inRanges(ranges, codePoint)),
      ...rangeCodePoints(blocks),
    ];
  }
  return [...drawn, ...rangeCodePoints(TEXT_BLOCKS)];
}

/**
 * Builds public/fonts/*.woff2 and public/index.html unless the inputs are unchanged since the
 * last build. Fails when a character a kept face has, or an icon, is missing from its subset.
 * @param {string} root the project: its src/, public/ and generated/
 * @param {string} [moduleRoot] where the font packages resolve from (the project itself)
 */
export async function writeWebFonts(root, moduleRoot = root) {
  const require = createRequire(join(moduleRoot, 'package.json'));
  const manifestFile = join(root, 'src', 'kit_parts', 'style', 'dovi_font_files.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
  /** @type {{ face: string, family: string, weight: number, role: string, file: string, preload?: boolean }[]} */
  const faces = manifest.faces;
  const template = await readFile(new URL('./index.html', import.meta.url), 'utf8');
  const { characters, glyphs } = await collectDrawnCodePoints(root);

  const publicDir = join(root, 'public');
  const fontsDir = join(publicDir, 'fonts');
  const keyFile = join(root, 'generated', 'web_fonts.key');
  const key = createHash('sha256')
    .update(await readFile(new URL(import.meta.url), 'utf8'))
    .update(JSON.stringify(faces))
    .update(template)
    .update(JSON.stringify([...characters.keys()].sort((a, b) => a - b)))
    .update(JSON.stringify([...glyphs.keys()].sort((a, b) => a - b)))
    .digest('hex');
  const previous = await readFile(keyFile, 'utf8').catch(() => '');
  const pageExists = await readFile(join(publicDir, 'index.html'), 'utf8').then(
    () => true,
    () => false,
  );
  if (previous === key && pageExists) return;

  const hb = await import(require.resolve('harfbuzzjs'));
  const subsetFont = require('subset-font');
  const fontverter = require('fontverter');

  await rm(fontsDir, { recursive: true, force: true });
  await mkdir(fontsDir, { recursive: true });
  /** @type {Map<string, Set<number>>} the code points each face's subset holds */
  const coverage = new Map();
  /** @type {Map<string, Set<number>>} the code points each face's full font holds */
  const fullCoverage = new Map();
  /** @type {{ face: (typeof faces)[number], url: string }[]} */
  const written = [];
  for (const face of faces) {
    const source = await readFile(require.resolve(face.file));
    fullCoverage.set(face.face, new Set(new hb.Face(new hb.Blob(source)).collectUnicodes()));
    let sfnt;
    try {
      sfnt = await subsetFont(source, textOf(wantedCodePoints(face, characters, glyphs)), {
        targetFormat: 'sfnt',
        // Icons are drawn by code point: Lucide's name ligatures (which HarfBuzz cannot
        // subset) are not needed.
        ...(face.role === 'icon' ? { dropTables: ['GSUB'] } : {}),
        ...(face.role === 'text' ? { keepFeatures: TEXT_FEATURES } : {}),
      });
    } catch (error) {
      throw new Error(`Subsetting ${face.face} (${face.file}) failed`, { cause: error });
    }
    const held = new Set(new hb.Face(new hb.Blob(sfnt)).collectUnicodes());
    coverage.set(face.face, held);
    const woff2 = await fontverter.convert(sfnt, 'woff2');
    const digest = createHash('sha256').update(woff2).digest('hex').slice(0, 10);
    const name = `${face.face}.${digest}.woff2`;
    await writeFile(join(fontsDir, name), woff2);
    written.push({ face, url: `/fonts/${name}` });
  }

  // Each drawn character is drawn by the first face of a text style's chain (its own family,
  // then the script faces within their ranges) whose font has it: that face's subset must
  // keep it. One that no bundled face has (Hangul, some Simplified Chinese) is the platform's.
  const regular = (family) => faces.find((face) => face.family === family && face.weight === 400);
  const scriptFaces = faces.filter((face) => face.role === 'script' && face.weight === 400);
  /** @type {Map<number, string>} */
  const lost = new Map();
  for (const family of new Set(faces.filter((face) => face.role === 'text').map((f) => f.family))) {
    const chain = [regular(family), ...scriptFaces].filter((face) => face !== undefined);
    for (const [codePoint, where] of characters) {
      const drawing = chain.find((face) => {
        const ranges = SCRIPT_RANGES[/** @type {keyof typeof SCRIPT_RANGES} */ (face.family)];
        if (face.role === 'script' && !inRanges(ranges, codePoint)) return false;
        return fullCoverage.get(face.face)?.has(codePoint);
      });
      if (drawing && !coverage.get(drawing.face)?.has(codePoint)) {
        lost.set(codePoint, `${drawing.face}, ${where}`);
      }
    }
  }
  const missing = [...lost].map(
    ([codePoint, where]) => `${hex(codePoint)} "${String.fromCodePoint(codePoint)}" (${where})`,
  );
  const icons = faces.filter((face) => face.role === 'icon');
  const missingGlyphs = [...glyphs]
    .filter(([codePoint]) => !icons.some((face) => coverage.get(face.face)?.has(codePoint)))
    .map(([codePoint, where]) => `${hex(codePoint)} (${where})`);
  if (missing.length > 0 || missingGlyphs.length > 0) {
    throw new Error(
      [
        'The web fonts lack glyphs the app draws.',
        ...missing.map((line) => `  text: ${line}`),
        ...missingGlyphs.map((line) => `  icon: ${line}`),
      ].join('\n'),
    );
  }

  const rules = written.map(({ face, url }) => {
    const ranges = SCRIPT_RANGES[/** @type {keyof typeof SCRIPT_RANGES} */ (face.family)];
    return (
      [
        `@font-face{font-family:"${face.face}"`,
        `src:url(${url}) format("woff2")`,
        `font-weight:${face.weight}`,
        // Text shows at once in a fallback face; icons wait for their (preloaded) font.
        `font-display:${face.role === 'icon' ? 'block' : 'swap'}`,
        ...(face.role === 'script' && ranges ? [`unicode-range:${unicodeRange(ranges)}`] : []),
      ].join(';') + '}'
    );
  });
  const first = written.filter(({ face }) => face.preload === true);
  // The icon font comes with the page: icons wait for it. The first screen's text faces are
  // named for the start-up code to load once the scripts are in: fetched with the page they
  // would share a slow link with the scripts and hold back the first screen, and they still
  // arrive while the scripts run.
  const preloads = first
    .filter(({ face }) => face.role === 'icon')
    .map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
  const firstText = first.filter(({ face }) => face.role !== 'icon').map(({ face }) => face.face);
  const head = [
    ...preloads,
    ...(firstText.length > 0
      ? [`<meta name="${FIRST_FONTS_META}" content="${firstText.join(' ')}">`]
      : []),
    `<style id="dovi-fonts">${rules.join('')}</style>`,
  ].join('\n    ');
  if (!template.includes('</head>')) throw new Error('The page template has no </head>.');
  await writeFile(
    join(publicDir, 'index.html'),
    template.replace('</head>', `  ${head}\n  </head>`),
  );
  await mkdir(join(root, 'generated'), { recursive: true });
  await writeFile(keyFile, key);
}
