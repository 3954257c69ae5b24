/*
 * Turns one snapshot of quote data, session, workspace and rental state into the values a quote
 * sheet shows. The derivation runs in dependency order: what the offer allows comes first, then
 * whether the quote still matches the chosen duration and workspace, then storage and earlier
 * refusals, and last the confirm button. It changes nothing itself; expiry, usability and the
 * button's final condition come from the shared rules, so callers pass fresh inputs to get fresh
 * values.
 */
import type { PelmarTemplate } from '@/data/catalog/pelmar_template';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import type { PelmarQuote } from '@/data/rental/pelmar_quote';
import {
  durationFor,
  durationRefusedFor,
  reservationPendingIn,
  storageFor,
  type RentalQuoteStateMap,
  type StorageReview,
} from '@/data/rental/rental_quote_state';
import { sameWorkspacePair, type WorkspaceValue } from '@/data/rental/workspace_state';
import { ownAvailableMinor, type Wallet } from '@/data/wallet/wallet_repository';
import { PREVIEW_ACCOUNT } from '@/features/rental/rental_calculator_controller';
import type { RentalCalculatorControllerState } from '@/features/rental/rental_calculator_controller_state';

import type { RentalQuoteData } from './rental_quote_providers';
import { confirmEnabled, quoteExpired, quoteUsable } from './rental_quote_rules';

/** What the sheet is derived from on one build. */
export type QuoteSheetInputs = {
  readonly data: RentalQuoteData;
  readonly recordId: string | undefined;
  readonly runSlug: string | undefined;
  readonly state: RentalQuoteStateMap;
  readonly calc: RentalCalculatorControllerState;
  readonly seed: boolean;
  readonly userId: string | undefined;
  readonly tenantId: string | undefined;
  readonly sessionScope: PelmarSessionScope | undefined;
  readonly workspace: WorkspaceValue;
  /** The last loaded template list, or none. */
  readonly templates: readonly PelmarTemplate[] | undefined;
  readonly wallets: readonly Wallet[] | undefined;
  readonly quoteLoading: boolean;
  /**
   * One instant serves both the rental window check and the expiry check, so the two can't
   * disagree within a build.
   */
  readonly now: Date;
};

/** The values the sheet's body and footer show, derived anew on each build. */
export type QuoteSheetValues = {
  readonly fittingTemplates: readonly PelmarTemplate[];
  readonly diskGb: number;
  readonly workspaceAllowed: boolean;
  readonly workspaceQuoteCurrent: boolean;
  readonly chosenHours: number | undefined;
  readonly hoursRefused: boolean;
  readonly durationQuoteCurrent: boolean;
  readonly expired: boolean;
  readonly hourlyPriceMinor: number;
  readonly currency: string;
  readonly holdMinor: number;
  readonly availableMinor: number | undefined;
  readonly quoteUsable: boolean;
  readonly account: string;
  readonly pending: boolean;
  readonly storageReview: StorageReview | undefined;
  readonly storageOffered: boolean;
  readonly storageBlocked: boolean;
  readonly fundingRejected: boolean;
  readonly verificationRejected: boolean;
  readonly confirmEnabled: boolean;
};

/**
 * Typed unknown because the configuration is unchecked here; callers compare with ===, so a value
 * of another type never matches.
 */
const configured = (quote: PelmarQuote | undefined, key: string): unknown =>
  quote?.configuration[key];

