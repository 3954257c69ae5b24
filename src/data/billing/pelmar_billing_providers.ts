/*
 * Builds TanStack Query options for the billing reads. The data source and the owner go into each
 * query key, because the cache finds an answer by its key alone. All but the rental profiles can
 * be answered from sample values, and retries are off, so a failure is reported after the first
 * attempt. The invoice read goes further and compares its owner scope with the current one around
 * the request.
 */
import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarTopupInvoice } from '@/data/wallet/pelmar_topup_invoice';

import {
  pelmarBillingApiProvider,
  type PelmarBillingApi,
  type PelmarBillingScope,
} from './pelmar_billing_api';
import type { PelmarBillingOrders } from './pelmar_billing_order';
import {
  PELMAR_PREVIEW_PROFILE_ID,
  pelmarBillingOrdersPreview,
  pelmarBillingProfileDetailsPreview,
  pelmarBillingProfilesPreview,
  pelmarTopupInvoicesPreview,
} from './pelmar_billing_preview';
import type { PelmarBillingProfiles } from './pelmar_billing_profile';
import {
  PelmarBillingProposalPage,
  type PelmarBillingProposalProfileDetails,
} from './pelmar_billing_proposal';
import { PelmarBillingProposalContract } from './pelmar_billing_proposal_contract';

/** The owner of a recipient proposal: the submitting account and the buyer tenant. */
export type PelmarBillingOwner = { readonly accountId: string; readonly tenantId: string };

// Keys of different owners keep their cached answers apart even where the call uses none.

export function pelmarBillingProfilesProvider(
  accountId: string,
  dataSource: DataSource,
  api: PelmarBillingApi = pelmarBillingApiProvider(),
) {
  // The account takes part only in the key, since the API call has no argument for it. Without it,
  // the cached profiles of one account could be served to the next.
  return queryOptions<PelmarBillingProfiles>({
    queryKey: ['pelmarBillingProfilesProvider', dataSource, accountId],
    queryFn: () =>
      dataSource === 'seed' ? Promise.resolve(pelmarBillingProfilesPreview) : api.billingProfiles(),
    retry: false,
  });
}

/** The profiles of accounts whose billing profiles are off; always read from the backend. */
export function pelmarRentalProfilesProvider(
  accountId: string,
  dataSource: DataSource,
  api: PelmarBillingApi = pelmarBillingApiProvider(),
) {
  return queryOptions<PelmarBillingProfiles>({
    queryKey: ['_rentalProfiles', dataSource, accountId],
    // Here dataSource only separates cache entries; it does not choose where the answer comes
    // from.
    queryFn: () => api.rentalProfiles(),
    retry: false,
  });
}

export function pelmarBillingProposalsProvider(
  owner: PelmarBillingOwner,
  dataSource: DataSource,
  api: PelmarBillingApi = pelmarBillingApiProvider(),
) {
  return queryOptions<PelmarBillingProposalPage>({
    queryKey: ['pelmarBillingProposalsProvider', dataSource, owner.accountId, owner.tenantId],
    // The seed source gives an empty page with limited set to false. The backend call needs both
    // owner ids, because the proposal reader refuses rows of another account or tenant.
    queryFn: () =>
      dataSource === 'seed'
        ? Promise.resolve(new PelmarBillingProposalPage(false, []))
        : api.billingProposals(owner.accountId, owner.tenantId),
    retry: false,
  });
}

