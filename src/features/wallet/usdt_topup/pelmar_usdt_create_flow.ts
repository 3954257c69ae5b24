/*
 * Creates USDT top-up intents so that an interrupted or unanswered request can be found again
 * instead of being repeated under a new key. A create command is stored before it is sent and
 * removed only once its outcome is known and a read-back shows it gone. `settleSavedCreates` works
 * through stored commands and opens the way for new ones; `createIntent` relies on that result,
 * kept in `_createClear`, `_savedCommand` and `_savedBlocked` on the shared host. Since the
 * session can change during an await, the steps check the scope again before going on.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import type { PelmarUsdtCreateSlot } from '@/data/machines/pelmar_resource_intent_key_store';
import { pelmarTxnCapMinor } from '@/data/wallet/pelmar_topup_rules';
import {
  pelmarUsdMinorInputText,
  pelmarUsdMinorText,
  pelmarUsdInputMinor,
  pelmarUsdtAtomicText,
  pelmarUsdtIntentOpen,
  pelmarUsdtPreview,
} from '@/data/wallet/pelmar_usdt_amounts';
import type {
  PelmarUsdtCreateCommand,
  PelmarUsdtCreateResolution,
  PelmarUsdtIntent,
} from '@/data/wallet/pelmar_usdt_records';
import { DoviFormat } from '@/design_system/dovi/dovi_format';

import type { PelmarUsdtFlowHost } from './pelmar_usdt_flow_host';
import { PELMAR_USDT_LOCAL_FOLLOW_UP } from './pelmar_usdt_local_follow_up';

type State = PelmarUsdtFlowHost;
/**
 * `primary` is read under the host's `_storeAccountId`, `legacy` under the scope's plain account
 * id; a command may sit in either.
 */
type Slots = { readonly primary: PelmarUsdtCreateSlot; readonly legacy: PelmarUsdtCreateSlot };

/**
 * Stands in for a slot that could not be read. It must not look empty, or a new create could start
 * beside a stored one.
 */
const SUSPECT: PelmarUsdtCreateSlot = Object.freeze({ command: undefined, suspect: true });
/**
 * Each round settles one command. With one in each slot, rounds one and two settle them and round
 * three finds both empty.
 */
const SETTLE_ROUNDS = 3;

/**
 * The idempotency key is compared as well as the amount: two creates of the same amount are still
 * different commands.
 */
const sameCommand = (a: PelmarUsdtCreateCommand | undefined, b: PelmarUsdtCreateCommand) =>
  a !== undefined &&
  a.accountId === b.accountId &&
  a.creditUsdMinor === b.creditUsdMinor &&
  a.idempotencyKey === b.idempotencyKey;

/**
 * A command carrying the plain account id can be settled, but `createIntent` refuses to send it,
 * and refuses a new create while it is the saved one.
 */
function isLegacyCommand(command: PelmarUsdtCreateCommand, scope: PelmarSessionScope): boolean {
  return command.accountId === scope.accountId;
}

/**
 * Not awaited, and a failure is swallowed, because callers must not fail or wait over a refresh of
 * the follow-up queries. Keys that begin with this prefix are covered too.
 */
function refreshLocalFollowUp(state: State): void {
  void state.deps.queryClient
    .invalidateQueries({ queryKey: [PELMAR_USDT_LOCAL_FOLLOW_UP] })
    .catch(() => undefined);
}

/**
 * `createIntent` refuses to run while `_savedBlocked` is set; the next settle or re-check resets
 * it before looking at the slots again.
 */
function blockSaved(state: State): void {
  state._createClear = false;
  state._savedBlocked = true;
  state.setMessage('usdt.storage_unavailable');
}

/**
 * Undefined means that the outcome could not be learned. A resolution whose `intent` is undefined
 * is different: it is an answer that lets the command be released.
 */
async function resolveExact(
  state: State,
  command: PelmarUsdtCreateCommand,
): Promise<PelmarUsdtCreateResolution | undefined> {
  try {
    return await state.deps.usdtApi.resolveCreate(command.idempotencyKey);
  } catch {
    // The backend could not say: the command stays pending.
    return undefined;
  }
}

async function readSlot(state: State, owner: string): Promise<PelmarUsdtCreateSlot> {
  try {
    return await state.deps.keyStore.usdtCreateSlot(owner);
  } catch {
    return SUSPECT;
  }
}

