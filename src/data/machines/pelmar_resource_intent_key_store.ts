import type { JsonValue, LocalStore } from 'hollowframe_local_store';

import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarTextDigestKey } from '@/data/core/pelmar_scope_key';
import { PelmarStateError } from '@/data/core/pelmar_state_error';
import { platformLocalStore } from '@/data/core/platform_local_store';

/** One port, disk or idle-stop write of one machine of one account. */
export type PelmarResourceIntent = {
  readonly accountId: string;
  readonly intent: string;
  readonly rentalId: string;
};

/** The reviewed USDT top-up create command of an account, with its key. */
export type PelmarUsdtCreateCommand = {
  readonly accountId: string;
  /** Minor units of US dollars, as decimal digits. */
  readonly creditUsdMinor: string;
  readonly idempotencyKey: string;
};

export type PelmarUsdtCreateSlot = {
  readonly command: PelmarUsdtCreateCommand | undefined;
  /** Something is stored that is not a valid command: it must be reviewed, not replaced. */
  readonly suspect: boolean;
};

const SEPARATOR = '\u0000';
const DIGITS = /^[0-9]+$/;

const unavailable = () => new PelmarStateError('Persistent operation storage is unavailable.');
const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const intentStorageKey = (composite: string) =>
  pelmarTextDigestKey('pelmar_resource_intent_', composite);

const scopeStorageKey = (accountId: string, rentalId: string) =>
  pelmarTextDigestKey('pelmar_resource_scope_', `${accountId}${SEPARATOR}${rentalId}`);

const usdtCommandKey = (accountId: string) => pelmarTextDigestKey('pelmar_usdt_create_', accountId);
const usdtScopeKey = (accountId: string) =>
  pelmarTextDigestKey('pelmar_usdt_create_scope_', accountId);

function compositeOf({ accountId, intent, rentalId }: PelmarResourceIntent): string {
  return [accountId, rentalId, intent].join(SEPARATOR);
}

function isIntentRecord(value: unknown, request: PelmarResourceIntent, key?: string): boolean {
  return (
    isPelmarJsonObject(value) &&
    value['accountId'] === request.accountId &&
    value['rentalId'] === request.rentalId &&
    value['intent'] === request.intent &&
    (key === undefined ? filledText(value['idempotencyKey']) : value['idempotencyKey'] === key)
  );
}

/** The entries of a scope record whose key and value are both texts. */
function textEntries(value: unknown): Record<string, string> {
  // No prototype: an intent text is never mistaken for a built-in member.
  const entries = Object.create(null) as Record<string, string>;
  if (!isPelmarJsonObject(value)) return entries;
  for (const [intent, key] of Object.entries(value)) {
    if (typeof key === 'string') entries[intent] = key;
  }
  return entries;
}

/** Whether the value is an object of exactly these members. */
function isExactly(value: JsonValue | undefined, members: PelmarJsonObject): boolean {
  if (!isPelmarJsonObject(value)) return false;
  const keys = Object.keys(members);
  return (
    Object.keys(value).length === keys.length && keys.every((key) => value[key] === members[key])
  );
}

function validUsdtCommand(value: unknown, accountId: string): PelmarUsdtCreateCommand | undefined {
  if (
    !isPelmarJsonObject(value) ||
    value['accountId'] !== accountId ||
    !filledText(value['idempotencyKey']) ||
    typeof value['creditUsdMinor'] !== 'string' ||
    !DIGITS.test(value['creditUsdMinor'])
  ) {
    return undefined;
  }
  return {
    accountId,
    creditUsdMinor: value['creditUsdMinor'],
    idempotencyKey: value['idempotencyKey'],
  };
}

const platformStorage = (): LocalStore =>
  platformLocalStore('pelmar_resource_operations', { strictReads: true });

/**
 * Durable idempotency keys of machine resource writes (port, disk and idle-stop changes) per
 * account, machine and intent, and the account's reviewed USDT create command. A key is handed
 * out only once it was written and read back from the device's storage, so a write whose
 * outcome stayed unclear is repeated with the same key after a restart.
 */
