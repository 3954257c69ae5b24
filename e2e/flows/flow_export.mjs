// The flows' web export: built once against a placeholder backend origin that each lane's
// server swaps for its own backend. `node e2e/flows/flow_export.mjs` builds it alone, so that
// CI can build it beside `npm test` and hand it to `run.mjs --use-built-export`.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PROCESSOR_PATH } from '../backend/areas/card_topup.mjs';
import { OWNER_APP_DOMAIN } from '../backend/areas/rentals.mjs';
import { expoExport, REPO_ROOT } from '../harness/expo_export.mjs';
import { out, seconds } from '../harness/out.mjs';

/** Apart from `npm test`'s dist/web, so the two never write the same files. */
export const EXPORT_DIR = join(REPO_ROOT, 'dist', 'e2e-web');
/**
 * The backend origin the export is built with. Nothing listens there: each lane's server
 * answers the export with its own backend's origin in its place, so one build serves every
 * lane, and the steady setting keeps the Metro cache from run to run.
 */
export const BUILT_BACKEND_ORIGIN = 'http://127.0.0.1:9';
const BUILT_API_BASE_URL = `${BUILT_BACKEND_ORIGIN}/api`;

/**
 * Fails when no script of the export holds the built backend address: the lanes' servers
 * would then leave every flow talking to nobody (or the export is missing or not this kind).
 */
export async function assertFlowExport() {
  const files = await readdir(EXPORT_DIR, { recursive: true });
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    if ((await readFile(join(EXPORT_DIR, file), 'utf8')).includes(BUILT_API_BASE_URL)) return;
  }
  throw new Error(`No script of ${EXPORT_DIR} holds the backend address ${BUILT_API_BASE_URL}.`);
}

/** Builds the export and says how long it took. */
export async function buildFlowExport() {
  const start = Date.now();
  const build = await expoExport({
    platform: 'web',
    outputDir: EXPORT_DIR,
    cacheName: 'e2e',
    settings: {
      EXPO_PUBLIC_WEB_API_BASE_URL: BUILT_API_BASE_URL,
      EXPO_PUBLIC_CUSTOMER_API_BASE_URL: BUILT_API_BASE_URL,
      EXPO_PUBLIC_OWNER_APP_DOMAIN: OWNER_APP_DOMAIN,
      // The card form loads the test backend's stand-in of the processor's library.
      EXPO_PUBLIC_CARD_PROCESSOR_SCRIPT_URL: `${BUILT_BACKEND_ORIGIN}${PROCESSOR_PATH}`,
      // The card processor's invoice links of the invoice_documents area.
      EXPO_PUBLIC_CARD_INVOICE_HOST: 'invoice.example.test',
      EXPO_PUBLIC_CARD_PAYMENT_HOST: 'pay.example.test',
      // The assistant's nudge timing runs 20 times faster, so a flow waits seconds, not minutes.
      EXPO_PUBLIC_QUMA_NUDGE_CLOCK_RATE: '20',
    },
  });
  await assertFlowExport();
  const cache = build.cleared ? 'fresh Metro cache' : 'cached';
  out(`web export built in ${seconds(Date.now() - start)} (${cache})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildFlowExport();
}