/** Derives the sheet's values; `data.selectedOffer` must be present. */
export function quoteSheetValues(inputs: QuoteSheetInputs): QuoteSheetValues {
  const { data, recordId, runSlug, state, calc, seed, userId, sessionScope, workspace } = inputs;
  const offer = data.selectedOffer!;
  const quote = data.quote;
  const terms = offer.rentalTerms;
  const template = data.selectedTemplate;

  // A run sheet lists no templates, and a list not loaded yet reads as empty.
  const fittingTemplates =
    runSlug !== undefined
      ? []
      : (inputs.templates ?? []).filter((candidate) => candidate.fitsRentalOffer(offer));
  // The quote's disk wins over the template's, and the offer's own size comes last. Since ?? skips
  // just null and undefined, a disk of 0 would be kept; 79.5 shows as 80.
  const diskGb = Math.round(quote?.diskGb ?? template?.diskGb ?? offer.storageGb);
  // A custom workspace needs an offer that takes both an image and a startup script, and no
  // template. The id comparison keeps it off when the sheet's record isn't the selected offer.
  const workspaceAllowed =
    runSlug === undefined &&
    terms !== undefined &&
    offer.customImage &&
    offer.startupScript &&
    template === undefined &&
    recordId === offer.id;
  // Unsaved edits make the quote outdated, as does a quote made for another image or script. A key
  // missing from the configuration counts as empty text, so an empty saved workspace matches a
  // quote without those keys.
  const workspaceQuoteCurrent =
    !workspaceAllowed ||
    (sameWorkspacePair(workspace.draft, workspace.saved) &&
      (configured(quote, 'containerImage') ?? '') === workspace.saved.image &&
      (configured(quote, 'startupScript') ?? '') === workspace.saved.script);
  const chosenHours = durationFor(state, recordId);
  const needsDurationQuote = terms !== undefined && quote === undefined;
  const hoursRefused = terms !== undefined && durationRefusedFor(state, recordId);
  // Offers without rental terms have no duration to match. Otherwise the quote must carry the very
  // hours chosen: with 6 chosen, a quote for 4 isn't current, and neither is one still loading.
  const durationQuoteCurrent =
    terms === undefined ||
    (workspaceQuoteCurrent &&
      !inputs.quoteLoading &&
      !hoursRefused &&
      chosenHours !== undefined &&
      terms.accepts(chosenHours, inputs.now) &&
      quote !== undefined &&
      configured(quote, 'durationHours') === chosenHours);
  const expired = quoteExpired({
    needsDurationQuote,
    quote,
    validSeconds: calc.quoteValidSeconds,
    now: inputs.now,
  });
  const usable = quoteUsable(seed, quote?.status);
  const account = userId ?? PREVIEW_ACCOUNT;
  // Looked up by account, so a reservation in flight blocks confirming for that account;
  // signed-out use falls back to the preview account.
  const pending = reservationPendingIn(state, account);
  const storageReview =
    sessionScope === undefined ? undefined : storageFor(state, sessionScope, offer.id);
  // Storage needs a signed-in scope with a tenant and a plain quote of this very offer. A saved
  // custom image, a template or a model run each rule it out.
  const storageOffered =
    sessionScope !== undefined &&
    inputs.tenantId !== undefined &&
    recordId === offer.id &&
    !(workspaceAllowed && workspace.saved.image !== '') &&
    offer.storageReservations &&
    quote !== undefined &&
    template === undefined &&
    data.runInstall === undefined &&
    runSlug === undefined;
  // Without a review nothing blocks. A review made for quote 'q1' blocks once the sheet holds
  // 'q2', so an old volume choice can't be confirmed under new conditions.
  let storageBlocked = false;
  if (storageReview !== undefined) {
    if (!storageOffered || storageReview.quoteId !== quote?.id || storageReview.needsReview) {
      storageBlocked = true;
    } else if (quote.storageVolumeMountRoot !== undefined) {
      // Reached with a quote present, since storageOffered requires one. The path chosen earlier
      // must equal the path this quote derives for the volume.
      const { volumeId, mountPath } = storageReview.choice.command;
      storageBlocked = quote.storageVolumeMountPath(volumeId) !== mountPath;
    }
  }
  // Tied to the quote id, so a new quote clears the refusal, while another account never sees it.
  const fundingRejected =
    quote !== undefined &&
    state.get('fundingRejectedQuoteId') === quote.id &&
    state.get('fundingRejectedAccountId') === userId;
  // Tied to the offer instead, so it outlives a new quote. A funding refusal takes precedence, so
  // both are never reported at once.
  const verificationRejected =
    !fundingRejected &&
    quote !== undefined &&
    userId !== undefined &&
    state.get('verificationRejectedOfferId') === recordId &&
    state.get('verificationRejectedAccountId') === userId;
  return {
    fittingTemplates,
    diskGb,
    workspaceAllowed,
    workspaceQuoteCurrent,
    chosenHours,
    hoursRefused,
    durationQuoteCurrent,
    expired,
    hourlyPriceMinor: quote?.unitSalePriceMinor ?? offer.unitSalePriceMinor,
    currency: quote?.currency ?? offer.currency,
    holdMinor: quote?.holdAmountMinor ?? (seed ? calc.requiredHoldMinor : 0),
    availableMinor: ownAvailableMinor(inputs.wallets),
    quoteUsable: usable,
    account,
    pending,
    storageReview,
    storageOffered,
    storageBlocked,
    fundingRejected,
    verificationRejected,
    confirmEnabled: confirmEnabled({
      quoteUsable: usable,
      durationQuoteCurrent,
      pending,
      storageBlocked,
    }),
  };
}
