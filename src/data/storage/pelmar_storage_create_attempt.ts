import type { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, pelmarHas } from '@/data/core/pelmar_json';
import { pelmarScopeKey, pelmarUuidV4 } from '@/data/core/pelmar_scope_key';

/** Whose volume creation: at most one attempt is kept per account and tenant. */
export type PelmarStorageCreateScope = {
  readonly accountId: string;
  readonly tenantId: string;
};

/**
 * A volume creation written before its first send, so that a lost answer can be replayed with
 * the same key. `firstSentAt` is kept as its canonical UTC text, which names one instant.
 */
export type PelmarStandaloneStorageAttempt = {
  readonly firstSentAt: string;
  readonly idempotencyKey: string;
  readonly monthlyMinor: number;
  readonly name: string;
  readonly priceRejected: boolean;
  readonly scope: PelmarStorageCreateScope;
  readonly sizeGb: number;
  readonly volumeId: string | undefined;
};

export function samePelmarStorageCreateScope(
  a: PelmarStorageCreateScope,
  b: PelmarStorageCreateScope,
): boolean {
  return a.accountId === b.accountId && a.tenantId === b.tenantId;
}

export function samePelmarStandaloneStorageAttempt(
  a: PelmarStandaloneStorageAttempt | undefined,
  b: PelmarStandaloneStorageAttempt | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.firstSentAt === b.firstSentAt &&
    a.idempotencyKey === b.idempotencyKey &&
    a.monthlyMinor === b.monthlyMinor &&
    a.name === b.name &&
    a.priceRejected === b.priceRejected &&
    samePelmarStorageCreateScope(a.scope, b.scope) &&
    a.sizeGb === b.sizeGb &&
    a.volumeId === b.volumeId
  );
}

/** The store key of a create scope: the account and tenant never appear in the clear. */
export function pelmarStandaloneStorageKey(scope: PelmarStorageCreateScope): string {
  return pelmarScopeKey('pelmar_storage_create_v1_', [scope.accountId, scope.tenantId]);
}

const CANONICAL_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?Z$/;

/** The instant of a canonical UTC text, in whole microseconds since 1970; else none. */
function canonicalMicros(text: string): number | undefined {
  const match = CANONICAL_UTC.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, ms, micro] = match;
  // Zero microseconds are written without their digits, so ".250000Z" is not canonical.
  if (micro === '000') return undefined;
  const time = new Date(0);
  time.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  time.setUTCHours(Number(h), Number(mi), Number(s), Number(ms));
  if (time.toISOString() !== `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}Z`) return undefined;
  return time.getTime() * 1000 + Number(micro ?? '0');
}

/** The canonical UTC text of a time: milliseconds always, as the stored record holds it. */
export function pelmarCanonicalUtc(time: Date): string {
  const text = time.toISOString();
  if (!CANONICAL_UTC.test(text)) throw new RangeError(`Invalid firstSentAt: ${text}`);
  return text;
}

/** 23 hours: the backend keeps a create's idempotency key for a day. */
const REPLAY_WINDOW_MICROS = 82_800 * 1_000_000;

/** Whether the attempt may still be sent again: not price-refused and under 23 hours old. */
export function pelmarCanReplayStandaloneStorage(
  attempt: PelmarStandaloneStorageAttempt,
  now: Date = new Date(),
): boolean {
  if (attempt.priceRejected) return false;
  const sent = canonicalMicros(attempt.firstSentAt);
  if (sent === undefined) return false;
  const elapsed = now.getTime() * 1000 - sent;
  return elapsed >= 0 && elapsed < REPLAY_WINDOW_MICROS;
}

/** The stored JSON of an attempt, members in their fixed order. */
export function standaloneStorageRecord(
  attempt: PelmarStandaloneStorageAttempt,
): Record<string, unknown> {
  return {
    accountId: attempt.scope.accountId,
    tenantId: attempt.scope.tenantId,
    name: attempt.name,
    sizeGb: attempt.sizeGb,
    monthlyMinor: attempt.monthlyMinor,
    key: attempt.idempotencyKey,
    firstSentAt: attempt.firstSentAt,
    volumeId: attempt.volumeId ?? null,
    ...(attempt.priceRejected ? { priceRejected: true } : {}),
  };
}

const positiveInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/**
 * The attempt of a stored value of the scope. Another scope's record or a value that is no
 * object is "Unrecognized"; a record of the scope that breaks a rule is "Invalid".
 */
export function readStandaloneStorageRecord(
  value: unknown,
  scope: PelmarStorageCreateScope,
): PelmarStandaloneStorageAttempt {
  if (
    !isPelmarJsonObject(value) ||
    value['accountId'] !== scope.accountId ||
    value['tenantId'] !== scope.tenantId
  ) {
    throw new PelmarFormatError('Unrecognized standalone storage attempt.');
  }
  const { name, sizeGb, monthlyMinor, key, firstSentAt } = value;
  const rejected = pelmarHas(value, 'priceRejected') ? value['priceRejected'] : undefined;
  const volumeId = pelmarHas(value, 'volumeId') ? value['volumeId'] : undefined;
  const priceRejected = rejected === true;
  if (
    typeof name === 'string' &&
    name !== '' &&
    positiveInteger(sizeGb) &&
    positiveInteger(monthlyMinor) &&
    typeof key === 'string' &&
    pelmarUuidV4.test(key) &&
    typeof firstSentAt === 'string' &&
    canonicalMicros(firstSentAt) !== undefined &&
    (rejected === undefined || rejected === null || typeof rejected === 'boolean') &&
    (volumeId === undefined ||
      volumeId === null ||
      (typeof volumeId === 'string' && volumeId !== '')) &&
    !(priceRejected && typeof volumeId === 'string')
  ) {
    return {
      firstSentAt,
      idempotencyKey: key,
      monthlyMinor,
      name,
      priceRejected,
      scope,
      sizeGb,
      volumeId: typeof volumeId === 'string' ? volumeId : undefined,
    };
  }
  throw new PelmarFormatError('Invalid standalone storage attempt.');
}

/** The refusals after which a create must not be sent again: status, code and storage reason. */
const DEFINITE_REFUSALS: ReadonlySet<string> = new Set([
  '400 VALIDATION STORAGE_VOLUME_LIMIT',
  '400 VALIDATION STORAGE_VOLUME_NAME_TAKEN',
  '400 VALIDATION STORAGE_VOLUME_NAME_INVALID',
  '400 VALIDATION STORAGE_VOLUME_SIZE_INVALID',
  '400 VALIDATION STORAGE_VOLUME_PRICE_INVALID',
  '409 INSUFFICIENT_CREDIT STORAGE_BALANCE_TOO_LOW',
  '409 INSUFFICIENT_CREDIT STORAGE_USAGE_DEBT',
  '409 INVALID_STATE STORAGE_VOLUME_PRICE_CHANGED',
]);

/** Whether the backend definitely refused the create (the reason is in the message). */
export function pelmarStandaloneStorageWasRejected(failure: PelmarApiFailure): boolean {
  const { statusCode, code, message } = failure;
  if (code === undefined || message === undefined) return false;
  return DEFINITE_REFUSALS.has(`${statusCode} ${code} ${message}`);
}
