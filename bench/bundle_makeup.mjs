// What fills a bundle (not a test): builds the app's Android export as plain JavaScript (no
// Hermes bytecode, so the source map covers every byte) or its web export, with source maps,
// and sums the minified bytes per package or per source folder, largest first; on the web for
// the main bundle and the common chunk, the two the size budget counts together.
//   node bench/bundle_makeup.mjs [android|web] [--files] [--under PATH] [--no-build] [--dir DIR]
//                                [--bytecode]
// --files lists source files instead of folders, --under PATH the files under PATH, --no-build
// reads the last build again, --dir DIR reads another export (a bench app's). Bytes of
// JavaScript, not of bytecode: the bytecode of a folder is 1.3 to 2.1 times its JavaScript.
// --bytecode (Android) also compiles the bundle once whole and once without each of the largest
// groups' modules, with the Hermes compiler the export uses, and lists what each group adds to
// the .hbc.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { buildEnvironment, REPO_ROOT } from '../e2e/harness/expo_export.mjs';
import { out } from '../e2e/harness/out.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));
/** How many of the largest groups --bytecode measures: each is one more compile. */
const BYTECODE_GROUPS = 16;

/** Decodes one source-map segment (base64 VLQ) into its numbers. @param {string} text */
function decodeSegment(text) {
  /** @type {number[]} */
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source-map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Bytes of the generated code per source file, line by line: each mapped segment counts up to
 * the next segment of its line (or the line's end). Unmapped code counts as "(unmapped)".
 * @param {string} code @param {{ sources: string[], mappings: string }} map
 * @returns {Map<string, number>[]} one map per line of the code
 */
function bytesPerLine(code, map) {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  return lines.map((text, line) => {
    /** @type {Map<string, number>} */
    const totals = new Map();
    const add = (/** @type {number | undefined} */ owner, /** @type {number} */ bytes) => {
      const source = owner === undefined ? '(unmapped)' : (map.sources[owner] ?? '?');
      totals.set(source, (totals.get(source) ?? 0) + bytes);
    };
    /** @type {{ column: number, source: number | undefined }[]} */
    const segments = [];
    let column = 0;
    for (const segment of (mappingLines[line] ?? '').split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0] ?? 0;
      if (values.length >= 4) {
        sourceIndex += values[1] ?? 0;
        segments.push({ column, source: sourceIndex });
      } else {
        segments.push({ column, source: undefined });
      }
    }
    let start = 0;
    let owner = /** @type {number | undefined} */ (undefined);
    for (const segment of segments) {
      if (segment.column > start) add(owner, segment.column - start);
      start = segment.column;
      owner = segment.source;
    }
    const end = Buffer.byteLength(text) + 1;
    if (end > start) add(owner, end - start);
    return totals;
  });
}

/** @param {Map<string, number>[]} lines */
function bytesPerSource(lines) {
  /** @type {Map<string, number>} */
  const totals = new Map();
  for (const line of lines) {
    for (const [source, bytes] of line) totals.set(source, (totals.get(source) ?? 0) + bytes);
  }
  return totals;
}

/**
 * A source's group: its package, or its folder under the repository; the file itself with
 * `files`, or when it lies under `under`.
 * @param {string} source @param {boolean} files @param {string | undefined} under
 */
function groupOf(source, files, under) {
  const path = source.replace(/^.*?(node_modules\/)/, '$1');
  if (under !== undefined && path.replace(/^\//, '').startsWith(under)) return path;
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = path.slice(at + 'node_modules/'.length).split('/');
    return `node_modules/${rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]}`;
  }
  // Metro names sources from the project root, with a leading slash.
  const inRepo = source.startsWith(REPO_ROOT)
    ? relative(REPO_ROOT, source)
    : source.replace(/^\//, '');
  if (files) return inRepo;
  const parts = inRepo.split('/');
  return parts.slice(0, Math.min(parts.length - 1, 3)).join('/') || inRepo;
}

/** Runs a command to its end; fails on a non-zero exit. @param {string} command @param {string[]} args */
async function run(command, args) {
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: buildEnvironment({}),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const code = await new Promise((done, fail) => {
    child.once('error', fail);
    child.once('close', done);
  });
  if (code !== 0) throw new Error(`${command} ${args[0] ?? ''} failed (exit ${code})`);
}

/** @param {'web' | 'android'} platform @param {string} outputDir */
async function buildExport(platform, outputDir) {
  out(`building the ${platform} export with source maps ...`);
  await rm(outputDir, { recursive: true, force: true });
  const expoCli = createRequire(join(REPO_ROOT, 'package.json')).resolve('expo/bin/cli');
  const exportArgs = ['export', '--platform', platform, '--output-dir', outputDir, '--source-maps'];
  if (platform === 'android') exportArgs.push('--no-bytecode');
  await run(process.execPath, [expoCli, ...exportArgs]);
}

/** The Hermes compiler of React Native's own package, the one `expo export` runs. */
function hermesCompiler() {
  const bin = {
    darwin: 'osx-bin/hermesc',
    linux: 'linux64-bin/hermesc',
    win32: 'win64-bin/hermesc.exe',
  }[process.platform];
  if (bin === undefined) throw new Error(`no Hermes compiler for ${process.platform}`);
  const packageFile = createRequire(join(REPO_ROOT, 'package.json')).resolve(
    'hermes-compiler/package.json',
  );
  return join(packageFile, '..', 'hermesc', bin);
}

// A module definition of the bundle: `__d(function(...){...},ID,[DEPENDENCIES]);` on one line.
const MODULE_LINE = /^__d\(.*,(\d+),\[[\d,]*\]\);?$/;

/**
 * What each group adds to the bytecode: the bundle compiled whole, then once with the factories
 * of the group's modules emptied (a module line belongs to the source of most of its bytes).
 * @param {string} text @param {Map<string, number>[]} lines @param {(source: string) => string} groupOfSource
 * @param {string[]} groups
 */
async function bytecodePerGroup(text, lines, groupOfSource, groups) {
  const hermesc = hermesCompiler();
  const dir = await mkdtemp(join(tmpdir(), 'bundle-makeup-'));
  try {
    const codeLines = text.split('\n');
    const owners = lines.map((line) => {
      let owner = '';
      let most = -1;
      for (const [source, bytes] of line) {
        if (bytes > most) [owner, most] = [source, bytes];
      }
      return groupOfSource(owner);
    });
    /** @param {string | undefined} group */
    const compile = async (group) => {
      const name = group === undefined ? 'whole' : String(groups.indexOf(group));
      const source = join(dir, `${name}.js`);
      const code = codeLines.map((line, index) => {
        const module = group !== undefined && owners[index] === group && MODULE_LINE.exec(line);
        return module ? `__d(function(){},${module[1]},[]);` : line;
      });
      await writeFile(source, code.join('\n'));
      const output = join(dir, `${name}.hbc`);
      // -w: the warnings (undeclared globals) say nothing about the size.
      await run(hermesc, ['-emit-binary', '-O', '-w', '-out', output, source]);
      const { size } = await stat(output);
      await rm(source);
      await rm(output);
      return size;
    };
    out(`compiling the bundle ${groups.length + 1} times with ${hermesc} ...`);
    /** @type {(string | undefined)[]} */
    const jobs = [undefined, ...groups];
    /** @type {Map<string | undefined, number>} */
    const sizes = new Map();
    let next = 0;
    // Three at a time: the compiler keeps one core busy, and the machine is shared.
    const worker = async () => {
      while (next < jobs.length) {
        const group = jobs[next];
        next += 1;
        sizes.set(group, await compile(group));
      }
    };
    await Promise.all([worker(), worker(), worker()]);
    const whole = /** @type {number} */ (sizes.get(undefined));
    out(`bytecode: ${(whole / 1024).toFixed(0)} KiB; what each group adds to it`);
    const added = groups.map((group) => ({
      group,
      bytes: whole - /** @type {number} */ (sizes.get(group)),
    }));
    for (const { group, bytes } of added.sort((a, b) => b.bytes - a.bytes)) {
      const share = ((bytes / whole) * 100).toFixed(1);
      out(`${(bytes / 1024).toFixed(1).padStart(9)} KiB  ${share.padStart(5)}%  ${group}`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function main() {
  const args = process.argv.slice(2);
  const platform = args.includes('web') ? 'web' : 'android';
  const files = args.includes('--files');
  const bytecode = args.includes('--bytecode');
  if (bytecode && platform !== 'android') throw new Error('--bytecode is for the Android bundle');
  const limit = files ? 150 : 60;
  const underAt = args.indexOf('--under');
  const under = underAt >= 0 ? args[underAt + 1] : undefined;
  const shown = under === undefined ? limit : 400;
  const dirAt = args.indexOf('--dir');
  const outputDir =
    dirAt >= 0 ? String(args[dirAt + 1]) : join(REPO_ROOT, 'dist', `makeup-${platform}`);
  if (!args.includes('--no-build')) await buildExport(platform, outputDir);
  const jsDir = join(outputDir, '_expo', 'static', 'js', platform);
  const names = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  // The main bundle and the common chunk, which the size budget counts together.
  const bundles = names.filter((name) => /^(main|index|__common)[-.]/.test(name));
  if (bundles.length === 0) throw new Error(`no main bundle in ${jsDir}`);
  for (const bundle of bundles) {
    const text = await readFile(join(jsDir, bundle), 'utf8');
    const map = JSON.parse(await readFile(join(jsDir, `${bundle}.map`), 'utf8'));
    const lines = bytesPerLine(text, map);
    const groupOfSource = (/** @type {string} */ source) => groupOf(source, files, under);
    /** @type {Map<string, number>} */
    const groups = new Map();
    for (const [source, bytes] of bytesPerSource(lines)) {
      const group = groupOfSource(source);
      groups.set(group, (groups.get(group) ?? 0) + bytes);
    }
    const total = Buffer.byteLength(text);
    out(`${bundle}: ${(total / 1024).toFixed(0)} KiB of JavaScript`);
    const largest = [...groups].sort((a, b) => b[1] - a[1]);
    for (const [group, bytes] of largest.slice(0, shown)) {
      const share = ((bytes / total) * 100).toFixed(1);
      out(`${(bytes / 1024).toFixed(1).padStart(9)} KiB  ${share.padStart(5)}%  ${group}`);
    }
    if (bytecode) {
      const measured = largest.map(([group]) => group).slice(0, BYTECODE_GROUPS);
      await bytecodePerGroup(text, lines, groupOfSource, measured);
    }
  }
}

await main();