async function readSlots(
  state: State,
  scope: PelmarSessionScope,
  ownerKey: string,
): Promise<Slots | undefined> {
  const primary = await readSlot(state, ownerKey);
  const legacy = await readSlot(state, scope.accountId);
  // Undefined here means the scope ended during the reads, not that the slots are empty.
  return state._isScopeCurrent(scope) ? { primary, legacy } : undefined;
}

async function clearVerifiedBody(
  state: State,
  scope: PelmarSessionScope,
  command: PelmarUsdtCreateCommand,
): Promise<boolean> {
  const owner = state._storeAccountId;
  if (owner === undefined) {
    blockSaved(state);
    return false;
  }
  // Both slots are tried even if the first removal throws, since the command may be stored in
  // either.
  for (const key of [owner, scope.accountId]) {
    if (!state._isScopeCurrent(scope)) return false;
    try {
      await state.deps.keyStore.resolveUsdtCreate(key, command.idempotencyKey);
    } catch {
      // The read-back below decides.
    }
  }
  const slots = await readSlots(state, scope, owner);
  if (slots === undefined) return false;
  // An unreadable slot counts as still holding the command, so a failed read cannot pass for a
  // successful removal. A slot with a different key does not count.
  const holds = (slot: PelmarUsdtCreateSlot) =>
    slot.suspect || slot.command?.idempotencyKey === command.idempotencyKey;
  if (!holds(slots.primary) && !holds(slots.legacy)) return true;
  blockSaved(state);
  return false;
}

/** Removes the command from both slots; true only when a read-back shows it gone. */
async function clearVerified(
  state: State,
  scope: PelmarSessionScope,
  command: PelmarUsdtCreateCommand,
): Promise<boolean> {
  try {
    return await clearVerifiedBody(state, scope, command);
  } finally {
    // Runs after a failed or abandoned removal too, since one slot may already have changed.
    refreshLocalFollowUp(state);
  }
}

/**
 * Leaves another intent that is still open selected, so that settling an old command in the
 * background does not replace the payment the user is looking at.
 */
function setSelectedResolved(state: State, intent: PelmarUsdtIntent): void {
  const selected = state._selected;
  if (selected !== undefined && pelmarUsdtIntentOpen(selected) && selected.id !== intent.id) return;
  state._setSelected(intent);
  state._resolvedIntentId = intent.id;
}

function putAmount(state: State, command: PelmarUsdtCreateCommand): void {
  const text = pelmarUsdMinorInputText(command.creditUsdMinor);
  if (text !== undefined) state._amountController.text = text;
}

/**
 * Handles one command per round, the primary slot first, until a read finds both slots empty; only
 * then is `_createClear` set. Leaving early keeps it false, which blocks new creates.
 */
async function settleSavedCreatesBody(state: State, scope: PelmarSessionScope): Promise<void> {
  state._createClear = false;
  state._savedBlocked = false;
  const owner = state._storeAccountId;
  if (owner === undefined) {
    blockSaved(state);
    return;
  }
  for (let round = 0; round < SETTLE_ROUNDS; round += 1) {
    const slots = await readSlots(state, scope, owner);
    if (slots === undefined) return;
    const command = slots.primary.command ?? slots.legacy.command;
    // One unreadable slot is enough to stop. A command found in the other slot is still shown with
    // its amount, but not resolved.
    if (slots.primary.suspect || slots.legacy.suspect) {
      state._savedCommand = command;
      if (command !== undefined) putAmount(state, command);
      blockSaved(state);
      return;
    }
    if (command === undefined) {
      state._savedCommand = undefined;
      state._createClear = true;
      refreshLocalFollowUp(state);
      return;
    }
    state._savedCommand = command;
    putAmount(state, command);
    // Shows the saved command before the backend is asked, as that answer may take a while.
    state.changed();
    const resolution = await resolveExact(state, command);
    // With no answer the command stays in `_savedCommand` without a block, so `createIntent` may
    // resend it under its original key.
    if (!state._isScopeCurrent(scope) || resolution === undefined) return;
    // The command is dropped from the state only after storage has let go of it; a failed removal
    // has already set the block and its message.
    if (!(await clearVerified(state, scope, command)) || !state._isScopeCurrent(scope)) return;
    state._savedCommand = undefined;
    // The backend answered without an intent, so the request is released and the user is told
    // which amount it was for.
    if (resolution.intent === undefined) {
      state.setMessage('usdt.saved_request_released', {
        amount: pelmarUsdMinorText(command.creditUsdMinor),
      });
    } else {
      setSelectedResolved(state, resolution.intent);
      await state._refreshMine(scope);
      if (!state._isScopeCurrent(scope)) return;
    }
  }
  // Reached when the last round still settled a command, so no read has shown empty slots;
  // creation stays blocked until a re-check.
  blockSaved(state);
}

