// What fills a bundle (not a test): builds the app's Android export as plain JavaScript (no
// Hermes bytecode, so the source map covers every byte) or its web export, with source maps,
// and sums the minified bytes per package or per source folder, largest first; on the web for
// the main bundle and the common chunk, the two the size budget counts together.
//   node bench/bundle_makeup.mjs [android|web] [--files] [--under PATH] [--no-build] [--dir DIR]
// --files lists source files instead of folders, --under PATH the files under PATH, --no-build
// reads the last build again, --dir DIR reads another export (a bench app's). Bytes of
// JavaScript, not of bytecode: the .hbc is about 1.4 times as large.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

import { buildEnvironment, REPO_ROOT } from '../e2e/harness/expo_export.mjs';
import { out } from '../e2e/harness/out.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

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
 * Bytes of the generated code per source file: each mapped segment counts up to the next
 * segment of its line (or the line's end). Unmapped code counts as "(unmapped)".
 * @param {string} code @param {{ sources: string[], mappings: string }} map
 */
function bytesPerSource(code, map) {
  /** @type {Map<string, number>} */
  const totals = new Map();
  const add = (/** @type {string} */ source, /** @type {number} */ bytes) =>
    totals.set(source, (totals.get(source) ?? 0) + bytes);
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  for (let line = 0; line < lines.length; line++) {
    const text = lines[line] ?? '';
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
      if (segment.column > start) {
        add(
          owner === undefined ? '(unmapped)' : (map.sources[owner] ?? '?'),
          segment.column - start,
        );
      }
      start = segment.column;
      owner = segment.source;
    }
    const end = Buffer.byteLength(text) + 1;
    if (end > start) {
      add(owner === undefined ? '(unmapped)' : (map.sources[owner] ?? '?'), end - start);
    }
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

/** @param {'web' | 'android'} platform @param {string} outputDir */
async function buildExport(platform, outputDir) {
  out(`building the ${platform} export with source maps ...`);
  await rm(outputDir, { recursive: true, force: true });
  const expoCli = createRequire(join(REPO_ROOT, 'package.json')).resolve('expo/bin/cli');
  const exportArgs = ['export', '--platform', platform, '--output-dir', outputDir, '--source-maps'];
  if (platform === 'android') exportArgs.push('--no-bytecode');
  const child = spawn(process.execPath, [expoCli, ...exportArgs], {
    cwd: REPO_ROOT,
    env: buildEnvironment({}),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const code = await new Promise((done, fail) => {
    child.once('error', fail);
    child.once('close', done);
  });
  if (code !== 0) throw new Error(`expo export --platform ${platform} failed (exit ${code})`);
}

async function main() {
  const args = process.argv.slice(2);
  const platform = args.includes('web') ? 'web' : 'android';
  const files = args.includes('--files');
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
    /** @type {Map<string, number>} */
    const groups = new Map();
    for (const [source, bytes] of bytesPerSource(text, map)) {
      const group = groupOf(source, files, under);
      groups.set(group, (groups.get(group) ?? 0) + bytes);
    }
    const total = Buffer.byteLength(text);
    out(`${bundle}: ${(total / 1024).toFixed(0)} KiB of JavaScript`);
    for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, shown)) {
      const share = ((bytes / total) * 100).toFixed(1);
      out(`${(bytes / 1024).toFixed(1).padStart(9)} KiB  ${share.padStart(5)}%  ${group}`);
    }
  }
}

await main();
