import type { PelmarPushApi } from '@/data/notifications/pelmar_push_api';
import type { SecurePelmarPushStore } from '@/data/notifications/secure_pelmar_push_store';

import type { PelmarFirebasePushPlatform } from './pelmar_push_platform';

/**
 * Push registration for the signed-in account. Registration with the push service arrives
 * with the notifications feature; until then the controller registers nothing and each call
 * completes at once.
 */
export class PelmarPushController {
  private disposed = false;

  constructor(
    readonly api: PelmarPushApi,
    readonly accountId: () => string | undefined,
    readonly openNotification: (notificationId: string) => void,
    readonly onForegroundNotification: () => void,
    readonly platform: PelmarFirebasePushPlatform,
    readonly store: SecurePelmarPushStore,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts registration for the current account; `ask` also asks for the permission. */
  start(_options: { readonly ask?: boolean } = {}): Promise<void> {
    return Promise.resolve();
  }

  /** Stops registration; `revoke` (the default) also removes the endpoints on the server. */
  stop(_options: { readonly revoke?: boolean } = {}): Promise<void> {
    return Promise.resolve();
  }

  /** Starts again unless the registration of the same account is active. */
  retry(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }
}