export class PelmarResourceIntentKeyStore {
  private opened: LocalStore | undefined;
  /** Composite text to key, in the order the keys became known. */
  private readonly known = new Map<string, string>();
  private readonly pending = new Map<string, string>();
  private readonly preparing = new Map<string, Promise<string>>();
  private readonly chains = new Map<string, Promise<void>>();
  private readonly pendingUsdt = new Map<string, string>();

  constructor(
    private readonly opener: () => LocalStore = platformStorage,
    private readonly newKey: () => string = newIdempotencyKey,
  ) {}

  /** Whether the store still writes to its file (it never comes back once it fell back). */
  get persistent(): boolean {
    return this.store().persistent;
  }

  /** The intent's key: a known one at once, the shared preparation while one runs, else a new one. */
  forIntent(request: PelmarResourceIntent): Promise<string> {
    const composite = compositeOf(request);
    const known = this.known.get(composite);
    if (known !== undefined) return Promise.resolve(known);
    const running = this.preparing.get(composite);
    if (running !== undefined) return running;
    const preparation = this.prepare(composite, request);
    this.preparing.set(composite, preparation);
    const settle = () => {
      if (this.preparing.get(composite) === preparation) this.preparing.delete(composite);
    };
    preparation.then(settle, settle);
    return preparation;
  }

  /** Brings back the verified intents of a machine written before (by an earlier run). */
  async restoreScope(accountId: string, rentalId: string): Promise<void> {
    const store = this.store();
    if (!store.persistent) return;
    const scope = await store.read(scopeStorageKey(accountId, rentalId));
    if (!isPelmarJsonObject(scope)) return;
    for (const [intent, key] of Object.entries(scope)) {
      if (!filledText(key)) continue;
      const request = { accountId, rentalId, intent };
      const composite = compositeOf(request);
      const record = await store.read(intentStorageKey(composite));
      if (isIntentRecord(record, request, key) && !this.known.has(composite)) {
        this.known.set(composite, key);
      }
    }
  }

  /** Forgets a settled intent, here and in storage. */
  async resolve(request: PelmarResourceIntent): Promise<void> {
    const composite = compositeOf(request);
    this.known.delete(composite);
    const store = this.store();
    const scopeKey = scopeStorageKey(request.accountId, request.rentalId);
    await this.onScope(scopeKey, async () => {
      const scope = await store.read(scopeKey);
      if (isPelmarJsonObject(scope)) {
        const rest = textEntries(scope);
        delete rest[request.intent];
        if (Object.keys(rest).length === 0) await store.remove(scopeKey);
        else await store.write(scopeKey, rest);
      }
      await store.remove(intentStorageKey(composite));
    });
  }

  /** The machine's known intents, in the order they became known (restore the scope first). */
  outstandingIntents(accountId: string, rentalId: string): string[] {
    const prefix = `${accountId}${SEPARATOR}${rentalId}${SEPARATOR}`;
    return [...this.known.keys()]
      .filter((composite) => composite.startsWith(prefix))
      .map((composite) => composite.slice(prefix.length));
  }

  /** Whether a disk resize of the machine is outstanding. */
  hasOutstanding(accountId: string, rentalId: string): boolean {
    return this.outstandingIntents(accountId, rentalId).some((intent) =>
      intent.startsWith('disk-resize:'),
    );
  }

  /** The account's stored USDT create command; anything else stored there is suspect. */
  async usdtCreateSlot(accountId: string): Promise<PelmarUsdtCreateSlot> {
    const store = this.store();
    const value = await store.read(usdtCommandKey(accountId));
    if (!store.persistent) throw new PelmarStateError('USDT create slot read is not durable.');
    if (value === undefined) return { command: undefined, suspect: false };
    const command = validUsdtCommand(value, accountId);
    return command === undefined
      ? { command: undefined, suspect: true }
      : { command, suspect: false };
  }

