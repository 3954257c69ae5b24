/*
 * Builds the host overview from a server answer and works out the transfer quotes offered with the
 * earnings. PelmarHostOverview.fromApi unwraps the body, then reads account, payout, machines and
 * earnings in turn, and a throw from any nested reader abandons the result. Several flags are
 * derived from whether a payout exists, so that block is read before the result is put together.
 * hostTransferQuote works later on the raw earningsChoice object kept in the overview, and answers
 * undefined instead of throwing when the figures are unusable.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarData,
  pelmarJson,
  pelmarRequiredMinor,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import { PelmarHostMachine } from './pelmar_host_machine';
import {
  _count,
  _date,
  _netAmount,
  _price,
  hostHas,
  hostOptionalObject,
  hostValue,
} from './pelmar_host_readers';

/** The terms version whose acceptance makes a payout profile current. */
export const PELMAR_HOST_TERMS_VERSION = '2026-12-14';

export type PelmarHostHostingType = 'ownHardware' | 'rentedServer';
/**
 * Keyed by the full union, so adding a hosting type does not compile until its wire word is added
 * here.
 */
export const pelmarHostHostingWire: Readonly<Record<PelmarHostHostingType, string>> = {
  ownHardware: 'own_hardware',
  rentedServer: 'rented_server',
};

export type PelmarHostEnrollmentState = 'pending' | 'connected' | 'expired';

export type PelmarHostPayout = {
  readonly amountMinor: number;
  readonly paidAt: Date;
  readonly txId: string | undefined;
};

/**
 * Lowercase hex only, with the version digit fixed to 4 and the variant digit limited to 8, 9, a
 * or b. A reference in capitals does not match.
 */
const UUID_V4 = /^[a-f0-9]{8}-[a-f0-9]{4}-4[a-f0-9]{3}-[89ab][a-f0-9]{3}-[a-f0-9]{12}$/;
const CHAIN_HASH = /^[a-f0-9]{64}$/;

/** The transfer reference as shown: the balance, a SWIFT UETR or a chain transaction hash. */
export function _transferId(row: PelmarJsonObject): string | undefined {
  const { method, txId } = row;
  // The method settles this case alone; txId is not looked at.
  if (method === 'balance') return 'Pelmar';
  // String() lets a missing or non-string txId go through the test, where it simply fails to
  // match. A swift row that fails here is not rejected yet: it falls through to the hash check
  // below.
  if (method === 'swift' && UUID_V4.test(String(txId))) return `SWIFT · UETR\n${String(txId)}`;
  // The method no longer matters at this point. A txId that is not 64 lowercase hex digits is
  // hidden as undefined, and the payout itself stays in the list.
  return typeof txId === 'string' && CHAIN_HASH.test(txId) ? txId : undefined;
}

/**
 * Amounts are in minor units. Eligible and pending go through _netAmount, which accepts negative
 * values, so code that uses them must not assume zero or more. An undefined paidMinor means the
 * server sent no figure, which differs from a paid total of 0.
 */
