import { startTestBackend } from '../backend/test_backend.mjs';

/**
 * The test backend on the given port, or on a free one when that port is taken.
 * @param {number} port
 * @param {{ sample?: boolean, log?: (line: string) => void }} [options]
 */
export async function startBackendOnPreferredPort(port, options = {}) {
  try {
    return await startTestBackend({ ...options, port });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
    return startTestBackend({ ...options, port: 0 });
  }
}
