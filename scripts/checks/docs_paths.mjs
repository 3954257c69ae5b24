// `npm run lint:docs`: every path a README or guide names stands in the repository. A module
// moves and the guides that point at it do not, so this reads each file or folder they write
// (in backticks or as a relative link) and fails on the ones that name nothing.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Endings read as a file's extension; `t.tap` or `.example.com` name no file. */
const EXTENSIONS = new Set(
  (
    'ts tsx js jsx mjs cjs json jsonl md png jpg jpeg svg gif webp wav mp3 m4a html css txt ' +
    'yml yaml sh kt java xml gradle pdf ttf otf woff woff2'
  ).split(' '),
);

/** A word in capitals stands for a name the reader picks: `NAME`, `TIME`, `NN`. */
const PLACEHOLDER = /(?<![A-Za-z])[A-Z]{2,}(?![A-Za-z])/;

/**
 * @typedef {{ line: number, path: string, link: boolean }} DocPath
 * @typedef {{ files: Set<string>, folders: Set<string>, forms: Set<string>,
 *   packages: Set<string>,
 *   ignored: (paths: string[]) => Set<string> }} Repository
 * @typedef {{ doc: string, line: number, path: string }} DocFault
 */

/**
 * The code spans and relative link targets of a Markdown text, by line; fenced blocks are
 * drawings and examples, not references, and are left out.
 * @param {string} text
 * @returns {DocPath[]}
 */
export function docPathsOf(text) {
  /** @type {DocPath[]} */
  const found = [];
  let fence = '';
  text.split('\n').forEach((source, index) => {
    const opening = /^\s*(`{3,}|~{3,})/.exec(source);
    if (fence !== '') {
      if (opening !== null && opening[1].startsWith(fence)) fence = '';
      return;
    }
    if (opening !== null) {
      fence = opening[1];
      return;
    }
    const line = index + 1;
    const spans = [];
    for (const span of source.matchAll(/(`+)([^`]+?)\1(?!`)/g)) {
      spans.push([span.index, span.index + span[0].length]);
      const path = span[2].trim();
      if (looksLikePath(path)) found.push({ line, path, link: false });
    }
    for (const link of source.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)) {
      if (spans.some(([start, end]) => link.index >= start && link.index < end)) continue;
      const target = link[1].replace(/^<|>$/g, '').replace(/[#?].*$/, '');
      if (target === '' || /^[a-z][a-z0-9+.-]*:/i.test(link[1])) continue;
      found.push({ line, path: decoded(target), link: true });
    }
  });
  return found;
}

/** A link's target as a reader's viewer opens it; a stray `%` is taken as it is written. */
function decoded(/** @type {string} */ target) {
  try {
    return decodeURI(target);
  } catch {
    return target;
  }
}

/**
 * A span names a path when it is one word with a slash or a file extension; commands, URLs,
 * locations of the app or its API (`/wallet`, `GET /api/x`) and code are not paths.
 * @param {string} span
 */
