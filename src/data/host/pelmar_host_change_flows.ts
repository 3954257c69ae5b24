/*
 * Builds the change objects the host console runs for prices, listing, rental terms, personal use,
 * earnings and payout details. A builder sends nothing itself: it captures what the host was
 * shown, and returns the dialog's title and message together with callbacks. `precondition` checks
 * a fresh overview against that captured state, `write` makes the API call, and `applied` reads a
 * later overview to decide whether the write took effect. The callbacks rely on that order, most
 * plainly for earnings, where `write` leaves a flag that `applied` reads. Builders that may find
 * nothing to change return undefined instead of a change.
 */
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

import type { PelmarHostChange } from './pelmar_host_confirm_change';
import { _listingAction } from './pelmar_host_listing_rules';
import type { PelmarHostMachine, PelmarHostWeeklyRule } from './pelmar_host_machine';
import {
  hostTransferQuote,
  samePelmarHostQuote,
  type PelmarHostOverview,
} from './pelmar_host_overview';
import { _capacityRefusal, _hostWriteRefusal } from './pelmar_host_refusals';

/** The window and rental terms the capacity editor hands over. */
export type PelmarHostListingTerms = {
  /** Milliseconds the window stays open; none is open-ended. */
  readonly window: number | undefined;
  /**
   * When set, it wins over an end time: `hostTermsChange` and the availability body both test it
   * first.
   */
  readonly weekly: PelmarHostWeeklyRule | undefined;
  /**
   * When false, the two rental fields below are left out of the message, the request body and the
   * check afterwards.
   */
  readonly rentalTermsSupported: boolean;
  readonly maxRentalHours: number | undefined;
  readonly allowExtension: boolean;
};

/** The translated pieces the dialog messages are made of. */
export type PelmarHostChangeTexts = {
  readonly text: (key: string, values?: Readonly<Record<string, string>>) => string;
  readonly money: (minor: number) => string;
  readonly dateTime: (time: Date) => string;
  /** One-letter weekday names, Monday first. */
  readonly narrowWeekdays: readonly string[];
  readonly maxRentalText: (hours: number | undefined) => string;
};

/**
 * Machines are matched by id, so a re-read overview may list them in another order; undefined
 * means the machine is gone from it.
 */
export function _sameMachine(
  overview: PelmarHostOverview,
  machine: PelmarHostMachine,
): PelmarHostMachine | undefined {
  return overview.machines.find((candidate) => candidate.id === machine.id);
}

export function _machineLabel(machine: PelmarHostMachine): string {
  return `${machine.gpuCount} × ${machine.gpuModel ?? 'GPU'}`;
}

/** `pelmarHostUntil`: now plus the duration, cut to the whole second. */
export function pelmarHostUntil(durationMs: number, now: number = Date.now()): Date {
  // `hostTermsChange` compares this time with the re-read one to the millisecond, so no fraction
  // is kept that could differ. With now 10,400 and a duration of 5,000, the sum 15,400 becomes
  // 15,000.
  return new Date(Math.floor((now + durationMs) / 1000) * 1000);
}

/** The personal-use reference: "personal-" and the time in microseconds, base 36. */
export function hostPersonalReference(now: number = Date.now()): string {
  // The multiplication runs in BigInt to stay exact above the safe integer range. Base 36 gives
  // only digits and lowercase letters, so the result passes `pelmarHostAllocationRefPattern`,
  // which `startPersonalUse` checks before sending.
  return `personal-${(BigInt(Math.round(now)) * BigInt(1000)).toString(36)}`;
}

export function hostWeeklySummary(rule: PelmarHostWeeklyRule, weekdays: readonly string[]): string {
  const days = rule.days ?? 0;
  // Bit 0 is the first name, Monday. For `days` 65 (binary 1000001), bits 0 and 6 are set, so
  // Monday and Sunday remain.
  const names = weekdays.filter((_, bit) => (days & (1 << bit)) !== 0);
  return `${names.join(' · ')}  ${rule.start ?? 0}:00 → ${rule.end ?? 0}:00 UTC`;
}

/**
 * The price changes require all three flags before writing; the listing change uses them to work
 * out the machine's action afterwards.
 */
const writesOpen = (o: PelmarHostOverview) => o.conditionalWrites && o.active && o.termsCurrent;