/**
 * Does not test the busy flags itself, because `createIntent` and `storeCommand` call it from
 * within a create.
 */
async function settleSavedCreatesLocked(state: State, scope: PelmarSessionScope): Promise<void> {
  if (state.preview || !state._isScopeCurrent(scope)) return;
  state._settlingSaved = true;
  try {
    await settleSavedCreatesBody(state, scope);
  } finally {
    state._settlingSaved = false;
    state.changed();
  }
}

/** Settles stored creates unless a settle or a create already runs. */
async function settleSavedCreates(state: State, scope: PelmarSessionScope): Promise<void> {
  if (state.preview || !state._isScopeCurrent(scope)) return;
  if (state._settlingSaved || state._creating || state._createReviewing) return;
  await settleSavedCreatesLocked(state, scope);
}

/** The user's re-check of a blocked or legacy saved create. */
async function recheckSavedCreate(state: State): Promise<void> {
  const scope = state._scope;
  if (scope === undefined || !state._isScopeCurrent(scope)) return;
  if (state._settlingSaved || state._creating || state._createReviewing) return;
  state._createClear = false;
  state._settlingSaved = true;
  // Notifies before the first await, so the running re-check is visible at once.
  state.changed();
  try {
    await settleSavedCreatesBody(state, scope);
  } finally {
    state._settlingSaved = false;
    state.changed();
  }
}

function capText(limitMinor: number): string {
  // Cents appear only when needed: 5000 is formatted without them, 5050 with them.
  return DoviFormat.money(limitMinor, { cents: limitMinor % 100 !== 0 });
}

/** Resolves a refused create before letting it go: it may have happened after all. */
async function releaseAfterRejectedCreate(
  state: State,
  scope: PelmarSessionScope,
  command: PelmarUsdtCreateCommand,
  failure: PelmarApiFailure,
): Promise<void> {
  // The failure may be handled late; a different saved command by then must not be released in its
  // place.
  if (!state._isScopeCurrent(scope) || !sameCommand(state._savedCommand, command)) return;
  state._settlingSaved = true;
  try {
    state._createClear = false;
    const resolution = await resolveExact(state, command);
    // Without an answer from the backend the refused command stays stored, because a refusal alone
    // does not prove that no intent exists.
    if (
      !state._isScopeCurrent(scope) ||
      !sameCommand(state._savedCommand, command) ||
      resolution === undefined
    ) {
      return;
    }
    const cleared = await clearVerified(state, scope, command);
    if (!state._isScopeCurrent(scope) || !cleared) return;
    state._savedCommand = undefined;
    // An intent turned up despite the refusal, so it is shown instead of an error.
    if (resolution.intent !== undefined) {
      setSelectedResolved(state, resolution.intent);
      state.setMessage('usdt.server_notice');
    } else if (
      pelmarTxnCapMinor(failure) === undefined &&
      failure.code !== 'MOBILE_PAYMENTS_UNAVAILABLE'
    ) {
      const country = failure.details?.['country'];
      if (failure.code === 'FORBIDDEN' && typeof country === 'string') {
        state.setMessage('usdt.country_closed', { country });
      } else {
        state.setMessage('usdt.create_rejected');
      }
    }
    state.changed();
    // Goes over the slots once more: the other one may hold a command, and only an empty read
    // allows a new create.
    await settleSavedCreatesBody(state, scope);
  } finally {
    state._settlingSaved = false;
    state.changed();
  }
}

