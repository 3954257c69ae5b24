import type { JsonValue, LocalStore } from 'hollowframe_local_store';

import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarScopeKey, pelmarTextDigestKey, pelmarUuidV4 } from '@/data/core/pelmar_scope_key';
import { PelmarStateError } from '@/data/core/pelmar_state_error';
import { platformLocalStore } from '@/data/core/platform_local_store';

import { PelmarTopupAttempt, pelmarTopupToken } from './pelmar_topup_attempt';

export { PelmarTopupAttempt, type PelmarTopupFlow } from './pelmar_topup_attempt';

const V1_PREFIX = 'pelmar_topup_attempt_v1_';
const V2_PREFIX = 'pelmar_topup_attempt_v2_';
const RETIRED = '_retired_';
const RESOLVED = '_resolved';

const FLOW_MISMATCH = 'Saklanan ödeme yöntemi uyuşmuyor.';
const unavailable = () => new PelmarStateError('Persistent top-up recovery is unavailable.');

/** The owner's key: the digest of the account id alone, or of [account id, team id]. */
export function pelmarTopupAttemptKey(accountId: string, teamId: string | undefined): string {
  return teamId === undefined
    ? pelmarTextDigestKey(V1_PREFIX, accountId)
    : pelmarScopeKey(V2_PREFIX, [accountId, teamId]);
}

const retiredPrefix = (accountId: string, teamId: string) =>
  `${pelmarTopupAttemptKey(accountId, teamId)}${RETIRED}`;

const retiredKey = (attempt: PelmarTopupAttempt & { readonly teamId: string }) =>
  `${retiredPrefix(attempt.accountId, attempt.teamId)}${attempt.idempotencyKey}`;

const scoped = (attempt: PelmarTopupAttempt): attempt is PelmarTopupAttempt & { teamId: string } =>
  attempt.teamId !== undefined;

/**
 * The device's record of each owner's one unresolved top-up attempt, kept before anything that
 * could charge is sent and until the payment has settled. Every write is read back before it
 * counts. One store takes the card flows, the other only Turinvoice.
 */
export class PelmarTopupAttemptStore {
  constructor(
    private readonly store: LocalStore,
    /** This store takes only flow "turinvoice"; the card store takes every other flow. */
    readonly turinvoice: boolean,
  ) {}

  private belongs(attempt: PelmarTopupAttempt): boolean {
    return (attempt.flow === 'turinvoice') === this.turinvoice;
  }

  /** The owner's unresolved attempt, or none. */
  async pending(
    accountId: string,
    teamId: string | undefined,
  ): Promise<PelmarTopupAttempt | undefined> {
    if (accountId === '' || teamId === '') return undefined;
    const stored = await this.store.read(pelmarTopupAttemptKey(accountId, teamId));
    if (stored === undefined) return undefined;
    if (teamId === undefined && isPelmarJsonObject(stored) && stored['resolved'] === true) {
      return undefined;
    }
    const attempt = PelmarTopupAttempt.fromJson(stored, accountId, teamId);
    if (!this.belongs(attempt)) throw new PelmarFormatError(FLOW_MISMATCH);
    if (scoped(attempt) && attempt.isReferencedIyzico) {
      const retired = await this.store.read(retiredKey(attempt));
      if (retired !== undefined) {
        requireSameRetiredAttempt(retired, attempt);
        return undefined;
      }
    }
    return attempt;
  }

  /** Records a new attempt, or gives back the recorded one when it is the same request. */
  async prepare(attempt: PelmarTopupAttempt): Promise<PelmarTopupAttempt> {
    if (!this.store.persistent) throw unavailable();
    if (attempt.accountId === '' || attempt.teamId === '') {
      throw new PelmarFormatError('Top-up attempt owner was invalid.');
    }
    if (!this.belongs(attempt)) throw new PelmarStateError(FLOW_MISMATCH);
    const { accountId, teamId } = attempt;
    const recorded = await this.pending(accountId, teamId);
    if (recorded !== undefined) {
      if (recorded.hasSameRequest(attempt)) return recorded;
      throw new PelmarStateError('An earlier top-up needs to be verified first.');
    }
    // An attempt the store could not read back would block its owner for good: refuse it unwritten.
    const json = attempt.toJson();
    PelmarTopupAttempt.fromJson(json, accountId, teamId);
    const key = pelmarTopupAttemptKey(accountId, teamId);
    await this.store.write(key, json);
    if (!this.store.persistent) {
      // The file could not be written: the attempt is not durable, so nothing may be sent.
      await this.store.remove(key);
      throw unavailable();
    }
    const saved = await this.pending(accountId, teamId);
    if (saved === undefined || !saved.hasSameRequest(attempt)) {
      throw new PelmarStateError('Top-up recovery could not be saved.');
    }
    return saved;
  }

  /** Adds the backend's payment reference to the recorded attempt of that key. */
  async savePaymentReference(
    accountId: string,
    idempotencyKey: string,
    paymentReference: string,
    teamId: string | undefined,
  ): Promise<PelmarTopupAttempt> {
    if (!pelmarTopupToken.test(paymentReference)) {
      throw new PelmarFormatError('Payment reference was invalid.');
    }
    const recorded = await this.pending(accountId, teamId);
    if (recorded === undefined || recorded.idempotencyKey !== idempotencyKey) {
      throw new PelmarStateError('The top-up attempt changed before its reference was saved.');
    }
    const updated = recorded.withPaymentReference(paymentReference);
    await this.store.write(pelmarTopupAttemptKey(accountId, teamId), updated.toJson());
    const saved = await this.pending(accountId, teamId);
    if (
      saved === undefined ||
      !saved.hasSameRequest(updated) ||
      saved.paymentReference !== paymentReference
    ) {
      throw new PelmarStateError('Payment reference could not be saved.');
    }
    return saved;
  }

