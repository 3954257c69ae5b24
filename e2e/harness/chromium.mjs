import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Quiet headless runs: no GPU, no update or sync traffic, no first-run pages. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

/** @param {string} file */
function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium executable: PELMAR_CHROMIUM when set, else "chromium" or "chromium-browser" on
 * PATH. A browser is never downloaded.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function findChromium(env = process.env) {
  const chosen = env.PELMAR_CHROMIUM?.trim();
  if (chosen) {
    if (!isExecutableFile(chosen)) {
      throw new Error(`PELMAR_CHROMIUM is set to ${chosen}, which is not an executable file.`);
    }
    return chosen;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES_ON_PATH) {
      const file = join(dir, name);
      if (isExecutableFile(file)) return file;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install the Debian package (apt-get install chromium) ' +
      'or set PELMAR_CHROMIUM to the browser executable.',
  );
}

/**
 * Headless Chromium through playwright-core.
 * @param {{ extraFlags?: string[] }} [options]
 */
export async function launchChromium({ extraFlags = [] } = {}) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraFlags],
  });
}
