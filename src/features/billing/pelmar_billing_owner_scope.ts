import { useRef, useSyncExternalStore } from 'react';

import { usePelmarServices } from '@/core/pelmar_services';
import { useAppSignIn, useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import {
  pelmarBillingApiProvider,
  type PelmarBillingApi,
  type PelmarBillingScope,
} from '@/data/billing/pelmar_billing_api';
import { samePelmarBillingScope } from '@/data/billing/pelmar_billing_providers';
import type { DataSource } from '@/data/core/data_source';

/** The billing account of this moment: the person, else a placeholder per data source. */
export function pelmarBillingAccountIdOf(
  personId: string | undefined,
  dataSource: DataSource,
): string {
  if (personId !== undefined) return personId;
  return dataSource === 'seed' ? 'preview-account' : 'signed-out-account';
}

/** `pelmarBillingAccountIdProvider`. */
export function usePelmarBillingAccountId(): string {
  const person = useSignedInPerson();
  return pelmarBillingAccountIdOf(person?.id, usePelmarServices().dataSource);
}

/** The owner scope record of this moment; "signed-out-account" has no account. */
export function pelmarInvoiceScopeOf(
  holder: PelmarAppSignIn,
  dataSource: DataSource,
  api: PelmarBillingApi = pelmarBillingApiProvider(),
): PelmarBillingScope {
  const person = dataSource === 'seed' ? undefined : holder.person;
  const accountId = pelmarBillingAccountIdOf(person?.id, dataSource);
  return {
    accountId: accountId === 'signed-out-account' ? undefined : accountId,
    apiGeneration: api.client.authGeneration,
    sessionGeneration: holder.signedInSessionGeneration,
  };
}

/** A reader of the current owner scope, for checks after a wait. */
export function usePelmarInvoiceScopeReader(): () => PelmarBillingScope {
  const holder = useAppSignIn();
  const { dataSource } = usePelmarServices();
  return () => pelmarInvoiceScopeOf(holder, dataSource);
}

/**
 * `pelmarInvoiceScopeProvider`: recomputed on every notification of the sign-in holder; the
 * same record is kept while its three values stay equal.
 */
export function usePelmarInvoiceScope(): PelmarBillingScope {
  const holder = useAppSignIn();
  const { dataSource } = usePelmarServices();
  const last = useRef<PelmarBillingScope | undefined>(undefined);
  const read = () => {
    const next = pelmarInvoiceScopeOf(holder, dataSource);
    if (last.current === undefined || !samePelmarBillingScope(last.current, next)) {
      last.current = next;
    }
    return last.current;
  };
  return useSyncExternalStore(
    (listener) => {
      holder.addListener(listener);
      return () => holder.removeListener(listener);
    },
    read,
    read,
  );
}