  /** Ends the recorded attempt of that key; a first-version record stays as a resolved marker. */
  async resolve(
    accountId: string,
    idempotencyKey: string,
    teamId: string | undefined,
  ): Promise<void> {
    const recorded = await this.pending(accountId, teamId);
    if (recorded === undefined) return;
    if (recorded.idempotencyKey !== idempotencyKey) {
      throw new PelmarStateError('A different top-up attempt is still unresolved.');
    }
    const key = pelmarTopupAttemptKey(accountId, teamId);
    if (teamId === undefined) await this.store.write(key, { ...recorded.toJson(), resolved: true });
    else await this.store.remove(key);
    if ((await this.pending(accountId, teamId)) !== undefined) {
      throw new PelmarStateError('Resolved top-up recovery could not be cleared.');
    }
  }

  /** Puts a referenced older-flow attempt aside: `pending` no longer gives it. */
  async retireIyzico(attempt: PelmarTopupAttempt): Promise<void> {
    if (
      this.turinvoice ||
      !this.store.persistent ||
      !scoped(attempt) ||
      !attempt.isReferencedIyzico
    ) {
      throw new PelmarStateError('Cannot retire an unscoped or unreferenced payment.');
    }
    const key = retiredKey(attempt);
    const retired = await this.store.read(key);
    if (retired !== undefined) {
      requireSameRetiredAttempt(retired, attempt);
      return;
    }
    const recorded = await this.pending(attempt.accountId, attempt.teamId);
    if (recorded === undefined) {
      // Retired meanwhile by another run of this operation: it must be this attempt.
      requireSameRetiredAttempt(await this.store.read(key), attempt);
      return;
    }
    if (
      !recorded.hasSameRequest(attempt) ||
      recorded.paymentReference !== attempt.paymentReference
    ) {
      throw new PelmarStateError('The top-up changed before it could be retired.');
    }
    await this.store.write(key, recorded.toJson());
    requireSameRetiredAttempt(await this.store.read(key), attempt);
  }

  /** Marks a retired attempt settled; it is then no longer listed. */
  async resolveRetiredIyzico(attempt: PelmarTopupAttempt): Promise<void> {
    if (!scoped(attempt) || !attempt.isReferencedIyzico) {
      throw new PelmarStateError('Expected a retired iyzico payment.');
    }
    const key = retiredKey(attempt);
    requireSameRetiredAttempt(await this.store.read(key), attempt);
    await this.store.write(`${key}${RESOLVED}`, true);
    if ((await this.store.read(`${key}${RESOLVED}`)) !== true) {
      throw new PelmarStateError('Retired payment could not be marked resolved.');
    }
  }

  /** The owner's retired attempts that have not settled, in the store's key order. */
  async pendingRetiredIyzico(
    accountId: string,
    teamId: string | undefined,
  ): Promise<PelmarTopupAttempt[]> {
    if (accountId === '' || teamId === undefined || teamId === '') return [];
    const prefix = retiredPrefix(accountId, teamId);
    const found: PelmarTopupAttempt[] = [];
    for (const key of await this.store.keys()) {
      if (!key.startsWith(prefix) || !pelmarUuidV4.test(key.slice(prefix.length))) continue;
      if ((await this.store.read(`${key}${RESOLVED}`)) === true) continue;
      const stored = await this.store.read(key);
      if (stored === undefined) continue;
      const attempt = PelmarTopupAttempt.fromJson(stored, accountId, teamId);
      if (attempt.isReferencedIyzico && key === `${prefix}${attempt.idempotencyKey}`) {
        found.push(attempt);
      }
    }
    return found;
  }
}

/** The stored retired copy must be this very attempt, reference included. */
function requireSameRetiredAttempt(
  stored: JsonValue | undefined,
  attempt: PelmarTopupAttempt,
): void {
  const retired = PelmarTopupAttempt.fromJson(stored, attempt.accountId, attempt.teamId);
  if (!retired.hasSameRequest(attempt) || retired.paymentReference !== attempt.paymentReference) {
    throw new PelmarStateError('The retired payment does not match the saved attempt.');
  }
}

let cardStore: PelmarTopupAttemptStore | undefined;
let turinvoiceStore: PelmarTopupAttemptStore | undefined;

// Recovery records: a file that cannot be read is an error, never "no attempt".
const openStore = (name: string) => platformLocalStore(name, { strictReads: true });

/** `pelmarTopupAttemptStoreProvider`: the card flows' store "pelmar_topup_attempts". */
export function pelmarTopupAttemptStoreProvider(): PelmarTopupAttemptStore {
  cardStore ??= new PelmarTopupAttemptStore(openStore('pelmar_topup_attempts'), false);
  return cardStore;
}

/** `pelmarTurinvoiceAttemptStoreProvider`: the Turinvoice store "pelmar_turinvoice_attempts". */
export function pelmarTurinvoiceAttemptStoreProvider(): PelmarTopupAttemptStore {
  turinvoiceStore ??= new PelmarTopupAttemptStore(openStore('pelmar_turinvoice_attempts'), true);
  return turinvoiceStore;
}
