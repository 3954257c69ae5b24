import { useQuery } from '@tanstack/react-query';

import { usePelmarServices } from '@/core/pelmar_services';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import {
  pelmarMobileUsdtEnabledProvider,
  pelmarUsdtApiProvider,
  pelmarUsdtMineProvider,
} from '@/data/wallet/pelmar_usdt_api';

import { pelmarUsdtEntryVisible } from './pelmar_usdt_entry_visible';
import { pelmarUsdtLocalFollowUpProvider } from './pelmar_usdt_local_follow_up';

/**
 * What decides whether a USDT entry is offered: the mobile USDT switch (read only while
 * `allowed`, the caller's top-up gate), the account's intents and this device's unresolved
 * create. The wallet's row and the USDT section read the same queries.
 */
export function usePelmarUsdtEntryState(allowed: boolean) {
  const { dataSource, resourceIntentKeyStore } = usePelmarServices();
  const session = useMaybeAuthScope()?.notifier;
  const api = pelmarUsdtApiProvider();
  const seed = dataSource === 'seed';
  const user = session?.status === 'signedIn' ? session.user : undefined;
  const apiGeneration = api.client.authGeneration;
  const sessionGeneration = session?.generation ?? 0;
  const scope = { accountId: user?.id ?? '', apiGeneration, sessionGeneration };
  const watching = !seed && user !== undefined;

  const switchRead = useQuery({
    ...pelmarMobileUsdtEnabledProvider(
      { accountId: user?.id, apiGeneration, sessionGeneration },
      dataSource,
    ),
    enabled: allowed,
  });
  const mobileUsdtOn = allowed && switchRead.data === true;
  const mine = useQuery({ ...pelmarUsdtMineProvider(scope), enabled: watching });
  const followUpOptions = pelmarUsdtLocalFollowUpProvider(
    { sessionGeneration, tenantId: user?.tenantId, userId: user?.id ?? '' },
    resourceIntentKeyStore,
  );
  const followUp = useQuery({ ...followUpOptions, enabled: watching });
  const visible =
    seed ||
    pelmarUsdtEntryVisible(
      watching ? followUp : undefined,
      watching ? mine : undefined,
      mobileUsdtOn,
    );
  return {
    seed,
    user,
    scope,
    watching,
    mobileUsdtOn,
    mine,
    followUpKey: followUpOptions.queryKey,
    visible,
  };
}
