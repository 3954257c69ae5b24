/*
 * Drives a RentalQuoteState through its writers and reads the result back through its own methods
 * or through the free functions that take its `state` map. Each write replaces that map, so the
 * tests fetch `state.state` again for each read. Each test builds its own notifier, and nothing
 * carries over between them.
 */
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';

import {
  durationFor,
  durationRefusedFor,
  RentalQuoteState,
  runRecoveryRevision,
  storageFor,
  templateFor,
  type StorageReview,
} from './rental_quote_state';

const review = (quoteId: string): StorageReview => ({
  choice: {
    command: { direct: false, monthlyMinor: 400, mountPath: '/workspace/data', volumeId: 'v-1' },
    name: 'datasets',
    sizeGb: 50,
  },
  needsReview: false,
  quoteId,
});
/**
 * The scopes share account and session generation; `apiGeneration` alone must be enough to tell
 * them apart.
 */
const scopeA = { accountId: 'u-1', apiGeneration: 1, sessionGeneration: 1 };
const scopeB = { accountId: 'u-1', apiGeneration: 2, sessionGeneration: 1 };

test('one idempotency key per account and quote while the state lives', () => {
  const state = new RentalQuoteState(new Map(), newIdempotencyKey);
  const key = state.requestIdFor('q-1', 'u-1');
  expect(state.requestIdFor('q-1', 'u-1')).toBe(key);
  expect(state.requestIdFor('q-2', 'u-1')).not.toBe(key);
  expect(state.requestIdFor('q-1', 'u-2')).not.toBe(key);
});

test('one reservation per account in flight', () => {
  const state = new RentalQuoteState();
  let notified = 0;
  state.addListener(() => (notified += 1));
  expect(state.tryBeginReservation('u-1')).toBe(true);
  expect(state.tryBeginReservation('u-1')).toBe(false);
  // The refused second claim returns before it updates the map, so listeners hear of one change,
  // not two.
  expect(notified).toBe(1);
  expect(state.tryBeginReservation('u-2')).toBe(true);
  state.finishReservation('u-1');
  expect([state.isReservationPending('u-1'), state.isReservationPending('u-2')]).toEqual([
    false,
    true,
  ]);
});

test('choices belong to their offer; a refused duration is remembered', () => {
  const state = new RentalQuoteState(new Map([['view', 'other']]));
  expect(state.state.get('view')).toBe('other');
  state.selectDuration('o-1', 4);
  state.selectTemplate('o-1', 'tpl');
  expect([durationFor(state.state, 'o-1'), durationFor(state.state, 'o-2')]).toEqual([
    4,
    undefined,
  ]);
  expect([templateFor(state.state, 'o-1'), templateFor(state.state, 'o-2')]).toEqual([
    'tpl',
    undefined,
  ]);
  state.markDurationRefused('o-1', 4);
  expect(durationRefusedFor(state.state, 'o-1')).toBe(true);
  // Picking the same 4 hours again still lifts the refusal, because each selection resets
  // `durationRefusedHours` to null.
  state.selectDuration('o-1', 4);
  expect(durationRefusedFor(state.state, 'o-1')).toBe(false);
});

test('a storage review under a new session scope drops every older one', () => {
  const state = new RentalQuoteState();
  state.selectStorage(scopeA, 'o-1', review('q-1'));
  state.selectStorage(scopeA, 'o-2', review('q-2'));
  state.selectStorage(scopeB, 'o-3', review('q-3'));
  // Writing q-3 under scopeB filters out entries of any other scope, so q-1 and q-2 go although
  // their offers differ from o-3.
  expect(storageFor(state.state, scopeA, 'o-1')).toBeUndefined();
  expect(storageFor(state.state, scopeB, 'o-3')?.quoteId).toBe('q-3');
  state.selectStorage(scopeB, 'o-3');
  expect(state.currentStorage(scopeB, 'o-3')).toBeUndefined();
});

test('a run recovery note gives the scope a new revision', () => {
  const state = new RentalQuoteState();
  const scope = { offerId: 'o-1', ownerId: 'u-1', slug: 'llama', tenantId: 't-1' };
  state.noteRunRecoveryRequired(scope);
  const first = runRecoveryRevision(state.state, scope);
  state.noteRunRecoveryRequired({ ...scope });
  // The copied scope matches field by field, so its entry is replaced; the fresh token object is
  // what `toBe` tells apart.
  expect(runRecoveryRevision(state.state, scope)).not.toBe(first);
  expect(runRecoveryRevision(state.state, { ...scope, slug: 'other' })).toBeUndefined();
});