  /**
   * Stores the reviewed command before it is sent, or gives back the stored one for the same
   * amount. A stored command for another amount must be settled first.
   */
  async prepareUsdtCreate(
    accountId: string,
    creditUsdMinor: string,
  ): Promise<PelmarUsdtCreateCommand> {
    if (accountId === '' || !DIGITS.test(creditUsdMinor)) {
      throw new PelmarFormatError('Invalid reviewed USDT create command.');
    }
    const store = this.store();
    if (!store.persistent) throw unavailable();
    const commandKey = usdtCommandKey(accountId);
    const scopeKey = usdtScopeKey(accountId);
    return this.onScope(scopeKey, async () => {
      const stored = await store.read(commandKey);
      const scope = await store.read(scopeKey);
      // Any record at all is settled first: one that is not a command is never replaced.
      if (stored !== undefined) {
        const command = validUsdtCommand(stored, accountId);
        if (command === undefined || command.creditUsdMinor !== creditUsdMinor) {
          throw new PelmarStateError('An unresolved USDT request needs review.');
        }
        const scopeRecord = { accountId, idempotencyKey: command.idempotencyKey };
        if (!isExactly(scope, scopeRecord)) await store.write(scopeKey, scopeRecord);
        if (!store.persistent) throw unavailable();
        return command;
      }
      let key = this.pendingUsdt.get(accountId);
      if (key === undefined) {
        key = this.newKey();
        this.pendingUsdt.set(accountId, key);
      }
      const command: PelmarUsdtCreateCommand = { accountId, creditUsdMinor, idempotencyKey: key };
      const scopeRecord = { accountId, idempotencyKey: key };
      await store.write(commandKey, command);
      await store.write(scopeKey, scopeRecord);
      const [commandBack, scopeBack] = [await store.read(commandKey), await store.read(scopeKey)];
      if (
        !store.persistent ||
        !isExactly(commandBack, command) ||
        !isExactly(scopeBack, scopeRecord)
      ) {
        throw new PelmarStateError('USDT request could not be stored safely.');
      }
      this.pendingUsdt.delete(accountId);
      return command;
    });
  }

  /** Removes the account's stored command when it is the one with this key. */
  async resolveUsdtCreate(accountId: string, idempotencyKey: string): Promise<void> {
    const store = this.store();
    const commandKey = usdtCommandKey(accountId);
    const scopeKey = usdtScopeKey(accountId);
    const ours = (value: unknown) =>
      isPelmarJsonObject(value) &&
      value['accountId'] === accountId &&
      value['idempotencyKey'] === idempotencyKey;
    await this.onScope(scopeKey, async () => {
      const scope = await store.read(scopeKey);
      const command = await store.read(commandKey);
      if (ours(command)) await store.remove(commandKey);
      if (ours(scope)) await store.remove(scopeKey);
    });
  }

  private async prepare(composite: string, request: PelmarResourceIntent): Promise<string> {
    const store = this.store();
    if (!store.persistent) throw unavailable();
    const intentKey = intentStorageKey(composite);
    const scopeKey = scopeStorageKey(request.accountId, request.rentalId);
    const stored = await store.read(intentKey);
    let key: string;
    if (isIntentRecord(stored, request)) {
      key = (stored as PelmarJsonObject)['idempotencyKey'] as string;
      this.pending.set(composite, key);
    } else {
      key = this.pending.get(composite) ?? this.newKey();
      this.pending.set(composite, key);
      await store.write(intentKey, {
        accountId: request.accountId,
        rentalId: request.rentalId,
        intent: request.intent,
        idempotencyKey: key,
      });
    }
    await this.onScope(scopeKey, async () => {
      const entries = textEntries(await store.read(scopeKey));
      entries[request.intent] = key;
      await store.write(scopeKey, entries);
    });
    const intentBack = await store.read(intentKey);
    const scopeBack = await store.read(scopeKey);
    if (
      !store.persistent ||
      !isIntentRecord(intentBack, request, key) ||
      !isPelmarJsonObject(scopeBack) ||
      scopeBack[request.intent] !== key
    ) {
      throw new PelmarStateError('Resource operation could not be stored safely.');
    }
    this.known.set(composite, key);
    this.pending.delete(composite);
    return key;
  }

  /** Runs the action after every earlier one on the same scope record, whatever they gave. */
  private async onScope<T>(scopeKey: string, action: () => Promise<T>): Promise<T> {
    const previous = this.chains.get(scopeKey);
    let release: () => void = () => {};
    const signal = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.chains.set(scopeKey, signal);
    if (previous !== undefined) await previous;
    try {
      return await action();
    } finally {
      release();
      if (this.chains.get(scopeKey) === signal) this.chains.delete(scopeKey);
    }
  }

  private store(): LocalStore {
    this.opened ??= this.opener();
    return this.opened;
  }
}
