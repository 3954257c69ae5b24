import type { PelmarApiClient } from '@/data/core/pelmar_api_client';

/** One opening of a pushed notification; each opening reads the detail afresh. */
export class PelmarNotificationOpenAttempt {
  private static next = 0;
  /** Tells openings apart inside query keys. */
  readonly serial = ++PelmarNotificationOpenAttempt.next;
}

/** What a detail read and a mark-read are keyed by; equal only when all five fields are. */
export type PelmarNotificationDetailKey = {
  readonly accountId: string;
  readonly api: PelmarApiClient;
  readonly id: string;
  readonly openAttempt: PelmarNotificationOpenAttempt | undefined;
  readonly sessionGeneration: number;
};

export function pelmarNotificationDetailKeysEqual(
  a: PelmarNotificationDetailKey | undefined,
  b: PelmarNotificationDetailKey | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.accountId === b.accountId &&
    a.api === b.api &&
    a.id === b.id &&
    a.openAttempt === b.openAttempt &&
    a.sessionGeneration === b.sessionGeneration
  );
}

const clientSerials = new WeakMap<PelmarApiClient, number>();
let nextClientSerial = 0;

/** A number per backend client, so that a client's identity can sit in a query key. */
export function pelmarClientSerial(client: PelmarApiClient): number {
  let serial = clientSerials.get(client);
  if (serial === undefined) {
    serial = ++nextClientSerial;
    clientSerials.set(client, serial);
  }
  return serial;
}

/** The key of an inbox refresh or a mark-all: account, client and auth generation. */
export type PelmarNotificationScopeKey = {
  readonly accountId: string;
  readonly api: PelmarApiClient;
  readonly generation: number;
};

export function pelmarNotificationScopeKeysEqual(
  a: PelmarNotificationScopeKey | undefined,
  b: PelmarNotificationScopeKey | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.accountId === b.accountId && a.api === b.api && a.generation === b.generation;
}

export function pelmarNotificationScopeKeyText(key: PelmarNotificationScopeKey): string {
  return JSON.stringify([key.accountId, pelmarClientSerial(key.api), key.generation]);
}