function failureMessage(state: State, failure: PelmarApiFailure): void {
  const cap = pelmarTxnCapMinor(failure);
  if (cap !== undefined) state.setMessage('topup.max_per_payment', { max: capText(cap) });
  else if (failure.code === 'MOBILE_PAYMENTS_UNAVAILABLE') {
    state.setMessage('usdt.mobile_payments_unavailable');
  } else if (failure.code === 'MOBILE_USDT_DISABLED') state.setMessage('usdt.mobile_off');
  else state.setMessage('usdt.create_unknown');
}

/**
 * Compares the generation taken before the dialog, so leaving and returning counts as an
 * interruption even if the app is in the foreground again.
 */
function interrupted(state: State, generation: number): boolean {
  return (
    state._foregroundGeneration !== generation ||
    !state._foreground ||
    state._resumeChecking ||
    !state._mobileStartAllowed
  );
}

function interruptionMessage(state: State): void {
  state.setMessage(
    state._mobileStartAllowed ? 'usdt.resume_check' : 'usdt.mobile_payments_unavailable',
  );
}

/** Stores the command (or takes the given saved one) and gives it, or none after a refusal. */
async function storeCommand(
  state: State,
  scope: PelmarSessionScope,
  amount: bigint,
  savedCommand: PelmarUsdtCreateCommand | undefined,
): Promise<PelmarUsdtCreateCommand | 'settled' | 'stale' | undefined> {
  const store = state.deps.keyStore;
  try {
    // Without persistent storage a lost answer could not be followed up after a restart, so the
    // create is not attempted.
    if (!store.persistent) throw new Error('not persistent');
    const owner = state._storeAccountId;
    if (owner === undefined) throw new Error('no owner');
    if (savedCommand !== undefined) {
      // The saved command is read back before a resend, since the slot may have changed since it
      // was loaded.
      const slot = await store.usdtCreateSlot(owner);
      if (!state._isScopeCurrent(scope)) return 'stale';
      if (!slot.suspect && slot.command !== undefined && sameCommand(slot.command, savedCommand)) {
        return slot.command;
      }
      // The stored command no longer matches, so the resend is dropped and a settle finds out what
      // is there. The flag is released here because the caller just returns on 'settled'.
      state._creating = false;
      await settleSavedCreatesLocked(state, scope);
      state.changed();
      return 'settled';
    }
    try {
      return await store.prepareUsdtCreate(owner, amount.toString());
    } finally {
      refreshLocalFollowUp(state);
    }
  } catch {
    return undefined;
  }
}

