/*
 * Carries an existing USDT intent through its later steps: sending the transaction id, proving the
 * payer with a signature, cancelling, and copying transfer data. The functions keep nothing
 * themselves; they read and write the host's fields and call `changed()` to publish a change. The
 * remote steps capture the scope first and compare it again after awaiting, so an answer that
 * belongs to an earlier session is dropped. Busy flags on the host stop a second run of the same
 * step, and `_refreshMine` reloads the list after an answer that may have changed the intent.
 */
import {
  pelmarNormalizeTronSignature,
  pelmarNormalizeUsdtTxId,
  pelmarUsdtAtomicText,
} from '@/data/wallet/pelmar_usdt_amounts';
import type { PelmarUsdtIntent } from '@/data/wallet/pelmar_usdt_records';

import type { PelmarUsdtFlowHost } from './pelmar_usdt_flow_host';

type State = PelmarUsdtFlowHost;

/** The intent can still take a transaction id: waiting, unlocked and before its expiry. */
function takesTransaction(state: State, intent: PelmarUsdtIntent | undefined): boolean {
  // The expiry is tested here as well as the status, so an intent still listed as
  // `awaitingTransfer` stops taking ids once its time has passed.
  return (
    intent !== undefined &&
    !intent.verificationLocked &&
    intent.status === 'awaitingTransfer' &&
    state._inFuture(intent.expiresAt)
  );
}

/**
 * Once a payer address is recorded this turns false, which closes both the challenge request and
 * the proof submission.
 */
const needsProof = (intent: PelmarUsdtIntent | undefined) =>
  intent !== undefined && intent.status === 'submitted' && intent.payerAddress === undefined;

/** Sends the transfer's transaction id; an unclear outcome keeps the id for a resend. */
async function submitTransaction(state: State, storedTxId: string | undefined): Promise<void> {
  const scope = state._scope;
  const selected = state._selected;
  if (
    scope === undefined ||
    selected === undefined ||
    !takesTransaction(state, selected) ||
    !state._isScopeCurrent(scope) ||
    !state.live ||
    state._txReviewing ||
    state._txSending ||
    state.preview
  ) {
    return;
  }
  // A stored id wins over the text field: the resend passes the remembered id, while a first send
  // passes undefined and reads what was typed.
  const txId = pelmarNormalizeUsdtTxId(storedTxId ?? state._txController.text);
  if (txId === undefined) {
    state.setMessage('usdt.tx_invalid');
    state.changed();
    return;
  }
  // Set before the dialog is awaited, so a second press meanwhile stops at the guard above.
  state._txReviewing = true;
  state.changed();
  // Remembered to notice an interruption during the dialog. If it was 3 here and is 4 afterwards,
  // the confirmation is not used, even when `live` is true again.
  const generation = state._foregroundGeneration;
  const confirmed = await state._confirm('usdt.tx_review', 'usdt.tx_send', [txId]);
  if (!state.isMounted) return;
  if (!confirmed || !state._isScopeCurrent(scope)) {
    state._txReviewing = false;
    state.changed();
    return;
  }
  if (state._foregroundGeneration !== generation || !state.live) {
    state._txReviewing = false;
    state.setMessage('usdt.tx_review_interrupted');
    state.changed();
    return;
  }
  // `selected` is a snapshot from before the dialog. The list may have been refreshed since, so
  // the intent is looked up again and must still be selected, unlocked, waiting and unexpired.
  const listed = state._intents.find((intent) => intent.id === selected.id);
  if (state._selected?.id !== selected.id || !takesTransaction(state, listed)) {
    state._txReviewing = false;
    state.changed();
    return;
  }
  state._txReviewing = false;
  state._txSending = true;
  state.setMessage('');
  // The id is recorded before the request leaves. If the call then throws, the page still knows
  // which id to resend and for which intent.
  state._unknownTxId = txId;
  state._unknownTxIntentId = selected.id;
  state.changed();

  let answer: PelmarUsdtIntent;
  try {
    answer = await state.deps.usdtApi.submitTx(selected.id, txId);
  } catch {
    // A thrown call does not show whether the backend received the id, so the remembered id is
    // kept and the list is reloaded to find out.
    if (!state._isScopeCurrent(scope)) return;
    state._txSending = false;
    state.setMessage('usdt.tx_unknown');
    state.changed();
    await state._refreshMine(scope);
    return;
  }
  if (!state._isScopeCurrent(scope)) return;
  state._txSending = false;
  // A verification state shows that the backend has taken up the id, so nothing is left to resend.
  // The answer replaces the selection only if the user has not moved to another intent.
  if (answer.id === selected.id && answer.verificationState !== undefined) {
    state._unknownTxId = undefined;
    state._unknownTxIntentId = undefined;
    if (state._selected?.id === answer.id) state._setSelected(answer);
  } else if (
    answer.id === selected.id &&
    answer.status === 'submitted' &&
    pelmarNormalizeUsdtTxId(answer.txId) === txId
  ) {
    state._setSelected(answer);
    state.setMessage('usdt.submitted_note');
  } else {
    state.setMessage('usdt.tx_unknown');
  }
  state.changed();
  await state._refreshMine(scope);
}