export function pelmarBillingProposalProfileProvider(
  key: PelmarBillingOwner & { readonly profileId: string },
  dataSource: DataSource,
  api: PelmarBillingApi = pelmarBillingApiProvider(),
) {
  return queryOptions<PelmarBillingProposalProfileDetails>({
    queryKey: [
      'pelmarBillingProposalProfileProvider',
      dataSource,
      key.accountId,
      key.profileId,
      key.tenantId,
    ],
    // Being async, the function turns the throw for an unknown preview id into a rejected promise,
    // the same way a failed API call arrives.
    queryFn: async () => {
      if (dataSource === 'backend') return api.billingProposalProfile(key.profileId);
      // There is a single sample profile. Returning it for another id would cache facts under a
      // key they do not belong to.
      if (key.profileId !== PELMAR_PREVIEW_PROFILE_ID) {
        throw new PelmarFormatError('Preview billing profile was not found.');
      }
      return pelmarBillingProfileDetailsPreview;
    },
    retry: false,
  });
}

export function pelmarBillingProposalContractProvider(
  owner: PelmarBillingOwner,
  dataSource: DataSource,
  api: PelmarBillingApi = pelmarBillingApiProvider(),
) {
  return queryOptions<PelmarBillingProposalContract>({
    queryKey: [
      'pelmarBillingProposalContractProvider',
      dataSource,
      owner.accountId,
      owner.tenantId,
    ],
    // The seed contract is built directly as enabled, so none of the checks in fromApi run for it.
    queryFn: () =>
      dataSource === 'seed'
        ? Promise.resolve(new PelmarBillingProposalContract(true))
        : api.billingProposalContract(),
    retry: false,
  });
}

export function pelmarBillingOrdersProvider(
  accountId: string,
  dataSource: DataSource,
  api: PelmarBillingApi = pelmarBillingApiProvider(),
) {
  return queryOptions<PelmarBillingOrders>({
    queryKey: ['pelmarBillingOrdersProvider', dataSource, accountId],
    queryFn: () =>
      dataSource === 'seed' ? Promise.resolve(pelmarBillingOrdersPreview) : api.billingOrders(),
    retry: false,
  });
}

/**
 * The same account with another API or session generation counts as a different scope. Two scopes
 * without an account can be equal, so a caller that needs an owner must test for that itself.
 */
export function samePelmarBillingScope(a: PelmarBillingScope, b: PelmarBillingScope): boolean {
  return (
    a.accountId === b.accountId &&
    a.apiGeneration === b.apiGeneration &&
    a.sessionGeneration === b.sessionGeneration
  );
}

/**
 * A function, so that each throw creates its own error. The 403 is set here and not taken from a
 * response.
 */
const staleOwner = () => new PelmarApiFailure(403, { code: 'SESSION_STALE' });

/**
 * The top-up invoices of one owner scope. The scope is compared with the current one
 * (`currentScope`, read when asked) before and after the read, so a list read for an
 * earlier owner is never handed to a newer one.
 */
export function pelmarTopupInvoicesProvider(
  scope: PelmarBillingScope,
  dataSource: DataSource,
  currentScope: () => PelmarBillingScope,
  api: PelmarBillingApi = pelmarBillingApiProvider(),
) {
  // Both generations are in the key, so a new session starts a separate cache entry even for the
  // same account.
  return queryOptions<readonly PelmarTopupInvoice[]>({
    queryKey: [
      'pelmarTopupInvoicesProvider',
      dataSource,
      scope.accountId ?? null,
      scope.apiGeneration,
      scope.sessionGeneration,
    ],
    queryFn: async ({ signal }) => {
      // The spread gives each read its own array, so adding to or sorting a result leaves the
      // sample list as it is. The invoice objects are shared.
      if (dataSource === 'seed') return [...pelmarTopupInvoicesPreview];
      // Without an account, or with a scope that is already out of date, no request is made.
      if (scope.accountId === undefined || !samePelmarBillingScope(scope, currentScope())) {
        throw staleOwner();
      }
      const invoices = await api.topupInvoices();
      // The scope can change during the await, so currentScope() has to be called again; a value
      // kept from before would still match. An aborted query ends in the same error even if its
      // list has arrived.
      if (signal.aborted || !samePelmarBillingScope(scope, currentScope())) throw staleOwner();
      return invoices;
    },
    retry: false,
  });
}