export function hostPriceChange(
  shown: PelmarHostOverview,
  price: number,
  texts: PelmarHostChangeTexts,
): PelmarHostChange {
  // A missing base price is sent as an expected value of 0, while the precondition below compares
  // the raw values, where missing matches only missing.
  const expected = shown.basePriceMinorPerHour ?? 0;
  return {
    titleKey: 'host.save_price',
    message: `${texts.text('host.price_label')}\n${texts.money(price)}\n\n${texts.text('host.price_scope')}`,
    // A price that moved since the host saw it stops the write, so nobody's newer price is
    // overwritten by a decision based on the old one.
    precondition: (fresh) =>
      writesOpen(fresh) && fresh.basePriceMinorPerHour === shown.basePriceMinorPerHour,
    write: (api) => api.setPrice(price, expected),
    applied: (after) => after.basePriceMinorPerHour === price,
    refusal: _hostWriteRefusal,
  };
}

/**
 * An undefined price clears the GPU price: it changes the title and message here, and
 * `setGpuPrice` sends it as null.
 */
export function hostGpuPriceChange(
  shown: PelmarHostOverview,
  price: number | undefined,
  texts: PelmarHostChangeTexts,
): PelmarHostChange {
  const message =
    price === undefined
      ? texts.text('host.gpu_price_clear_scope')
      : `${texts.text('host.gpu_price_label')}\n${texts.money(price)}\n\n${texts.text('host.gpu_price_scope')}`;
  return {
    titleKey: price === undefined ? 'host.gpu_price_clear' : 'host.gpu_price_save',
    message,
    precondition: (fresh) =>
      writesOpen(fresh) &&
      fresh.gpuPriceSupported &&
      fresh.gpuPriceMinorPerHour === shown.gpuPriceMinorPerHour,
    write: (api) => api.setGpuPrice(price, shown.gpuPriceMinorPerHour),
    // Also covers clearing: undefined equals undefined once the overview shows no GPU price.
    applied: (after) => after.gpuPriceMinorPerHour === price,
  };
}

export function hostListingChange(
  machine: PelmarHostMachine,
  actionKey: string,
  texts: PelmarHostChangeTexts,
): PelmarHostChange {
  const listing = actionKey === 'host.list';
  return {
    titleKey: actionKey,
    message: `${_machineLabel(machine)}\n\n${texts.text(listing ? 'host.list_review' : 'host.unlist_review')}`,
    // The action is worked out again from the fresh machine and must still be the one the host
    // picked; a machine that has vanished fails too.
    precondition: (fresh) => {
      const now = _sameMachine(fresh, machine);
      return (
        fresh.conditionalWrites &&
        now !== undefined &&
        _listingAction(now, fresh.active && fresh.termsCurrent) === actionKey
      );
    },
    // Passes the machine as it was shown, because `setListing` sends its status and list request
    // as the expected values. It throws a RangeError for a status that has no listing equivalent.
    write: (api) => api.setListing(machine, listing),
    applied: (after) => {
      const now = _sameMachine(after, machine);
      if (now === undefined) return false;
      // Unlisting counts only when the machine is neither listed nor still waiting with a list
      // request.
      if (!listing) return now.status !== 'listed' && !now.listRequested;
      // Listing may end in a pending request rather than a live listing, so either action that
      // undoes it is accepted as proof.
      const action = _listingAction(now, writesOpen(after));
      return action === 'host.unlist' || action === 'host.cancel_listing';
    },
    refusal: _hostWriteRefusal,
  };
}

/**
 * Compares by content, whatever the key order. The equal key count matters: without it, a served
 * rule with an extra field would pass, since only the keys of `b` are walked.
 */
const sameRule = (a: PelmarHostWeeklyRule | undefined, b: PelmarHostWeeklyRule) =>
  a !== undefined &&
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(b).every(([key, value]) => a[key] === value);

