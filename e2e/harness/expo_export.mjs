import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { harnessCache } from './metro_cache.mjs';
import { REPO_ROOT } from './repo_root.mjs';
import { webStartSteps } from '../../scripts/build_steps/web_start_steps.mjs';

export { REPO_ROOT };

const expoCli = createRequire(join(REPO_ROOT, 'package.json')).resolve('expo/bin/cli');

/**
 * The environment of a harness build: the caller's settings only. Other EXPO_PUBLIC_* values
 * of the shell and .env files stay out, so a build never mixes in a real backend's settings.
 * @param {Record<string, string>} settings
 */
export function buildEnvironment(settings) {
  /** @type {NodeJS.ProcessEnv} */
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  }
  return {
    ...env,
    CI: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
    // The harness never rewrites the project's tsconfig.json.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    ...settings,
  };
}

/**
 * Runs `expo export` for one platform into a directory of the harness (never the dist/web or
 * dist/android of `npm test`), with its own Metro cache (see metro_cache.mjs). The output is
 * shown only when the export fails. A web export's page then loads what the app's own web
 * build's page loads (scripts/build_steps/web_start_steps.mjs), the benchmark apps' too.
 *
 * `minify: false` keeps the code as Metro writes it before minifying (names and all).
 *
 * @param {{ platform: 'web' | 'android', outputDir: string, settings: Record<string, string>, cacheName: string, projectRoot?: string, configFiles?: string[], minify?: boolean }} options
 */
export async function expoExport({
  platform,
  outputDir,
  settings,
  cacheName,
  projectRoot = REPO_ROOT,
  configFiles,
  minify = true,
}) {
  const cache = await harnessCache(cacheName, settings, { configFiles });
  await rm(outputDir, { recursive: true, force: true });
  const args = [expoCli, 'export', '--platform', platform, '--output-dir', outputDir];
  if (!minify) args.push('--no-minify');
  if (cache.clear) args.push('--clear');
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...buildEnvironment(settings), TMPDIR: cache.tmpdir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  /** @type {Buffer[]} */
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  const code = await new Promise((done, fail) => {
    child.once('error', fail);
    child.once('close', done);
  });
  if (code !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed (exit ${code}):\n${Buffer.concat(output).toString('utf8')}`,
    );
  }
  await cache.commit();
  // A web export is served as the app's own build is: the common chunk after the first
  // screen, the start-up bundle in parts.
  if (platform === 'web') await webStartSteps(outputDir);
  return { cleared: cache.clear };
}
