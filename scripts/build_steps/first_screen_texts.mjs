// The web build's start-up code carries only the English texts that its own modules name; each
// whole English table is a chunk of its own, fetched before any later page shows
// (pelmar_english_texts.web.ts, pelmar_quma_english_copy.web.ts). The modules are found the
// way Metro finds the web main bundle's: from src/main.tsx along static imports and requires,
// `.web` files first, never into an `import()`. Every text key they write as a whole string
// literal, and every key under a prefix they build a key from (`'error.' + code`,
// `` `error.${code}` ``), goes into the table's en_first_screen.json.
import { existsSync, statSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Metro's order on web: the `.web` file of every extension before any plain one. */
const EXTENSIONS = ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js'];

/**
 * The file an import names: in src/, beside the importer or in a workspace package
 * (packages/NAME); none for another package or a file that is not source code (JSON, assets).
 * @param {string} root @param {string} from @param {string} spec
 */
function resolveImport(root, from, spec) {
  let base;
  const [name = '', ...rest] = spec.split('/');
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = join(dirname(from), spec);
  else if (existsSync(join(root, 'packages', name, 'package.json'))) {
    base = join(root, 'packages', name, rest.length > 0 ? rest.join('/') : 'src/index');
  } else return undefined;
  const candidates = [
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => join(base, `index${extension}`)),
  ];
  if (/\.(tsx?|jsx?)$/.test(base)) candidates.unshift(base);
  return candidates.find((file) => existsSync(file) && statSync(file).isFile());
}

// `import … from 'x'`, `import 'x'`, `export … from 'x'`; a type-only import or export is
// erased by the build and is skipped. `import('x')` has no space or name before its quote.
const STATIC_IMPORT =
  /(?:^|[\n;])\s*(?:import|export)\s+(type\s+)?(?:([^'";]*?)\s+from\s+)?['"]([^'"\n]+)['"]/g;
const REQUIRE = /\brequire\(\s*['"]([^'"\n]+)['"]\s*\)/g;
// A text key as a whole string literal; keys hold no quotes or spaces, so a quote next to a
// key-shaped word is enough (a stray match only adds a text). The closing quote may open the
// next literal.
const KEY_LITERAL = /['"`]([A-Za-z_][\w.-]*)(?=['"`])/g;
// The start of a key built at run time: a literal ending in a dot before `+` or `${`.
const KEY_PREFIX = /['"`]([A-Za-z_][\w-]*(?:\.[\w-]+)*\.)(?:['"]\s*\+|\$\{)/g;

/** @param {string} clause the names between `import` and `from` */
function onlyTypes(clause) {
  const names = /^\{([^}]*)\}$/.exec(clause.trim());
  if (names === null) return false;
  const members = names[1]
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return members.length > 0 && members.every((name) => name.startsWith('type '));
}

/**
 * The source files of the start-up code, from the entry along static imports, each with its
 * text.
 * @param {string} root @param {string} [entry]
 * @returns {Promise<Map<string, string>>}
 */
export async function startUpFiles(root, entry = join(root, 'src', 'main.tsx')) {
  const seen = new Map([[entry, '']]);
  const queue = [entry];
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    const text = await readFile(file, 'utf8');
    seen.set(file, text);
    /** @type {string[]} */
    const specs = [];
    for (const match of text.matchAll(STATIC_IMPORT)) {
      if (match[1] === undefined && !onlyTypes(match[2] ?? '')) specs.push(match[3]);
    }
    for (const match of text.matchAll(REQUIRE)) specs.push(match[1]);
    for (const spec of specs) {
      const target = resolveImport(root, file, spec);
      if (target !== undefined && !seen.has(target)) {
        seen.set(target, '');
        queue.push(target);
      }
    }
  }
  return seen;
}

/**
 * The English texts whose keys the given sources name, in the table's order.
 * @param {Record<string, string>} english @param {Iterable<string>} sources
 */
export function namedTexts(english, sources) {
  const named = new Set();
  const prefixes = new Set();
  for (const source of sources) {
    for (const match of source.matchAll(KEY_LITERAL)) named.add(match[1]);
    for (const match of source.matchAll(KEY_PREFIX)) prefixes.add(match[1]);
  }
  const prefixList = [...prefixes];
  return Object.fromEntries(
    Object.entries(english).filter(
      ([key]) => named.has(key) || prefixList.some((prefix) => key.startsWith(prefix)),
    ),
  );
}

/** The English tables split so, and where their start-up part goes. */
const TABLES = [
  { source: ['src', 'core', 'translations'], output: ['generated', 'translations'] },
  { source: ['src', 'core', 'quma_texts', 'quma_copy'], output: ['generated', 'quma_copy'] },
];

/**
 * Writes each table's en_first_screen.json unless it already holds those texts.
 * @param {string} root
 */
export async function writeFirstScreenTexts(root) {
  const sources = [...(await startUpFiles(root)).values()];
  for (const table of TABLES) {
    const english = JSON.parse(await readFile(join(root, ...table.source, 'en.json'), 'utf8'));
    const json = JSON.stringify(namedTexts(english, sources));
    const target = join(root, ...table.output, 'en_first_screen.json');
    await mkdir(dirname(target), { recursive: true });
    const old = existsSync(target) ? await readFile(target, 'utf8') : undefined;
    if (old !== json) await writeFile(target, json);
  }
}