/** The window and terms change; `until` is computed once by the caller, before the dialog. */
export function hostTermsChange(
  machine: PelmarHostMachine,
  terms: PelmarHostListingTerms,
  until: Date | undefined,
  texts: PelmarHostChangeTexts,
): PelmarHostChange {
  // Weekly rule, then end time, then open-ended: the same order as in
  // `pelmarHostAvailabilityBody`, so the dialog describes the window that is sent.
  let window: string;
  if (terms.weekly !== undefined) window = hostWeeklySummary(terms.weekly, texts.narrowWeekdays);
  else if (until === undefined) window = texts.text('host.capacity.window_review_open');
  else window = texts.text('host.capacity.window_review', { time: texts.dateTime(until) });
  const rental = terms.rentalTermsSupported
    ? `\n\n${texts.text('host.capacity.max_rental_now', { limit: texts.maxRentalText(terms.maxRentalHours) })}\n${texts.text(terms.allowExtension ? 'host.capacity.extension_on' : 'host.capacity.extension_off')}`
    : '';
  return {
    titleKey: 'host.capacity.window_set',
    message: `${_machineLabel(machine)}\n\n${window}${rental}`,
    precondition: (fresh) =>
      fresh.conditionalWrites && _sameMachine(fresh, machine)?.capacity !== undefined,
    write: (api) =>
      api.setListingTerms(machine.id, {
        allowExtension: terms.allowExtension,
        maxRentalHours: terms.maxRentalHours,
        includeRentalTerms: terms.rentalTermsSupported,
        until,
        weekly: terms.weekly,
      }),
    // Checks only the kind of window that was sent, then the rental terms if they were part of the
    // request. A machine without a capacity block cannot confirm anything.
    applied: (after) => {
      const block = _sameMachine(after, machine)?.capacity;
      if (block === undefined) return false;
      let window: boolean;
      if (terms.weekly !== undefined) window = sameRule(block.weekly, terms.weekly);
      else if (until !== undefined) window = block.availableUntil?.getTime() === until.getTime();
      else window = block.availableOpenEnded;
      return (
        window &&
        (!terms.rentalTermsSupported ||
          (block.maxRentalHours === terms.maxRentalHours &&
            block.allowExtension === terms.allowExtension))
      );
    },
    refusal: _capacityRefusal,
  };
}

export function hostStartPersonalChange(
  machine: PelmarHostMachine,
  until: Date,
  reference: string,
  texts: PelmarHostChangeTexts,
): PelmarHostChange {
  return {
    titleKey: 'host.capacity.personal_start',
    message: `${_machineLabel(machine)}\n\n${texts.text('host.capacity.personal_review', { time: texts.dateTime(until) })}`,
    // Personal use may start only on a machine with no allocation, neither an end time nor a
    // reference, and no release still pending.
    precondition: (fresh) => {
      const block = _sameMachine(fresh, machine)?.capacity;
      return (
        fresh.conditionalWrites &&
        block !== undefined &&
        block.externalAllocatedUntil === undefined &&
        block.externalAllocationRef === undefined &&
        !block.releasePending
      );
    },
    write: (api) => api.startPersonalUse(machine.id, reference, until),
    // The reference identifies this particular request, so an allocation made elsewhere in the
    // meantime does not count as success.
    applied: (after) => _sameMachine(after, machine)?.capacity?.externalAllocationRef === reference,
    refusal: _capacityRefusal,
  };
}

/** None when the machine shows no personal use to end (no dialog then). */
export function hostEndPersonalChange(
  machine: PelmarHostMachine,
  texts: PelmarHostChangeTexts,
): PelmarHostChange | undefined {
  const reference = machine.capacity?.externalAllocationRef;
  if (reference === undefined) return undefined;
  return {
    titleKey: 'host.capacity.personal_end',
    message: `${_machineLabel(machine)}\n\n${texts.text('host.capacity.personal_end_review')}`,
    // The same allocation must still be there; one that was replaced or is already being released
    // is not ended again.
    precondition: (fresh) => {
      const block = _sameMachine(fresh, machine)?.capacity;
      return (
        fresh.conditionalWrites &&
        block?.externalAllocationRef === reference &&
        !block.releasePending
      );
    },
    write: (api) => api.endPersonalUse(machine.id, reference),
    // A pending release is enough, as is a different reference or a machine that no longer reports
    // capacity.
    applied: (after) => {
      const block = _sameMachine(after, machine)?.capacity;
      return (
        block === undefined || block.releasePending || block.externalAllocationRef !== reference
      );
    },
    refusal: _capacityRefusal,
  };
}

