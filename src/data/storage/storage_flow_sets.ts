import { ChangeNotifier } from 'hollowframe_app';

import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';

import type { PelmarStorageCreateScope } from './pelmar_storage_create_attempt';

/** One text per (session scope, volume): the sets below compare records by their fields. */
export function storageWriteKey(scope: PelmarSessionScope, volumeId: string): string {
  return JSON.stringify([scope.accountId, scope.apiGeneration, scope.sessionGeneration, volumeId]);
}

/** A day: the backend keeps a resize's or delete's idempotency key at least this long. */
const KEY_LIFETIME_MS = 86_400_000;

/**
 * Resizes and deletes of this provider scope: which volumes have one running, and the
 * idempotency key of each attempt (scope, volume, size, price) until it succeeds or a day
 * has passed, so that a retry after an unclear outcome is the same request.
 */
export class StorageManageAttempts {
  private readonly running = new Set<string>();
  private readonly keys = new Map<string, { readonly createdAt: number; readonly key: string }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly newKey: () => string = PelmarApiClient.newIdempotencyKey,
  ) {}

  /** Takes the volume's slot; false when a resize or delete of it runs already. */
  start(scope: PelmarSessionScope, volumeId: string): boolean {
    const key = storageWriteKey(scope, volumeId);
    if (this.running.has(key)) return false;
    this.running.add(key);
    return true;
  }

  finish(scope: PelmarSessionScope, volumeId: string): void {
    this.running.delete(storageWriteKey(scope, volumeId));
  }

  keyFor(attempt: StorageManageAttempt): string {
    const now = this.now();
    for (const [entry, record] of this.keys) {
      if (now - record.createdAt >= KEY_LIFETIME_MS) this.keys.delete(entry);
    }
    const entry = manageAttemptText(attempt);
    const kept = this.keys.get(entry);
    if (kept !== undefined) return kept.key;
    const key = this.newKey();
    this.keys.set(entry, { createdAt: now, key });
    return key;
  }

  /** Forgets the attempt's key after its write succeeded. */
  forget(attempt: StorageManageAttempt): void {
    this.keys.delete(manageAttemptText(attempt));
  }
}

/** A resize (new size and maybe price) or a delete (neither) of one volume. */
export type StorageManageAttempt = {
  readonly scope: PelmarSessionScope;
  readonly volumeId: string;
  readonly sizeGb: number | undefined;
  readonly expectedMonthlyMinor: number | undefined;
};

function manageAttemptText(attempt: StorageManageAttempt): string {
  return JSON.stringify([
    storageWriteKey(attempt.scope, attempt.volumeId),
    attempt.sizeGb ?? null,
    attempt.expectedMonthlyMinor ?? null,
  ]);
}

/** Attaches and detaches in flight, by (session scope, volume); screens watch it. */
export class StorageVolumeWrites extends ChangeNotifier {
  private current: ReadonlySet<string> = new Set();
  private live = true;

  get value(): ReadonlySet<string> {
    return this.current;
  }

  has(scope: PelmarSessionScope, volumeId: string): boolean {
    return this.current.has(storageWriteKey(scope, volumeId));
  }

  start(scope: PelmarSessionScope, volumeId: string): boolean {
    const key = storageWriteKey(scope, volumeId);
    if (this.current.has(key)) return false;
    this.current = new Set([...this.current, key]);
    this.notifyListeners();
    return true;
  }

  finish(scope: PelmarSessionScope, volumeId: string): void {
    if (!this.live) return;
    const key = storageWriteKey(scope, volumeId);
    this.current = new Set([...this.current].filter((entry) => entry !== key));
    this.notifyListeners();
  }

  override dispose(): void {
    this.live = false;
    super.dispose();
  }
}

/** Volume creations running in this process, by account and tenant. */
export class StorageActiveCreates {
  private readonly scopes = new Set<string>();

  /** Takes the scope; false when a create flow for it runs already. */
  add(scope: PelmarStorageCreateScope): boolean {
    const key = JSON.stringify([scope.accountId, scope.tenantId]);
    if (this.scopes.has(key)) return false;
    this.scopes.add(key);
    return true;
  }

  remove(scope: PelmarStorageCreateScope): void {
    this.scopes.delete(JSON.stringify([scope.accountId, scope.tenantId]));
  }
}

/** The storage flows' shared sets of one provider scope. */
export type StorageFlowSets = {
  readonly manageAttempts: StorageManageAttempts;
  readonly volumeWrites: StorageVolumeWrites;
  readonly activeCreates: StorageActiveCreates;
};

export function storageFlowSets(): StorageFlowSets {
  return {
    manageAttempts: new StorageManageAttempts(),
    volumeWrites: new StorageVolumeWrites(),
    activeCreates: new StorageActiveCreates(),
  };
}
