import type { QueryClient } from '@tanstack/react-query';

import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { RentalQuoteRoute } from '@/core/routing/routes/rental_quote_route';
import type { DataSource } from '@/data/core/data_source';
import { invalidateRentalQuoteOf } from '@/data/rental/rental_quote_invalidation';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';

/** Where a card top-up returns to after a confirmed payment. */
export type TopupQuoteReturn = {
  readonly returnQuote: string | undefined;
  readonly returnRun: string | undefined;
  readonly returnTemplate: string | undefined;
  readonly returnToQuote: boolean;
  /** The Turinvoice page hands "true" to the page below instead. */
  readonly turinvoice: boolean;
};

/**
 * After a confirmed card payment: reads the wallet again and, for a quote the top-up was
 * opened from, that quote with the template it was made for; then closes the top-up page
 * and, when asked, opens the same quote sheet again with the same template.
 */
export async function returnFromTopup(
  target: TopupQuoteReturn,
  services: {
    readonly queryClient: QueryClient;
    readonly dataSource: DataSource;
    readonly router: PelmarRouterNavigation;
    /** Closes the top-up page, handing the result to the page below when given. */
    readonly close: (result?: boolean) => void;
  },
): Promise<void> {
  const { returnQuote, returnRun, returnTemplate } = target;
  if (returnQuote === undefined) {
    services.close();
    return;
  }
  if (target.turinvoice) {
    services.close(true);
    return;
  }
  const { queryClient } = services;
  await Promise.all([
    queryClient.invalidateQueries({
      queryKey: walletRepositoryProvider(services.dataSource).queryKey,
    }),
    returnRun === undefined
      ? invalidateRentalQuoteOf(queryClient, returnQuote, returnTemplate)
      : Promise.resolve(),
  ]);
  services.close();
  if (target.returnToQuote) {
    void new RentalQuoteRoute(returnQuote, returnRun, returnTemplate).push(services.router);
  }
}
