import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir as osTmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { REPO_ROOT } from './repo_root.mjs';

// Metro inlines EXPO_PUBLIC_* values and the app config (expo-constants' manifest) into its
// cached transforms, and its cache key does not see them: a cache filled under other settings
// builds the old base URLs in. So each harness build kind keeps its own Metro cache (Metro puts
// it under TMPDIR) and clears it whenever the settings or the app config changed since that
// cache's last build.

/**
 * @param {string} name one cache per build kind: "e2e", "bench-app", "preview" ...
 * @param {Record<string, string | undefined>} settings the EXPO_PUBLIC_* values of the build
 * @param {{ configFiles?: string[] }} [options] files whose content goes into the app config,
 *   relative to the repository root
 * @returns {Promise<{ tmpdir: string, clear: boolean, commit: () => Promise<void> }>}
 *   `commit` records the settings once the build (or the dev server start) succeeded
 */
export async function harnessCache(
  name,
  settings,
  // The transform options of metro.config.js (inline requires) are not in Metro's key either.
  { configFiles = ['app.config.ts', 'metro.config.js'] } = {},
) {
  // Outside the repository, so that neither Metro nor Jest crawls the caches; one set per clone.
  const clone = createHash('sha256').update(REPO_ROOT).digest('hex').slice(0, 12);
  const tmpdir = join(osTmpdir(), 'pelmar-harness', clone, name);
  const stampFile = join(tmpdir, 'settings.sha256');
  await mkdir(tmpdir, { recursive: true });

  const hash = createHash('sha256');
  for (const key of Object.keys(settings).sort()) {
    if (settings[key] !== undefined) hash.update(`${key}=${settings[key]}\n`);
  }
  for (const file of configFiles) {
    hash.update(`${file}\n`);
    hash.update(await readFile(resolve(REPO_ROOT, file)).catch(() => Buffer.from('(none)')));
  }
  const stamp = hash.digest('hex');
  const previous = await readFile(stampFile, 'utf8').catch((error) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  const clear = previous !== stamp;
  // A build that dies half-way leaves no stamp, so the next one clears again.
  if (clear) await rm(stampFile, { force: true });
  return { tmpdir, clear, commit: () => writeFile(stampFile, stamp) };
}
