/*
 * Turns the controller's current state and one transcript card into a plain description of what
 * the panel shows. Early returns settle cards without an id, ineligible threads, granted consent
 * and cards whose reviewed copy is not loaded. After that the answer comes from the reviewed copy,
 * not the transcript card, combined with the typed inputs, ticked machines and pending work held
 * by the controller. Nothing is changed here, so the face must be computed again whenever the
 * controller or the time moves on.
 */
import type { PelmarLocale } from '@/base/pelmar_language';
import type { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

import {
  _accountActionFieldVisible,
  _accountActionInputFields,
  _accountActionInputsValid,
  type AccountActionField,
} from '../account_action_input_form';
import type { QumaAccountActions } from './account_action_controller';
import {
  _accountActionIsExpired,
  _accountActionMachineChoices,
  _accountActionRentSummary,
  _accountActionState,
  _canCancelAccountAction,
  _notificationChangeLabel,
  accountActionHasTargets,
  accountActionKind,
  accountActionKinds,
  _accountActionMachineOutcomes,
  accountActionStatusKey,
} from './account_action_rules';

/** The states the panel knows; anything else only offers a refresh. */
const KNOWN_STATES: ReadonlySet<string> = new Set([
  'needs_consent',
  'ready',
  'running',
  'done',
  'failed',
  'cancelled',
  'expired',
]);

/** The reviewed copy's face: each member is one item of the panel, absent when not shown. */
export type AccountActionReviewedFace = {
  readonly face: 'reviewed';
  readonly reviewed: PelmarAssistantCard;
  /**
   * A copy key, not display text; it follows the shown state, so a ready action past its expiry
   * already reads as expired.
   */
  readonly statusKey: string;
  readonly failed: boolean;
  readonly summary: string | undefined;
  readonly secrets: boolean;
  readonly changeLabel: string | undefined;
  readonly preferencesButton: boolean;
  readonly expiry: string | undefined;
  readonly notice: string | undefined;
  readonly unsupported: boolean;
  /**
   * Set just for a ready action; in other states an unusable form is not reported.
   */
  readonly inputUnavailable: boolean;
  readonly grant: { readonly enabled: boolean } | undefined;
  /**
   * Absent means confirmation is not offered at all; present with enabled false means something is
   * still pending, invalid, unticked or unsupported.
   */
  readonly confirm:
    | {
        readonly choices: readonly PelmarJsonObject[];
        readonly fields: readonly AccountActionField[];
        readonly enabled: boolean;
      }
    | undefined;
  readonly runningRefresh: { readonly enabled: boolean } | undefined;
  readonly cancel: { readonly enabled: boolean } | undefined;
  readonly revoke: { readonly enabled: boolean } | undefined;
  readonly refresh: { readonly enabled: boolean } | undefined;
  /**
   * Undefined when the data has no "machines" list; an empty list when there is one but no entry
   * carries a text state.
   */
  readonly outcomes: readonly string[] | undefined;
};

export type AccountActionPanelFace =
  | { readonly face: 'unsupported' }
  | { readonly face: 'signIn' }
  | { readonly face: 'consentGranted'; readonly revokeEnabled: boolean }
  | {
      readonly face: 'unreviewed';
      readonly notice: string | undefined;
      readonly reviewEnabled: boolean;
    }
  | AccountActionReviewedFace;

/** What the panel under one account-action card of the transcript shows. */
export function accountActionPanelFace(
  actions: QumaAccountActions,
  card: PelmarAssistantCard,
  locale: PelmarLocale,
  now: number,
): AccountActionPanelFace {
  const id = card.actionId;
  if (id === undefined) return { face: 'unsupported' };
  if (!actions._threadIsEligibleForActions()) return { face: 'signIn' };
  // Tested before the reviewed copy, so a consent card shows as granted even if it was never
  // reviewed. A write in progress for this id blocks revoking.
  if (accountActionKind(card) === 'consent' && actions._accountConsentGranted) {
    return { face: 'consentGranted', revokeEnabled: !actions._accountActionWrites.has(id) };
  }
  // The controller holds a single reviewed card. Comparing ids keeps its details from appearing
  // under another action's card.
  const reviewed = actions._accountActionCard;
  if (reviewed === undefined || reviewed.actionId !== id) {
    // While a review is loading, for this card or another, no further review can be started.
    return {
      face: 'unreviewed',
      notice: actions._accountActionNotice,
      reviewEnabled: actions._accountActionLoadingId === undefined,
    };
  }

  // From here on the kind is read from the reviewed copy, which may differ from the transcript
  // card.
  const kind = accountActionKind(reviewed);
  let state = _accountActionState(reviewed);
  // Expiry is applied locally, without waiting for the server to report it. Only "ready" is
  // rewritten; a "needs_consent" action past its expiry keeps its state but loses its cancel item.
  if (state === 'ready' && _accountActionIsExpired(reviewed, now)) state = 'expired';
  const busy = actions.busy(id);
  const supported = accountActionKinds.has(kind);
  const choices = _accountActionMachineChoices(reviewed);
  // Targets that were named but all dropped must block confirmation. With machines [{ id: '' }]
  // there are no choices and noTarget is true; with no machine data at all it is false and the
  // action needs no tick.
  const noTarget = accountActionHasTargets(reviewed) && choices.length === 0;
  // Undefined for a ready rent means its terms are incomplete, which blocks confirmation and
  // offers a refresh below.
  const summary =
    kind === 'rent' && state === 'ready' ? _accountActionRentSummary(locale, reviewed) : undefined;
  const fields = _accountActionInputFields(reviewed);
  let formUsable: boolean;
  // An undefined field list makes the form unusable, whereas an empty list passes: the action
  // simply asks for no input.
  if (fields === undefined || noTarget) formUsable = false;
  else if (kind === 'notify' && reviewed.notificationChange === undefined) formUsable = false;
  else formUsable = kind === 'rent' ? summary !== undefined : true;
  const inputs = actions._accountActionInputs;
  const change = reviewed.notificationChange;
  // "expired" is left out because the refresh item tests it separately.
  const finished = state === 'done' || state === 'failed' || state === 'cancelled';

  // Confirm, grant and refresh depend on the state computed above, while cancel checks the card
  // and its expiry again by itself. A ready stop with two machines and none ticked gets a disabled
  // confirm; a ready rent without complete terms gets no confirm but a refresh. A state outside
  // KNOWN_STATES, including an empty one, also gets the refresh, so the panel is never stuck on
  // it.
  return {
    face: 'reviewed',
    reviewed,
    statusKey: accountActionStatusKey(kind, state, reviewed.resultCode),
    failed: state === 'failed',
    summary,
    secrets: actions._accountActionSecretActionId === id,
    changeLabel: change === undefined ? undefined : _notificationChangeLabel(locale, change),
    preferencesButton: kind === 'notify' && (state === 'done' || state === 'failed'),
    expiry: reviewed.expiresAt,
    notice: actions._accountActionNotice,
    unsupported: !supported && state === 'ready',
    inputUnavailable: !formUsable && state === 'ready',
    grant:
      state === 'needs_consent' || (kind === 'consent' && state === 'ready')
        ? { enabled: !busy }
        : undefined,
    confirm:
      state === 'ready' && kind !== 'consent' && formUsable && fields !== undefined
        ? {
            choices,
            fields: fields.filter((field) => _accountActionFieldVisible(field, inputs)),
            enabled:
              !busy &&
              supported &&
              _accountActionInputsValid(reviewed, inputs) &&
              (choices.length === 0 || actions._accountActionMachineIds.size > 0),
          }
        : undefined,
    runningRefresh: state === 'running' ? { enabled: !busy } : undefined,
    cancel: _canCancelAccountAction(reviewed, now) ? { enabled: !busy } : undefined,
    revoke:
      state === 'done' && kind === 'consent' && reviewed.data['grantsConsent'] === true
        ? { enabled: !busy }
        : undefined,
    refresh:
      state === 'expired' ||
      (kind === 'rent' && state === 'ready' && summary === undefined) ||
      finished ||
      !KNOWN_STATES.has(state)
        ? { enabled: !busy }
        : undefined,
    outcomes: Array.isArray(reviewed.data['machines'])
      ? _accountActionMachineOutcomes(reviewed.data['machines'])
      : undefined,
  };
}