/** A decimal text of minor units, or none. */
export function hostMinorText(value: unknown): number | undefined {
  // Accepts whole numbers as text only: "150" gives 150, while "1.50", "" and the number 150 give
  // undefined.
  if (typeof value !== 'string' || !/^-?[0-9]+$/.test(value)) return undefined;
  const parsed = Number(value);
  // Larger values would be rounded by Number, so they are refused rather than shown as a wrong
  // amount.
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** None when the overview offers no earnings choice. */
export function hostEarningsChange(
  shown: PelmarHostOverview,
  method: string,
  label: string,
  texts: PelmarHostChangeTexts,
): PelmarHostChange | undefined {
  const choice = shown.earningsChoice;
  if (choice === undefined) return undefined;
  // Set by `write` and read by `applied`. It stays false when the call throws or the server's
  // answer does not match, and then the change is not reported as applied.
  let accepted = false;
  return {
    titleKey: 'host.wallet_use',
    message: `${texts.money(hostMinorText(choice.amountMinor) ?? 0)} → ${label}`,
    // The revision must be unchanged, and for methods other than "balance" the transfer quote too,
    // so the host does not accept a fee they were not shown.
    precondition: (fresh) =>
      fresh.earningsChoice !== undefined &&
      fresh.earningsChoice.revision === choice.revision &&
      (method === 'balance' ||
        samePelmarHostQuote(
          hostTransferQuote(fresh.earningsChoice, method),
          hostTransferQuote(choice, method),
        )),
    write: async (api) => {
      accepted = await api.chooseEarnings(choice, method);
    },
    // A new revision alone could come from another change, so the server's own confirmation is
    // required as well.
    applied: (after) =>
      accepted &&
      (after.earningsChoice === undefined || after.earningsChoice.revision !== choice.revision),
  };
}

/**
 * Builds the masked form the overview is compared with: the last four characters. Shorter input
 * has no mask and is treated as no destination.
 */
function expectedMask(typed: string): string | undefined {
  return typed.length >= 4 ? `•••• ${typed.slice(-4)}` : undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The payout profile change; `body` is the payout profile form's body. */
export function hostWalletChange(
  shown: PelmarHostOverview,
  body: PelmarJsonObject,
  texts: PelmarHostChangeTexts,
): PelmarHostChange {
  // A missing or non-object profile becomes an empty one, so the reads below fall back to false or
  // empty text.
  const profile = (
    typeof body.profile === 'object' && body.profile !== null ? body.profile : {}
  ) as PelmarJsonObject;
  const swiftEnabled = profile.swiftEnabled === true;
  const keepSwift = profile.keepSwift === true;
  const keepUsdt = profile.keepUsdt === true;
  const accountNumber = textOf(profile.accountNumber) ?? '';
  const usdtAddress = textOf(profile.usdtAddress) ?? '';
  const destinations = shown.destinations;
  const shownSwift = textOf(destinations?.swift);
  const shownUsdt = textOf(destinations?.usdt);
  // A kept account must still show its old mask, a new one the mask of its normalised number, and
  // a disabled one none. "de89 … 0130 00" loses its spaces and ends in "•••• 3000".
  const swiftMask = swiftEnabled
    ? keepSwift
      ? shownSwift
      : expectedMask(accountNumber.toUpperCase().replace(/\s/g, ''))
    : undefined;
  // Only whitespace is removed here; unlike the account number, the address keeps its letter case.
  const usdtMask = keepUsdt ? shownUsdt : expectedMask(usdtAddress.replace(/\s/g, ''));
  let message: string;
  // An overview with `destinations` supports both payout routes; without it, only the single USDT
  // address is shown and later checked through `destinationMasked`.
  if (destinations !== undefined) {
    const lines: string[] = [];
    if (swiftEnabled) lines.push(`SWIFT · ${keepSwift ? (shownSwift ?? '') : accountNumber}`);
    if (keepUsdt || usdtAddress !== '')
      lines.push(`USDT · ${usdtAddress === '' ? (shownUsdt ?? '') : usdtAddress}`);
    if (lines.length === 0) lines.push(texts.text('host.wallet_hint'));
    message = lines.join('\n');
  } else {
    message = `USDT · TRC20\n${usdtAddress === '' ? texts.text('host.calc_walletLater') : usdtAddress}`;
  }
  // A missing mask and an empty one both mean "no destination".
  const sameMask = (actual: unknown, expected: string | undefined) =>
    (textOf(actual) ?? '') === (expected ?? '');
  return {
    titleKey: destinations !== undefined ? 'host.wallet_method' : 'host.wallet_usdtAddress',
    message,
    precondition: (fresh) =>
      fresh.termsVersionCurrent &&
      fresh.payoutUpdatedAt === shown.payoutUpdatedAt &&
      fresh.basePriceMinorPerHour === shown.basePriceMinorPerHour,
    // The expected timestamp comes after the spread, so it replaces a field of that name in the
    // form's body.
    write: (api) => api.saveWallet({ ...body, expectedPayoutAt: shown.payoutUpdatedAt ?? null }),
    applied: (after) => {
      // An unchanged payout timestamp means nothing was saved, even if the masks happen to match.
      if (!after.termsCurrent || after.payoutUpdatedAt === shown.payoutUpdatedAt) return false;
      if (destinations !== undefined) {
        return (
          after.destinations !== undefined &&
          sameMask(after.destinations.swift, swiftMask) &&
          sameMask(after.destinations.usdt, usdtMask)
        );
      }
      return sameMask(after.destinationMasked, usdtMask);
    },
    refusal: _hostWriteRefusal,
  };
}