export type PelmarHostEarnings = {
  readonly monthGrossMinor: number;
  readonly eligibleMinor: number;
  readonly pendingMinor: number;
  readonly paidMinor: number | undefined;
  readonly recentPayouts: readonly PelmarHostPayout[];
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its readers share the name
export const PelmarHostEarnings = Object.freeze({
  fromApi(object: PelmarJsonObject): PelmarHostEarnings {
    return {
      monthGrossMinor: pelmarRequiredMinor(object.monthGrossMinor, 'monthGrossMinor'),
      eligibleMinor: _netAmount(object, 'eligibleMinor'),
      pendingMinor: _netAmount(object, 'pendingMinor'),
      paidMinor:
        hostValue(object, 'paidMinor') === undefined ? undefined : _netAmount(object, 'paidMinor'),
      recentPayouts: pelmarRows(object.recentPayouts, { context: 'host payouts' }).map((row) => ({
        amountMinor: pelmarRequiredMinor(row.amountMinor, 'amountMinor'),
        paidAt: _date(row, 'paidAt'),
        txId: _transferId(row),
      })),
    };
  },
});

export type PelmarHostReferrals = {
  readonly accepted: boolean;
  readonly connected: number;
  readonly joined: number;
  readonly listed: number;
};

export type PelmarHostOverview = {
  readonly active: boolean;
  readonly termsCurrent: boolean;
  /**
   * Compares the server's current version with PELMAR_HOST_TERMS_VERSION, and when a payout exists
   * also needs its updatedAt. No payout and a matching version gives true; a payout without
   * updatedAt gives false.
   */
  readonly termsVersionCurrent: boolean;
  /**
   * Can be true only while there is no payout; once one exists the server's flag is ignored.
   */
  readonly walletLater: boolean;
  readonly payoutUpdatedAt: string | undefined;
  /**
   * Filled only for the 'usdt_trc20' method. Under another method it stays undefined even if the
   * server sent a masked text.
   */
  readonly destinationMasked: string | undefined;
  readonly destinations: PelmarJsonObject | undefined;
  readonly earningsChoice: PelmarJsonObject | undefined;
  /**
   * Anything but a JSON true reads as false, so an answer lacking the member counts as not
   * supporting it.
   */
  readonly conditionalWrites: boolean;
  readonly windowsJobs: PelmarJsonObject | undefined;
  readonly referrals: PelmarHostReferrals | undefined;
  readonly basePriceMinorPerHour: number | undefined;
  readonly renterPriceMinorPerHour: number | undefined;
  /**
   * True as soon as the account carries the price key, even as null. That separates "no GPU price
   * set" from "GPU prices not offered by this answer".
   */
  readonly gpuPriceSupported: boolean;
  readonly gpuPriceMinorPerHour: number | undefined;
  readonly renterGpuPriceMinorPerHour: number | undefined;
  readonly machines: readonly PelmarHostMachine[];
  readonly earnings: PelmarHostEarnings;
};

// A payout member of the wrong kind is a malformed answer like any other.
function payoutText(payout: PelmarJsonObject, key: string): string | undefined {
  const value = hostValue(payout, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw new PelmarFormatError(`Pelmar host payout "${key}" is invalid.`);
  return value;
}

function referrals(value: unknown): PelmarHostReferrals | undefined {
  // A missing or wrongly shaped block only hides the referrals. Once it is an object, though, its
  // three counts are strict, and a negative one throws and fails the whole overview.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const block = value as PelmarJsonObject;
  return {
    accepted: block.accepted === true,
    connected: _count(block, 'connected'),
    joined: _count(block, 'joined'),
    listed: _count(block, 'listed'),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its readers share the name
export const PelmarHostOverview = Object.freeze({
  /** The whole overview, or the first format failure; never a partial overview. */
  fromApi(body: unknown): PelmarHostOverview {
    const root = pelmarJson(pelmarData(body), { context: 'host overview' });
    const account = pelmarJson(root.account, { context: 'host account' });
    const active = account.active;
    // No default is assumed here: an absent or null state throws, unlike the optional flags
    // further down.
    if (typeof active !== 'boolean') {
      throw new PelmarFormatError('Pelmar host account state is invalid.');
    }
    const payoutValue = hostValue(root, 'payout');
    const payout = payoutValue === undefined ? undefined : pelmarJson(payoutValue);
    const payoutUpdatedAt = payout === undefined ? undefined : payoutText(payout, 'updatedAt');
    // Checked before the method is considered, so a destinationMasked of the wrong kind fails the
    // overview even where the value would not be shown.
    const masked = payout === undefined ? undefined : payoutText(payout, 'destinationMasked');
    const destinations = hostOptionalObject(root, 'destinations');
    const earningsChoice = hostOptionalObject(root, 'earningsChoice');
    const windowsJobs = hostOptionalObject(root, 'windowsJobs');
    // One malformed machine row throws out of the map and takes the whole overview with it; rows
    // are not skipped.
    const machines = pelmarRows(root.machines, { context: 'host machines' }).map(
      PelmarHostMachine.fromApi,
    );
    const earnings = PelmarHostEarnings.fromApi(
      pelmarJson(root.earnings, { context: 'host earnings' }),
    );
    return {
      active,
      termsCurrent: payout?.termsCurrent === true,
      termsVersionCurrent:
        root.termsVersion === PELMAR_HOST_TERMS_VERSION &&
        (payout === undefined || payoutUpdatedAt !== undefined),
      walletLater: payout === undefined && root.walletLater === true,
      payoutUpdatedAt,
      destinationMasked: payout?.method === 'usdt_trc20' ? masked : undefined,
      destinations,
      earningsChoice,
      conditionalWrites: root.conditionalWrites === true,
      windowsJobs,
      referrals: referrals(root.referrals),
      basePriceMinorPerHour: _price(account, 'basePriceMinorPerHour'),
      renterPriceMinorPerHour: _price(root, 'renterPriceMinorPerHour'),
      gpuPriceSupported: hostHas(account, 'gpuPriceMinorPerHour'),
      gpuPriceMinorPerHour: _price(account, 'gpuPriceMinorPerHour'),
      renterGpuPriceMinorPerHour: _price(account, 'renterGpuPriceMinorPerHour'),
      machines,
      earnings,
    };
  },
});

/** A transfer payout's fee and what the host receives, in cents. */
export type PelmarHostTransferQuote = { readonly feeMinor: number; readonly netMinor: number };

export function samePelmarHostQuote(
  a: PelmarHostTransferQuote | undefined,
  b: PelmarHostTransferQuote | undefined,
): boolean {
  // Two missing quotes count as the same, while a missing one never equals a present one.
  if (a === undefined || b === undefined) return a === b;
  return a.feeMinor === b.feeMinor && a.netMinor === b.netMinor;
}

const WHOLE = /^-?[0-9]+$/;

function whole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // The pattern comes before Number() because Number() is more generous: it would read "0x10" as
  // 16 and "1e3" as 1000.
  if (typeof value !== 'string' || !WHOLE.test(value)) return undefined;
  const parsed = Number(value);
  // A long digit string can round when converted, so results outside the safe integer range are
  // refused.
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

const asObject = (value: unknown): PelmarJsonObject | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PelmarJsonObject)
    : undefined;

/** The quote of a transfer method in the earnings choice, only when its figures add up. */
export function hostTransferQuote(
  choice: PelmarJsonObject | undefined,
  method: string,
): PelmarHostTransferQuote | undefined {
  // A gap at any level, such as no choice, no quotes or no entry for the method, ends as undefined
  // here without throwing.
  const entry = asObject(asObject(choice?.quotes)?.[method]);
  if (choice === undefined || entry === undefined) return undefined;
  const fee = whole(entry.feeMinor);
  const net = whole(entry.netMinor);
  const amount = whole(choice.amountMinor);
  if (fee === undefined || net === undefined || amount === undefined) return undefined;
  // With amount 5000, fee 150 and net 4850 the quote holds, since 5000 - 150 is 4850. A net of
  // 4800 is refused, and so is a fee of 5000, which would leave nothing to pay out.
  if (fee < 0 || net <= 0 || fee >= amount || amount - fee !== net) return undefined;
  return { feeMinor: fee, netMinor: net };
}
