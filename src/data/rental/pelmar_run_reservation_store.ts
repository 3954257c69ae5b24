import type { LocalStore } from 'hollowframe_local_store';

import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarScopeKey, pelmarUuidV4 } from '@/data/core/pelmar_scope_key';
import { PelmarStateError } from '@/data/core/pelmar_state_error';
import { platformLocalStore } from '@/data/core/platform_local_store';

import { bootstrapLangMember, storedBootstrapLangValid } from './pelmar_stored_bootstrap_lang';

/** Whose model run on which offer; a scope without tenant is the record form before tenants. */
export type RunReservationScope = {
  readonly offerId: string;
  readonly ownerId: string;
  readonly slug: string;
  readonly tenantId?: string;
};

/** A model-run reservation that was written before it was sent. */
export type RunReservationAttempt = {
  readonly idempotencyKey: string;
  readonly quoteId: string;
  readonly scope: RunReservationScope;
  /** The language the request was first sent with; a replay sends it again. */
  readonly bootstrapLang?: string;
};

export function sameRunReservationScope(a: RunReservationScope, b: RunReservationScope): boolean {
  return (
    a.offerId === b.offerId &&
    a.ownerId === b.ownerId &&
    a.slug === b.slug &&
    a.tenantId === b.tenantId
  );
}

export function sameRunReservationAttempt(
  a: RunReservationAttempt | undefined,
  b: RunReservationAttempt | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.idempotencyKey === b.idempotencyKey &&
    a.quoteId === b.quoteId &&
    a.bootstrapLang === b.bootstrapLang &&
    sameRunReservationScope(a.scope, b.scope)
  );
}

/** A model-run attempt of the scope is pending: it must be replayed or cleared first. */
export class PelmarRunReservationRecoveryRequired extends Error {
  override name = 'PelmarRunReservationRecoveryRequired';

  /**
   * `refusedOutside`: the replay was answered with a refusal its table does not name (a 404,
   * an idempotency conflict): the record stays, and the user may set it aside.
   */
  constructor(
    readonly attempt: RunReservationAttempt,
    readonly refusedOutside = false,
  ) {
    super('A model reservation attempt is pending.');
  }
}

/** The map key of a scope: its four fields, the tenant told apart from its absence. */
const scopeId = (scope: RunReservationScope) =>
  JSON.stringify([scope.ownerId, scope.tenantId ?? null, scope.offerId, scope.slug]);

/**
 * The device's record of each model-run reservation in flight, one per person, tenant,
 * offer and model, written before the request is sent and removed once its outcome is sure.
 */
export class PelmarRunReservationStore {
  private readonly saving = new Map<string, Promise<void>>();

  constructor(private readonly store: LocalStore = platformLocalStore('pelmar_run_reservations')) {}

  static key(scope: RunReservationScope): string {
    return scope.tenantId === undefined
      ? PelmarRunReservationStore.legacyKey(scope)
      : pelmarScopeKey('pelmar_run_v2_', [
          scope.ownerId,
          scope.tenantId,
          scope.offerId,
          scope.slug,
        ]);
  }

  static legacyKey(scope: RunReservationScope): string {
    return pelmarScopeKey('pelmar_run_v1_', [scope.ownerId, scope.offerId, scope.slug]);
  }

  async pending(scope: RunReservationScope): Promise<RunReservationAttempt | undefined> {
    const running = this.saving.get(scopeId(scope));
    if (running !== undefined) await running;
    return this.read(scope);
  }

  async prepare(attempt: RunReservationAttempt): Promise<void> {
    const id = scopeId(attempt.scope);
    for (;;) {
      const running = this.saving.get(id);
      if (running === undefined) break;
      await running;
    }
    const save = this.save(attempt);
    this.saving.set(id, save);
    try {
      await save;
    } finally {
      if (this.saving.get(id) === save) this.saving.delete(id);
    }
  }

  async resolve(attempt: RunReservationAttempt): Promise<void> {
    if (!sameRunReservationAttempt(await this.pending(attempt.scope), attempt)) return;
    await this.store.remove(PelmarRunReservationStore.key(attempt.scope));
    if ((await this.pending(attempt.scope)) !== undefined) {
      throw new PelmarStateError('Resolved model reservation could not be cleared.');
    }
  }

  private async read(scope: RunReservationScope): Promise<RunReservationAttempt | undefined> {
    const found = await this.readFrom(scope, PelmarRunReservationStore.key(scope), scope.tenantId);
    if (found !== undefined || scope.tenantId === undefined) return found;
    const legacy: RunReservationScope = {
      offerId: scope.offerId,
      ownerId: scope.ownerId,
      slug: scope.slug,
    };
    return this.readFrom(legacy, PelmarRunReservationStore.legacyKey(scope), undefined);
  }

  private async readFrom(
    scope: RunReservationScope,
    key: string,
    tenantId: string | undefined,
  ): Promise<RunReservationAttempt | undefined> {
    const value = await this.store.read(key);
    if (!this.store.persistent) {
      throw new PelmarStateError('Persistent model reservation recovery is unavailable.');
    }
    if (value === undefined) return undefined;
    if (
      isPelmarJsonObject(value) &&
      value['ownerId'] === scope.ownerId &&
      value['tenantId'] === tenantId &&
      value['offerId'] === scope.offerId &&
      value['slug'] === scope.slug &&
      typeof value['quoteId'] === 'string' &&
      value['quoteId'] !== '' &&
      typeof value['idempotencyKey'] === 'string' &&
      pelmarUuidV4.test(value['idempotencyKey']) &&
      storedBootstrapLangValid(value['bootstrapLang'])
    ) {
      return {
        idempotencyKey: value['idempotencyKey'],
        quoteId: value['quoteId'],
        scope,
        ...bootstrapLangMember(value['bootstrapLang']),
      };
    }
    throw new PelmarFormatError('Saved model reservation attempt is invalid.');
  }

  private async save(attempt: RunReservationAttempt): Promise<void> {
    const pending = await this.read(attempt.scope);
    if (pending !== undefined) throw new PelmarRunReservationRecoveryRequired(pending);
    const { scope } = attempt;
    await this.store.write(PelmarRunReservationStore.key(scope), {
      ownerId: scope.ownerId,
      ...(scope.tenantId === undefined ? {} : { tenantId: scope.tenantId }),
      offerId: scope.offerId,
      slug: scope.slug,
      quoteId: attempt.quoteId,
      idempotencyKey: attempt.idempotencyKey,
      ...bootstrapLangMember(attempt.bootstrapLang),
    });
    if (!sameRunReservationAttempt(await this.read(scope), attempt)) {
      throw new PelmarStateError('Model reservation recovery could not be saved.');
    }
  }
}
