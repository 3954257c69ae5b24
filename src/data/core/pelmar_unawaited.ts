import { errorTypeName } from '@/data/auth/auth_error_type';
import { debugLog } from '@/platform/debug_log';

/**
 * Starts an operation nobody waits for. Its failure is already the owner's state, or may
 * pass on by design; it is logged by operation and type only, never as an unhandled rejection.
 */
export function pelmarUnawaited(operation: Promise<unknown>, name: string): void {
  operation.catch((error: unknown) => {
    debugLog(`Pelmar ${name} failed (${errorTypeName(error)}).`);
  });
}
