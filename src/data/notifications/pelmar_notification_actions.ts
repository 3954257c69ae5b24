import type { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarTimeoutError } from '@/data/core/pelmar_request_control';

import {
  pelmarNotificationScopeKeyText,
  type PelmarNotificationScopeKey,
} from './pelmar_notification_detail_key';
import {
  pelmarNotificationDetailQueryKey,
  pelmarNotificationInboxKey,
  type PelmarNotificationSource,
} from './pelmar_notification_providers';

/** The server may or may not have marked everything read; the inbox was read again. */
export class PelmarNotificationMarkAllUnconfirmed extends Error {
  override name = 'PelmarNotificationMarkAllUnconfirmed';
  constructor() {
    super('The mark-all outcome is unclear.');
  }
}

/** What the actions read at every step: the scope's query client and the current values. */
export type PelmarNotificationActionsEnvironment = {
  readonly queryClient: QueryClient;
  /** The inbox source of the current provider scope. */
  readonly source: () => PelmarNotificationSource;
  /** The current notification account id. */
  readonly accountId: () => string;
  /** False once the provider scope of these actions is gone. */
  readonly isAlive?: () => boolean;
  /** One turn of the event loop; refreshes asked for before it ends share one reload. */
  readonly yieldOnce?: () => Promise<void>;
};

const defaultYield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An outcome that may or may not have reached the server. */
function isUnclearOutcome(error: unknown): boolean {
  if (error instanceof PelmarApiFailure) {
    return error.statusCode === 408 || error.statusCode >= 500;
  }
  // The platform's fetch reports a lost connection as a TypeError.
  return error instanceof PelmarTimeoutError || error instanceof TypeError;
}

/**
 * Inbox reloads and marks: one pending visible refresh, one running mark-read per
 * notification and one running mark-all per (account, client, auth generation).
 */
export class PelmarNotificationActions {
  private readonly running = new Map<string, Promise<void>>();
  private readonly pendingTests = new Map<string, () => boolean>();

  constructor(private readonly env: PelmarNotificationActionsEnvironment) {}

  private alive(): boolean {
    return this.env.isAlive?.() ?? true;
  }

  private scopeKey(accountId: string): PelmarNotificationScopeKey {
    const api = this.env.source().api.client;
    return { accountId, api, generation: api.authGeneration };
  }

  private isCurrent(key: PelmarNotificationScopeKey): boolean {
    const client = this.env.source().api.client;
    return (
      this.alive() &&
      this.env.accountId() === key.accountId &&
      client === key.api &&
      client.authGeneration === key.generation
    );
  }

  private inboxQuery(accountId: string) {
    return this.env.queryClient
      .getQueryCache()
      .find({ queryKey: pelmarNotificationInboxKey(accountId), exact: true });
  }

  /** Reads the inbox again when the account is still the current one; never fails. */
  private async reload(accountId: string): Promise<void> {
    if (this.env.accountId() !== accountId) return;
    // Failures stay in the provider for its watchers.
    await this.env.queryClient.refetchQueries({
      queryKey: pelmarNotificationInboxKey(accountId),
      exact: true,
    });
  }

  private waitWhileLoading(accountId: string, holds: () => boolean): Promise<void> {
    const loading = () => holds() && this.inboxQuery(accountId)?.state.fetchStatus === 'fetching';
    if (!loading()) return Promise.resolve();
    return new Promise((resolve) => {
      const unsubscribe = this.env.queryClient.getQueryCache().subscribe(() => {
        if (loading()) return;
        unsubscribe();
        resolve();
      });
    });
  }

  private once(key: string, operation: () => Promise<void>): Promise<void> {
    const runningNow = this.running.get(key);
    if (runningNow !== undefined) return runningNow;
    const started = operation().finally(() => {
      if (this.running.get(key) === started) this.running.delete(key);
    });
    this.running.set(key, started);
    return started;
  }

  /** One reload for every caller of the same account and generation; never fails. */
  async refreshVisibleInbox(accountId: string, isVisible: () => boolean): Promise<void> {
    if (!isVisible()) return;
    const key = this.scopeKey(accountId);
    const text = pelmarNotificationScopeKeyText(key);
    const alreadyPending = this.pendingTests.has(text);
    this.pendingTests.set(text, isVisible);
    if (alreadyPending) return;
    try {
      const holds = () =>
        this.isCurrent(key) &&
        (this.pendingTests.get(text)?.() ?? false) &&
        (this.inboxQuery(accountId)?.getObserversCount() ?? 0) > 0;
      await (this.env.yieldOnce ?? defaultYield)();
      await this.waitWhileLoading(accountId, holds);
      const stillHolds = holds();
      this.pendingTests.delete(text);
      if (stillHolds) await this.reload(accountId);
    } catch {
      // A refresh never fails its caller: a failed read stays in the provider.
      this.pendingTests.delete(text);
    }
  }

  /** Marks one notification read, then reloads the inbox; a failure reaches the caller. */
  markRead(accountId: string, id: string): Promise<void> {
    const source = this.env.source();
    const key = source.api.detailKey(accountId, id);
    return this.once(JSON.stringify(pelmarNotificationDetailQueryKey(key)), async () => {
      if (source.dataSource === 'seed') source.previewStore.markRead(accountId, id);
      else await source.api.markRead(id);
      const client = this.env.source().api.client;
      if (client === key.api && client.authGeneration === key.sessionGeneration) {
        await this.reload(accountId);
      }
    });
  }

  /**
   * Marks everything read. An answer that may or may not have been carried out reloads the
   * inbox first and then fails with `PelmarNotificationMarkAllUnconfirmed`.
   */
  markAllRead(accountId: string): Promise<void> {
    const key = this.scopeKey(accountId);
    return this.once(`all:${pelmarNotificationScopeKeyText(key)}`, async () => {
      if (!this.isCurrent(key)) return;
      const source = this.env.source();
      try {
        if (source.dataSource === 'seed') source.previewStore.markAllRead(accountId);
        else await source.api.markAllRead();
      } catch (error) {
        if (!this.isCurrent(key)) return;
        if (!isUnclearOutcome(error)) throw error;
        await this.reload(accountId);
        if (this.isCurrent(key)) throw new PelmarNotificationMarkAllUnconfirmed();
        return;
      }
      if (this.isCurrent(key)) await this.reload(accountId);
    });
  }
}
