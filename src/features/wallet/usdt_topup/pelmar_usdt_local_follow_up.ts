import { queryOptions } from '@tanstack/react-query';

import type { PelmarResourceIntentKeyStore } from '@/data/machines/pelmar_resource_intent_key_store';
import { pelmarUsdtStoreAccountId } from '@/data/wallet/pelmar_usdt_amounts';

/** Whose device records the follow-up reads. */
export type PelmarUsdtFollowUpKey = {
  readonly sessionGeneration: number;
  readonly tenantId: string | undefined;
  readonly userId: string;
};

export const PELMAR_USDT_LOCAL_FOLLOW_UP = 'pelmarUsdtLocalFollowUpProvider';

/**
 * `pelmarUsdtLocalFollowUpProvider`: true while this device holds an unresolved or damaged
 * USDT create for the user, and whenever the slots cannot be read durably.
 */
export function pelmarUsdtLocalFollowUpProvider(
  key: PelmarUsdtFollowUpKey,
  store: PelmarResourceIntentKeyStore,
) {
  return queryOptions<boolean>({
    queryKey: [
      PELMAR_USDT_LOCAL_FOLLOW_UP,
      key.sessionGeneration,
      key.tenantId ?? null,
      key.userId,
    ],
    queryFn: async () => {
      try {
        for (const owner of [pelmarUsdtStoreAccountId(key.userId, key.tenantId), key.userId]) {
          const slot = await store.usdtCreateSlot(owner);
          if (slot.suspect || slot.command !== undefined) return true;
        }
        return false;
      } catch {
        // A slot that cannot be read may hold a create: keep the entry reachable.
        return true;
      }
    },
    retry: false,
  });
}