function looksLikePath(span) {
  if (span === '' || /\s/.test(span) || span.includes('://')) return false;
  if (span.startsWith('/') || span.startsWith('-') || span.startsWith('.')) return false;
  if (/[()[\]{}=:;,'"<>|$]/.test(span)) return false;
  if (span.includes('/')) return true;
  const ending = /\.([A-Za-z0-9]+)$/.exec(span);
  return ending !== null && EXTENSIONS.has(ending[1].toLowerCase());
}

/**
 * The ways a file or folder may be written: its path and each of its ends (`internal/x.ts`,
 * `x.ts`), and for a module each of those without its extensions (`x`, `x.web`).
 * @param {Iterable<string>} files @param {Iterable<string>} folders
 */
function writtenForms(files, folders) {
  /** @type {Set<string>} */
  const forms = new Set();
  const addEnds = (/** @type {string} */ path) => {
    const segments = path.split('/');
    for (let i = 0; i < segments.length; i += 1) forms.add(segments.slice(i).join('/'));
  };
  for (const folder of folders) addEnds(folder);
  for (const file of files) {
    addEnds(file);
    const folder = posix.dirname(file);
    const name = posix.basename(file);
    for (let dot = name.indexOf('.', 1); dot > 0; dot = name.indexOf('.', dot + 1)) {
      addEnds(folder === '.' ? name.slice(0, dot) : `${folder}/${name.slice(0, dot)}`);
    }
  }
  return forms;
}

/** @param {string} path */
const bare = (path) => path.replace(/^(\.\/)+/, '').replace(/\/+$/, '');

/**
 * Where a path leads from a folder, or undefined when it leaves the repository.
 * @param {string} folder @param {string} path
 */
function from(folder, path) {
  const reading = posix.normalize(posix.join(folder, bare(path)));
  return reading === '..' || reading.startsWith('../') ? undefined : reading;
}

/** @param {string} path @param {Repository} repository */
function isPackage(path, repository) {
  const parts = path.split('/');
  const name = path.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return repository.packages.has(name);
}

/**
 * The paths of one guide that name nothing in the repository.
 *
 * A link is followed from the guide's folder, as a reader's viewer follows it. A path in
 * backticks stands when a file or folder ends with it: read from the guide's folder, from
 * `src/` or from the root, or as the short form a guide uses once its prose has named the
 * folder (`internal/host_element.web.tsx`, `auth_flow.ts`); a module may be named without its
 * extension. Not checked: what a build or a run writes (the folders git ignores), installed
 * packages, and names the reader picks (a placeholder word in capitals, a `*`) beyond the
 * folder they stand in.
 * @param {string} doc the guide's path from the root @param {string} text
 * @param {Repository} repository
 * @returns {DocFault[]}
 */
function faultsOf(doc, text, repository) {
  const docFolder = posix.dirname(doc);
  const stands = (/** @type {string | undefined} */ at) =>
    at !== undefined && (repository.files.has(at) || repository.folders.has(at));
  /** @type {(DocFault & { readings: string[] })[]} */
  const suspects = [];
  for (const { line, path, link } of docPathsOf(text)) {
    const written = bare(path);
    const base = link && written.startsWith('/') ? '.' : docFolder;
    const own = from(base, written);
    // Beyond the root lies what is not the repository's to check.
    if (own === undefined) continue;
    /** A link leads only where a viewer follows it; a path in backticks, to any end. */
    const found = (/** @type {string} */ part) =>
      stands(from(base, part)) || (!link && repository.forms.has(posix.normalize(part)));
    if (found(written)) continue;
    if (!link && isPackage(written, repository)) continue;
    // A name the reader picks is checked only as far as the folder it stands in.
    const segments = written.split('/');
    const picked = segments.findIndex((part) => part.includes('*') || PLACEHOLDER.test(part));
    if (picked === 0 || (picked > 0 && found(segments.slice(0, picked).join('/')))) continue;
    const readings = link ? [own] : [own, from('src', written), from('.', written)];
    suspects.push({
      doc,
      line,
      path,
      readings: /** @type {string[]} */ (readings.filter((at) => at !== undefined)),
    });
  }
  // What a build or a run writes: one question to git for the whole guide.
  const ignored = repository.ignored(suspects.flatMap(({ readings }) => readings));
  return suspects
    .filter(({ readings }) => !readings.some((at) => ignored.has(at)))
    .map(({ readings, ...fault }) => fault);
}

/**
 * The repository as git sees it: tracked files and new ones not ignored.
 * @param {string} root
 * @returns {Repository}
 */
function repositoryAt(root) {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  )
    .split('\0')
    .filter((file) => file !== '');
  const files = new Set(listed);
  /** @type {Set<string>} */
  const folders = new Set();
  for (const file of listed) {
    for (let folder = posix.dirname(file); folder !== '.'; folder = posix.dirname(folder))
      folders.add(folder);
  }
  /** @type {Set<string>} */
  const packages = new Set();
  for (const manifest of listed.filter((file) => posix.basename(file) === 'package.json')) {
    const read = /** @type {Record<string, unknown>} */ (
      JSON.parse(readFileSync(join(root, manifest), 'utf8'))
    );
    if (typeof read.name === 'string') packages.add(read.name);
    for (const field of ['dependencies', 'devDependencies', 'peerDependencies']) {
      const named = read[field];
      if (named !== null && typeof named === 'object') {
        for (const name of Object.keys(named)) packages.add(name);
      }
    }
  }
  return {
    files,
    folders,
    forms: writtenForms(files, folders),
    packages,
    ignored(paths) {
      if (paths.length === 0) return new Set();
      try {
        const out = execFileSync('git', ['check-ignore', '--no-index', '--stdin'], {
          cwd: root,
          encoding: 'utf8',
          input: paths.join('\n'),
        });
        return new Set(out.split('\n').filter((path) => path !== ''));
      } catch (error) {
        // check-ignore exits 1 when nothing given is ignored.
        if (/** @type {{ status?: number }} */ (error).status === 1) return new Set();
        throw error;
      }
    },
  };
}

/**
 * Every README and Markdown guide of the repository, checked.
 * @param {string} root
 */
export function checkDocs(root) {
  const repository = repositoryAt(root);
  return [...repository.files]
    .filter((file) => file.endsWith('.md'))
    .sort()
    .flatMap((doc) => faultsOf(doc, readFileSync(join(root, doc), 'utf8'), repository));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The repository the command runs in: npm runs it from the root.
  const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
  const faults = checkDocs(root);
  for (const { doc, line, path } of faults) {
    process.stderr.write(`${doc}:${line}: \`${path}\` names no file or folder of the repository\n`);
  }
  if (faults.length > 0) {
    process.stderr.write(`${faults.length} path(s) in the READMEs and guides name nothing\n`);
    process.exitCode = 1;
  }
}
