import type { PelmarBillingProfile } from '@/data/billing/pelmar_billing_profile';
import type {
  PelmarBillingProposal,
  PelmarBillingProposalProfileDetails,
} from '@/data/billing/pelmar_billing_proposal';

export type PelmarBillingRecipientMode = 'create' | 'edit' | 'revise';

/** What the billing recipient editor is opened with: the owner and what it starts from. */
export class PelmarBillingRecipientArgs {
  /** Use the named constructors; bare arguments name no owner and open nothing. */
  constructor(
    readonly accountId: string = '',
    readonly tenantId: string = '',
    readonly mode: PelmarBillingRecipientMode = 'create',
    readonly profile: PelmarBillingProfile | undefined = undefined,
    readonly profileDetails: PelmarBillingProposalProfileDetails | undefined = undefined,
    readonly proposal: PelmarBillingProposal | undefined = undefined,
  ) {}

  static create(accountId: string, tenantId: string): PelmarBillingRecipientArgs {
    return new PelmarBillingRecipientArgs(
      accountId,
      tenantId,
      'create',
      undefined,
      undefined,
      undefined,
    );
  }

  static edit(
    accountId: string,
    tenantId: string,
    profile: PelmarBillingProfile,
    profileDetails: PelmarBillingProposalProfileDetails,
  ): PelmarBillingRecipientArgs {
    return new PelmarBillingRecipientArgs(
      accountId,
      tenantId,
      'edit',
      profile,
      profileDetails,
      undefined,
    );
  }

  static revise(
    accountId: string,
    tenantId: string,
    proposal: PelmarBillingProposal,
  ): PelmarBillingRecipientArgs {
    return new PelmarBillingRecipientArgs(
      accountId,
      tenantId,
      'revise',
      undefined,
      undefined,
      proposal,
    );
  }
}

export function isPelmarBillingRecipientArgs(extra: unknown): extra is PelmarBillingRecipientArgs {
  return extra instanceof PelmarBillingRecipientArgs;
}