/** Asks the backend for the message the payer signs. */
async function requestChallenge(state: State): Promise<void> {
  const scope = state._scope;
  const selected = state._selected;
  if (
    scope === undefined ||
    !needsProof(selected) ||
    selected === undefined ||
    !state._isScopeCurrent(scope) ||
    !state.live ||
    state._challengeRequesting ||
    state.preview
  ) {
    return;
  }
  state._challengeRequesting = true;
  state.setMessage('');
  state.changed();
  try {
    const challenge = await state.deps.usdtApi.requestPayerChallenge(selected.id);
    if (!state._isScopeCurrent(scope)) return;
    state._challengeRequesting = false;
    // A challenge is kept only if it names this intent and has not expired. The signature field is
    // emptied because a signature made for an earlier message would not fit the new one.
    if (challenge.intentId === selected.id && state._inFuture(challenge.expiresAt)) {
      state._challenge = challenge;
      state._signatureController.clear();
      state.changed();
      return;
    }
    state._challenge = undefined;
    state.setMessage('usdt.challenge_expired');
  } catch {
    if (!state._isScopeCurrent(scope)) return;
    state._challengeRequesting = false;
    state._challenge = undefined;
    state._signatureController.clear();
    state.setMessage('usdt.proof_unknown');
  }
  state.changed();
  await state._refreshMine(scope);
}

/** Sends the pasted signature for the shown challenge; both are dropped afterwards. */
async function submitPayerProof(state: State): Promise<void> {
  const scope = state._scope;
  const selected = state._selected;
  const challenge = state._challenge;
  const gateHolds =
    scope !== undefined &&
    selected !== undefined &&
    challenge !== undefined &&
    challenge.intentId === selected.id &&
    state._inFuture(challenge.expiresAt) &&
    needsProof(selected) &&
    state._isScopeCurrent(scope) &&
    state.live &&
    !state._proofReviewing &&
    !state._proofSending &&
    !state.preview;
  // An expired challenge is the one refusal that is explained to the user and cleaned up; the
  // other failed conditions return silently.
  if (!gateHolds) {
    if (challenge !== undefined && !state._inFuture(challenge.expiresAt)) {
      state._challenge = undefined;
      state._signatureController.clear();
      state.setMessage('usdt.challenge_expired');
      state.changed();
    }
    return;
  }
  const signature = pelmarNormalizeTronSignature(state._signatureController.text);
  if (signature === undefined) {
    state.setMessage('usdt.signature_invalid');
    state.changed();
    return;
  }
  state._proofReviewing = true;
  state.changed();
  const generation = state._foregroundGeneration;
  const confirmed = await state._confirm('usdt.proof_review', 'usdt.proof_send');
  // Declining drops the sensitive input even if the page is already gone; only the flag and the
  // redraw depend on being mounted.
  if (!confirmed) {
    state._clearSensitive();
    if (state.isMounted) {
      state._proofReviewing = false;
      state.changed();
    }
    return;
  }
  if (!state.isMounted) return;
  // After an interruption the pasted signature is cleared and must be entered again, while this
  // branch leaves the challenge itself in place.
  if (state._foregroundGeneration !== generation || !state.live) {
    state._signatureController.clear();
    state._proofReviewing = false;
    state.setMessage('usdt.resume_check');
    state.changed();
    return;
  }
  // The challenge is read again because it can expire, be cleared or be replaced while the dialog
  // is open.
  const current = state._challenge;
  if (
    !state._isScopeCurrent(scope) ||
    current === undefined ||
    current.intentId !== selected.id ||
    !state._inFuture(current.expiresAt)
  ) {
    state._clearSensitive();
    state._proofReviewing = false;
    state.setMessage('usdt.challenge_expired');
    state.changed();
    return;
  }
  // An intent that is no longer in the list gives undefined, for which `needsProof` is false, so
  // it ends here too.
  if (!needsProof(state._intents.find((intent) => intent.id === selected.id))) {
    state._clearSensitive();
    state._proofReviewing = false;
    state.setMessage('usdt.proof_unknown');
    state.changed();
    return;
  }
  state._proofReviewing = false;
  state._proofSending = true;
  state.setMessage('');
  state.changed();

  let answer: PelmarUsdtIntent;
  try {
    answer = await state.deps.usdtApi.submitPayerProof(selected.id, signature);
  } catch {
    // Clearing comes before the scope check, so the signature does not stay behind when the
    // session changed during the request.
    state._clearSensitive();
    if (!state._isScopeCurrent(scope)) return;
    state._proofSending = false;
    state.setMessage('usdt.proof_unknown');
    state.changed();
    await state._refreshMine(scope);
    return;
  }
  state._clearSensitive();
  if (!state._isScopeCurrent(scope)) return;
  state._proofSending = false;
  // An answer for this intent updates the selection, but the message still says that nothing is
  // credited: a delivered proof is not a payment.
  if (answer.id !== selected.id) state.setMessage('usdt.proof_unknown');
  else {
    state._setSelected(answer);
    state.setMessage('usdt.not_credited');
  }
  state.changed();
  await state._refreshMine(scope);
}