/** Reviews and creates an intent from the typed amount, or resends the stored command. */
async function createIntent(
  state: State,
  savedCommand: PelmarUsdtCreateCommand | undefined,
): Promise<void> {
  const scope = state._scope;
  const config = state._config;
  // A new create needs `_createClear`, the proof that both slots were empty. A resend instead
  // needs its command to be the one currently saved. The settling, creating and reviewing flags
  // keep two flows from overlapping.
  if (
    scope === undefined ||
    !state._isScopeCurrent(scope) ||
    config === undefined ||
    !config.enabled ||
    config.network === undefined ||
    state._methods.length === 0 ||
    !state._mobileStartAllowed ||
    !state._foreground ||
    state._resumeChecking ||
    state._settlingSaved ||
    state._creating ||
    state._createReviewing ||
    state._savedBlocked ||
    state.preview ||
    (state._savedCommand !== undefined && isLegacyCommand(state._savedCommand, scope)) ||
    (savedCommand === undefined
      ? !state._createClear
      : !sameCommand(state._savedCommand, savedCommand))
  ) {
    return;
  }

  // A resend takes the amount from the stored command and ignores the field, as its idempotency
  // key belongs to that amount.
  const amount =
    savedCommand !== undefined
      ? BigInt(savedCommand.creditUsdMinor)
      : pelmarUsdInputMinor(state._amountController.text);
  if (amount === undefined) {
    state.setMessage('topup.amount_invalid');
    state.changed();
    return;
  }
  // The minimum itself is accepted: with a minimum of 500, 499 is refused and 500 goes on.
  if (amount < BigInt(config.minimumCreditUsdMinor)) {
    state.setMessage('usdt.minimum', { amount: pelmarUsdMinorText(config.minimumCreditUsdMinor) });
    state.changed();
    return;
  }

  const preview = pelmarUsdtPreview(amount, config.feeBps, BigInt(config.fixedFeeUsdMinor));
  state._createReviewing = true;
  state.changed();
  // Taken before the dialog opens, so that both later interruption checks cover the time it was on
  // screen.
  const generation = state._foregroundGeneration;
  const line = (key: string, value: string) => `${state.deps.text(key)}: ${value}`;
  const confirmed = await state._confirm('usdt.confirm_create', 'usdt.create', [
    line('usdt.credit', pelmarUsdMinorText(amount.toString())),
    line('usdt.fee', pelmarUsdMinorText(preview.fee.toString())),
    line('usdt.total', pelmarUsdMinorText(preview.total.toString())),
    line('usdt.usdt_amount', pelmarUsdtAtomicText(preview.usdtAtomic.toString())),
  ]);
  if (!state.isMounted) return;
  if (!confirmed || !state._isScopeCurrent(scope)) {
    state._createReviewing = false;
    state.changed();
    return;
  }
  // Nothing has been stored yet, so stopping here leaves no command behind.
  if (interrupted(state, generation)) {
    state._createReviewing = false;
    interruptionMessage(state);
    state.changed();
    return;
  }
  state._createReviewing = false;
  state._creating = true;
  state.setMessage('');
  state.changed();

  // Must come before the request: if the app dies after sending, the stored key is what lets the
  // next settle ask about the outcome.
  const stored = await storeCommand(state, scope, amount, savedCommand);
  if (stored === 'stale' || stored === 'settled') return;
  if (stored === undefined) {
    if (!state._isScopeCurrent(scope)) return;
    state._creating = false;
    // A failed resend blocks, since a command is known to exist but its slot could not be
    // confirmed; a new create only reports the storage problem.
    if (savedCommand === undefined) state.setMessage('usdt.storage_unavailable');
    else blockSaved(state);
    state.changed();
    return;
  }
  const command = stored;
  if (!state._isScopeCurrent(scope)) return;
  state._savedCommand = command;
  state.changed();
  // Storing took time, so the check is repeated just before sending. From here on the command
  // stays saved and can be resent later.
  if (interrupted(state, generation)) {
    state._creating = false;
    interruptionMessage(state);
    state.changed();
    return;
  }

  let intent: PelmarUsdtIntent;
  try {
    intent = await state.deps.usdtApi.createIntent(command);
    // An intent for another amount is not accepted as the answer. The error is not a
    // `PelmarApiFailure`, so it takes the unknown-outcome path and the command is kept.
    if (intent.creditUsdMinor !== command.creditUsdMinor) {
      throw new PelmarFormatError('USDT create receipt has a different credit amount.');
    }
  } catch (error) {
    if (!state._isScopeCurrent(scope)) return;
    state._creating = false;
    if (error instanceof PelmarApiFailure) {
      failureMessage(state, error);
      state.changed();
      await releaseAfterRejectedCreate(state, scope, command, error);
    } else {
      // Nobody can tell whether the intent exists: the stored command waits for a resend.
      state.setMessage('usdt.create_unknown');
      state.changed();
    }
    // Refreshes the user's intents after either kind of failure, as the create may have gone
    // through on the server.
    await state._refreshMine(scope);
    return;
  }

  if (!state._isScopeCurrent(scope)) return;
  // Stays false until the settle below has seen empty slots, so a second create cannot slip in
  // during the removal.
  state._createClear = false;
  const cleared = await clearVerified(state, scope, command);
  if (!state._isScopeCurrent(scope)) return;
  state._creating = false;
  // If the removal failed, `clearVerified` has already blocked and set its message, which must not
  // be overwritten. The new intent is selected either way.
  if (cleared) {
    state._savedCommand = undefined;
    state.setMessage('usdt.server_notice');
  }
  state._unknownTxId = undefined;
  state._unknownTxIntentId = undefined;
  state._setSelected(intent);
  state._resolvedIntentId = intent.id;
  state.changed();
  if (cleared) {
    await settleSavedCreatesLocked(state, scope);
    if (!state._isScopeCurrent(scope)) return;
    state.changed();
  }
  state._revealDetails();
  await state._refreshMine(scope);
}

/** Intent creation with the durable create slot. */
export const pelmarUsdtCreateFlow = Object.freeze({
  createIntent,
  settleSavedCreates,
  recheckSavedCreate,
  isLegacyCommand,
});
