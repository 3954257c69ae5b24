// The web export's start-up bundle in several scripts. The browser parses each script it loads
// on a thread of its own, so one bundle of megabytes waits for one thread while the others
// idle; in parts of about the same size they are parsed side by side. A Metro bundle is a
// prelude, one statement per module definition (`__d(...)`, which runs nothing) and the start
// (`__r(...)`) last, so the parts are runs of whole statements: the page runs them in order
// (`defer`), and the last one, which keeps the bundle's own name, starts the app once every
// module is defined.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import ts from 'typescript';

/** How many scripts the start-up bundle becomes. */
export const START_SCRIPT_PARTS = 3;
/** Below this size one thread parses the bundle about as fast as it loads. */
const SPLIT_FROM_BYTES = 512 * 1024;
const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/([\w-]+)\.js)" defer><\/script>/g;

/** @param {ts.Statement} statement */
function isDefinition(statement) {
  return (
    ts.isExpressionStatement(statement) &&
    ts.isCallExpression(statement.expression) &&
    ts.isIdentifier(statement.expression.expression) &&
    statement.expression.expression.text === '__d'
  );
}

/**
 * Where the bundle may be cut: after the prelude and between module definitions, each cut at
 * the start of a definition. None when the bundle is not shaped as Metro writes it.
 * @param {string} text
 * @returns {number[] | undefined}
 */
function definitionStarts(text) {
  const file = ts.createSourceFile(
    'bundle.js',
    text,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.JS,
  );
  const statements = file.statements;
  const first = statements.findIndex(isDefinition);
  const ends = statements.length - [...statements].reverse().findIndex(isDefinition);
  const parsed = /** @type {{ parseDiagnostics?: unknown[] }} */ (/** @type {unknown} */ (file));
  if (first < 0 || (parsed.parseDiagnostics?.length ?? 0) > 0) return undefined;
  // A directive at the top would make every statement after it strict: the parts would lose it.
  const head = statements[0];
  if (head && ts.isExpressionStatement(head) && ts.isStringLiteral(head.expression))
    return undefined;
  const run = statements.slice(first, ends);
  if (!run.every(isDefinition)) return undefined;
  return run.map((statement) => statement.pos);
}

/**
 * Picks `parts - 1` of the cut positions so that the pieces have about the same size.
 * @param {number[]} starts @param {number} length @param {number} parts
 */
function cutsOf(starts, length, parts) {
  /** @type {number[]} */
  const cuts = [];
  for (let part = 1; part < parts; part += 1) {
    const wanted = (length * part) / parts;
    const at = starts.find((start) => start >= wanted && start > (cuts[cuts.length - 1] ?? 0));
    if (at !== undefined && at > 0) cuts.push(at);
  }
  return cuts;
}

/**
 * Splits the start-up bundle of the web export in `exportDir` (the last script of its page)
 * and names the parts in the page before it. An export it cannot read as Metro writes it
 * (another page, another bundle shape, a source map that the parts would no longer match) is
 * left as it is, and the answer says why.
 * @param {string} exportDir
 * @param {{ parts?: number }} [options]
 * @returns {Promise<{ split: true, scripts: string[] } | { split: false, why: string }>}
 */
export async function splitStartScript(exportDir, { parts = START_SCRIPT_PARTS } = {}) {
  const pagePath = join(exportDir, 'index.html');
  const page = await readFile(pagePath, 'utf8');
  const tag = [...page.matchAll(SCRIPT_TAG)].pop();
  if (tag === undefined) return { split: false, why: 'the page names no script' };
  const [tagText, src, name] = /** @type {[string, string, string]} */ (
    /** @type {unknown} */ (tag)
  );
  const file = join(exportDir, src);
  const text = await readFile(file, 'utf8');
  if (text.length < SPLIT_FROM_BYTES) return { split: false, why: 'the bundle is small' };
  // Metro names the map in the bundle's last line; a string of a module may hold the same words.
  if (/\n\/\/# sourceMappingURL=[^\n]*\s*$/.test(text)) {
    return { split: false, why: 'the bundle has a source map' };
  }
  const starts = definitionStarts(text);
  if (starts === undefined)
    return { split: false, why: 'the bundle is not shaped as Metro writes it' };
  const cuts = cutsOf(starts, text.length, parts);
  if (cuts.length === 0) return { split: false, why: 'the bundle has too few modules' };
  const bounds = [0, ...cuts, text.length];
  const scripts = cuts.map((_, at) => `/_expo/static/js/web/${name}.${at + 1}.js`);
  for (const [at, script] of scripts.entries()) {
    await writeFile(join(exportDir, script), text.slice(bounds[at], bounds[at + 1]));
  }
  await writeFile(file, text.slice(cuts[cuts.length - 1]));
  const partTags = scripts.map((script) => `<script src="${script}" defer></script>`).join('');
  await writeFile(pagePath, page.replace(tagText, `${partTags}${tagText}`));
  return { split: true, scripts: [...scripts, src] };
}
