import { pelmarAsciiDigits } from '@/base/pelmar_digits';

import type { PelmarUsdtIntent } from './pelmar_usdt_records';

/** The client's estimate for a typed credit; the backend states the real figures. */
export type PelmarUsdtAmountPreview = {
  /** US cents. */
  readonly credit: bigint;
  readonly fee: bigint;
  readonly total: bigint;
  /** USDT atomic units (6 decimals: one cent is 10,000). */
  readonly usdtAtomic: bigint;
};

const BPS = BigInt(10000);
const ATOMIC_PER_CENT = BigInt(10000);
const MINOR_DIGITS = /^(0|[1-9][0-9]*)$/;
const DOLLARS = /^(0|[1-9][0-9]*)(?:\.([0-9]{1,2}))?$/;
const TX_ID = /^[0-9a-f]{64}$/;
const SIGNATURE = /^[0-9a-f]{130}$/;

/** Fee and total of a credit: the percentage rounded up to a cent, plus the fixed fee. */
export function pelmarUsdtPreview(
  credit: bigint,
  feeBps: number,
  fixedFee: bigint,
): PelmarUsdtAmountPreview {
  const bps = BigInt(feeBps);
  const percentage = feeBps > 0 ? (credit * bps + (BPS - BigInt(1))) / BPS : BigInt(0);
  const fee = percentage + fixedFee;
  const total = credit + fee;
  return Object.freeze({ credit, fee, total, usdtAtomic: total * ATOMIC_PER_CENT });
}

/** US cents of a typed dollar amount ("12.5", "12,05", "7"), or none. */
export function pelmarUsdInputMinor(text: string): bigint | undefined {
  const trimmed = pelmarAsciiDigits(text.trim());
  if (trimmed.includes(',') && trimmed.includes('.')) return undefined;
  const pointed = trimmed.replaceAll(',', '.');
  if (pointed.length > 40) return undefined;
  const match = DOLLARS.exec(pointed);
  if (match === null) return undefined;
  const units = BigInt(match[1] ?? '0');
  const cents = BigInt((match[2] ?? '').padEnd(2, '0'));
  return units * BigInt(100) + cents;
}

function splitDigits(digits: string, places: number): [string, string] {
  const value = BigInt(digits);
  const unit = BigInt(10) ** BigInt(places);
  return [(value / unit).toString(), (value % unit).toString().padStart(places, '0')];
}

/** "$10.35" for 1035 (validated digits only). */
export function pelmarUsdMinorText(digits: string): string {
  const [units, decimals] = splitDigits(digits, 2);
  return `$${units}.${decimals}`;
}

/** "20.00" for 2000, for the amount input; none unless the text is canonical digits. */
export function pelmarUsdMinorInputText(digits: string): string | undefined {
  if (!MINOR_DIGITS.test(digits)) return undefined;
  const [units, decimals] = splitDigits(digits, 2);
  return `${units}.${decimals}`;
}

/** "10.350000 USDT" for 10350000 atomic units (validated digits only). */
export function pelmarUsdtAtomicText(digits: string, includeUnit = true): string {
  const [units, decimals] = splitDigits(digits, 6);
  return includeUnit ? `${units}.${decimals} USDT` : `${units}.${decimals}`;
}

/** A typed TRON transaction id as 64 lower-case hex digits, or none. */
export function pelmarNormalizeUsdtTxId(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let id = text.replace(/^\s+|\s+$/g, '').toLowerCase();
  if (id.startsWith('0x')) id = id.slice(2);
  return TX_ID.test(id) ? id : undefined;
}

/** A typed 65-byte signature as 130 lower-case hex digits, or none. */
export function pelmarNormalizeTronSignature(text: string): string | undefined {
  let signature = text.trim();
  if (signature.startsWith('0x') || signature.startsWith('0X')) signature = signature.slice(2);
  signature = signature.toLowerCase();
  return SIGNATURE.test(signature) ? signature : undefined;
}

/** The owner key of the durable create slot: user id, ":" and the tenant id or nothing. */
export function pelmarUsdtStoreAccountId(accountId: string, tenantId: string | undefined): string {
  return `${accountId}:${tenantId ?? ''}`;
}

/** An intent still waits for a transfer or its check. */
export function pelmarUsdtIntentOpen(intent: PelmarUsdtIntent): boolean {
  return intent.status === 'awaitingTransfer' || intent.status === 'submitted';
}
