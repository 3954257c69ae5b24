/** Why a rental failed, as the backend names it. */
export type PelmarRentalFailureReason = 'offerGone' | 'setupFailed' | 'startTimeout' | 'other';

const wireValues: ReadonlyMap<unknown, PelmarRentalFailureReason> = new Map([
  ['offer_gone', 'offerGone'],
  ['setup_failed', 'setupFailed'],
  ['start_timeout', 'startTimeout'],
  ['other', 'other'],
]);

/** The reason of a wire value: none for null or absent, `other` for anything unknown. */
export function parsePelmarRentalFailureReason(
  value: unknown,
): PelmarRentalFailureReason | undefined {
  if (value === null || value === undefined) return undefined;
  return wireValues.get(value) ?? 'other';
}

/** The text form, "PelmarRentalFailureReason." and the member name. */
export function pelmarRentalFailureReasonText(reason: PelmarRentalFailureReason): string {
  return `PelmarRentalFailureReason.${reason}`;
}
