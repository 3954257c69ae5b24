// The web export's common chunk after the first screen. Metro's web build puts every module that
// two or more later chunks share, and the start-up bundle does not hold, into `__common-*.js`,
// and the page loads it with the start-up scripts, so over a slow link the first screen waits
// for code it never runs. The page names it instead (a meta the start-up code reads,
// src/platform/later_common_chunk.web.ts), which loads it with every later chunk and once the
// browser is idle. An export whose start-up code requires a module of the common chunk keeps
// loading it with the page.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import vm from 'node:vm';

/** The meta that names the common chunk; the start-up code reads the same name. */
export const LATER_COMMON_META = 'pelmar-later-common';

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)" defer><\/script>/g;
const COMMON_SCRIPT = /\/__common-[\w-]+\.js$/;

/**
 * A module's dependency ids and the ids it loads as later chunks. Metro writes the dependencies
 * as a list, or, when the module has an `import()`, as an object of the same ids under "0",
 * "1", ... with the later chunks' paths under "paths".
 * @param {unknown} deps
 * @returns {{ ids: unknown[], later: Set<number> }}
 */
function dependenciesOf(deps) {
  if (typeof deps !== 'object' || deps === null) return { ids: [], later: new Set() };
  const ids = Array.isArray(deps)
    ? deps
    : Object.entries(deps)
        .filter(([key]) => key !== 'paths')
        .map(([, id]) => id);
  const paths = Array.isArray(deps) ? deps[deps.length - 1] : deps;
  const later =
    typeof paths === 'object' && paths !== null && 'paths' in paths
      ? new Set(Object.keys(/** @type {{ paths: object }} */ (paths).paths ?? {}).map(Number))
      : new Set();
  return { ids, later };
}

/**
 * The module definitions of scripts: each module's id with the ids it requires as it runs
 * (its dependencies less those it loads as later chunks). The scripts run in a realm of their
 * own where defining a module records it and starting one does nothing, so no module runs.
 * @param {string[]} texts
 * @returns {Map<number, number[]>}
 */
function definitionsOf(texts) {
  /** @type {Map<number, number[]>} */
  const modules = new Map();
  const realm = vm.createContext({
    __d: (
      /** @type {unknown} */ _factory,
      /** @type {unknown} */ id,
      /** @type {unknown} */ deps,
    ) => {
      if (typeof id !== 'number') throw new Error('a module without a number id');
      const { ids, later } = dependenciesOf(deps);
      modules.set(
        id,
        ids.filter((dep) => typeof dep === 'number' && !later.has(dep)),
      );
    },
    __r: () => undefined,
  });
  for (const text of texts) new vm.Script(text).runInContext(realm, { timeout: 10_000 });
  return modules;
}

/**
 * Moves the common chunk of the web export in `exportDir` from the page's scripts to a meta that
 * names it. An export without one, or whose start-up code requires one of its modules, is left
 * as it is, and the answer says why.
 * @param {string} exportDir
 * @returns {Promise<{ moved: true, script: string } | { moved: false, why: string }>}
 */
export async function laterCommonChunk(exportDir) {
  const pagePath = join(exportDir, 'index.html');
  const page = await readFile(pagePath, 'utf8');
  const tags = [...page.matchAll(SCRIPT_TAG)];
  const common = tags.find((tag) => COMMON_SCRIPT.test(tag[1] ?? ''));
  if (common === undefined) return { moved: false, why: 'the page loads no common chunk' };
  if (!page.includes('</head>')) return { moved: false, why: 'the page has no head' };
  const [tagText, src] = /** @type {[string, string]} */ (/** @type {unknown} */ (common));
  const read = (/** @type {string} */ script) => readFile(join(exportDir, script), 'utf8');
  let startUp;
  let shared;
  try {
    startUp = definitionsOf(
      await Promise.all(tags.filter((tag) => tag !== common).map((tag) => read(tag[1] ?? ''))),
    );
    shared = definitionsOf([await read(src)]);
  } catch {
    return { moved: false, why: 'the scripts are not shaped as Metro writes them' };
  }
  if (shared.size === 0) return { moved: false, why: 'the common chunk defines no module' };
  for (const deps of startUp.values()) {
    if (deps.some((dep) => shared.has(dep) && !startUp.has(dep))) {
      return { moved: false, why: 'the start-up code requires a module of the common chunk' };
    }
  }
  const meta = `<meta name="${LATER_COMMON_META}" content="${src}">`;
  await writeFile(pagePath, page.replace(tagText, '').replace('</head>', `${meta}\n</head>`));
  return { moved: true, script: src };
}
