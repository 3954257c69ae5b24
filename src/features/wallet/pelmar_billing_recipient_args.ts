/**
 * The extra object that opens the billing recipient editor. The editor and what it is handed
 * arrive with the billing screens; until then only its type exists.
 */
export class PelmarBillingRecipientArgs {
  protected readonly kind = 'billing-recipient';
}

export function isPelmarBillingRecipientArgs(extra: unknown): extra is PelmarBillingRecipientArgs {
  return extra instanceof PelmarBillingRecipientArgs;
}
