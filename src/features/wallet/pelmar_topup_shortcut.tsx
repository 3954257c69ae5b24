import { useQuery } from '@tanstack/react-query';

import { usePelmarRouter } from '@/app/routing/pelmar_router_scope';
import { usePelmarText } from '@/app/translations/use_pelmar_text';
import type { PelmarApiClient } from '@/data/pelmar/pelmar_api_client';
import { pelmarRentalApiProvider } from '@/data/pelmar/pelmar_rental_api';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { useSignedInPerson } from '@/features/auth/auth_providers';

/** Lucide circle-plus. */
const TOPUP_GLYPH = 0xe081;

/** Whether the account's mobile-payments switch is on, read once per account and generation. */
function mobilePaymentsQuery(client: PelmarApiClient, accountId: string | undefined) {
  const generation = client.authGeneration;
  return {
    queryKey: ['canShowTopup', accountId ?? null, generation],
    queryFn: () => client.mobilePaymentsEnabled(generation),
    enabled: accountId !== undefined,
    staleTime: Infinity,
    retry: false,
  } as const;
}

/** `canShowTopup`: a person is signed in and mobile payments are on for that session. */
export function useCanShowTopup(
  client: PelmarApiClient = pelmarRentalApiProvider().client,
): boolean {
  const person = useSignedInPerson();
  const enabled = useQuery(mobilePaymentsQuery(client, person?.id));
  return person !== undefined && enabled.data === true;
}

/**
 * The top bar's top-up shortcut. The wallet balance joins it when the wallet reads arrive;
 * until then it is the top-up button alone, shown only when a top-up can be made.
 */
export function PelmarTopupShortcut({ compact = false }: { readonly compact?: boolean }) {
  const text = usePelmarText();
  const router = usePelmarRouter();
  const show = useCanShowTopup();
  if (!show) return null;
  return (
    <DoviIconButton
      icon={TOPUP_GLYPH}
      tooltip={text('wallet.topup')}
      onPressed={() => void router.push('/wallet/topup')}
      testID={compact ? 'topup-shortcut-compact' : 'topup-shortcut'}
    />
  );
}