/** Cancels an intent of this user that still waits for its transfer. */
async function cancelIntent(state: State, intent: PelmarUsdtIntent): Promise<void> {
  const scope = state._scope;
  // A function rather than a value, because it is evaluated before the dialog and again after it,
  // when the transfer may no longer be current.
  const mine = () => state._currentTransfer(intent.id)?.createdByMe === true;
  if (
    scope === undefined ||
    !state._isScopeCurrent(scope) ||
    !mine() ||
    state._cancelling ||
    state.preview
  ) {
    return;
  }
  const confirmed = await state._confirm('usdt.cancel_intent_confirm', 'usdt.cancel_intent_yes');
  if (
    !state.isMounted ||
    !confirmed ||
    !state._isScopeCurrent(scope) ||
    state._cancelling ||
    !mine()
  ) {
    return;
  }
  state._cancelling = true;
  state.changed();
  try {
    const answer = await state.deps.usdtApi.cancelIntent(intent.id);
    if (!state._isScopeCurrent(scope)) return;
    // Success needs the same id and the status `expired`. Any other answer, such as one still
    // `awaitingTransfer`, is reported as unconfirmed and leaves the selection alone.
    const tookEffect = answer.id === intent.id && answer.status === 'expired';
    if (tookEffect && state._selected?.id === intent.id) state._setSelected(undefined);
    state.setMessage(tookEffect ? 'usdt.cancel_intent_done' : 'usdt.cancel_intent_unconfirmed');
    state.changed();
  } catch {
    if (!state._isScopeCurrent(scope)) return;
    state.setMessage('usdt.cancel_intent_failed');
    state.changed();
  }
  // `_cancelling` stays set until the reload has finished, so another cancel cannot start from the
  // old list.
  await state._refreshMine(scope);
  if (state._isScopeCurrent(scope)) {
    state._cancelling = false;
    state.changed();
  }
}

async function copy(state: State, text: string): Promise<void> {
  if (state.preview || text === '') return;
  const copied = await state.deps.copy(text);
  if (copied && state.isMounted) state.deps.toast('usdt.copied');
}

/**
 * Takes an id instead of an address, so the copied address comes from the current transfer at the
 * time of the press; without one, nothing is copied.
 */
async function copyTransferAddress(state: State, intentId: string): Promise<void> {
  const transfer = state._currentTransfer(intentId);
  if (transfer !== undefined) await copy(state, transfer.network.depositAddress);
}

/**
 * The amount is copied only for intents matched automatically, the same condition under which the
 * details card shows it as a copy row.
 */
async function copyExactAmount(state: State, intentId: string): Promise<void> {
  const transfer = state._currentTransfer(intentId);
  if (transfer?.automaticMatch === true) {
    await copy(state, pelmarUsdtAtomicText(transfer.illustrativeUsdtAtomic, false));
  }
}

/** Transaction id, payer proof, cancel and the copy actions. */
export const pelmarUsdtEvidenceFlow = Object.freeze({
  submitTransaction,
  requestChallenge,
  submitPayerProof,
  cancelIntent,
  copy,
  copyTransferAddress,
  copyExactAmount,
});
