import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { MemoryLocalStore } from 'hollowframe_local_store';
import type { ReactElement } from 'react';

import { pelmarLocaleFromTag } from '@/base/pelmar_language';
import { PelmarLocaleScope } from '@/base/pelmar_locale_scope';
import { PelmarServices, pelmarServices, type PelmarServiceSet } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { authCopy } from '@/data/auth/auth_copy';
import { AuthRoutes } from '@/data/auth/auth_routes';
import { AuthScope } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { PelmarCatalogApi } from '@/data/catalog/pelmar_catalog_api';
import { PelmarMobileCatalog } from '@/data/catalog/pelmar_mobile_catalog';
import type { DataSource } from '@/data/core/data_source';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarRentalApi, pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviDirectionScope } from '@/design_system/dovi/dovi_direction';
import { OfferDetailState } from '@/features/gpu_catalog/offer_detail/offer_detail_state';

import { DoviTestHost } from './dovi_test_host';
import { ManualLifecycle } from './manual_lifecycle';
import { RecordingRouter } from './signed_out_host';
import {
  GpuCatalogServices,
  type GpuCatalogServiceSet,
} from '../../src/features/gpu_catalog/gpu_catalog_services';
import { GpuCatalogState } from '../../src/features/gpu_catalog/gpu_catalog_state';

/**
 * A router that records navigations; a push stays open until `popAll` (or `pop`) answers it,
 * as a pushed page does until it is left.
 */
export class HoldingRouter extends RecordingRouter {
  override front = '/gpu-catalog';
  canPop = false;
  private readonly open: ((value: unknown) => void)[] = [];

  override push(location: string): Promise<unknown> {
    void super.push(location);
    return new Promise((resolve) => this.open.push(resolve));
  }

  override pop(result?: unknown): boolean {
    const resolve = this.open.pop();
    resolve?.(result);
    return resolve !== undefined;
  }

  popAll(): void {
    while (this.pop()) {
      // each pop answers one push
    }
  }
}

let stores = 0;

/** Renders a catalog page with its scopes: services, sign-in, router, overlays and locale. */
export function renderCatalogPage(
  page: ReactElement,
  options: {
    readonly dataSource?: DataSource;
    readonly client?: PelmarApiClient;
    readonly language?: string;
    readonly services?: Partial<PelmarServiceSet>;
    readonly signIn?: PelmarAppSignIn;
    /** Gives the page a sign-in scope over this session. */
    readonly session?: AuthSession;
    /** The world land asset's JSON. */
    readonly worldLand?: () => Promise<unknown>;
  } = {},
) {
  const dataSource = options.dataSource ?? 'seed';
  const router = new HoldingRouter();
  const rentalApi =
    options.client === undefined ? pelmarRentalApiProvider() : new PelmarRentalApi(options.client);
  const catalog: GpuCatalogServiceSet = {
    catalogState: new GpuCatalogState(),
    offerDetailState: new OfferDetailState(),
    mobileCatalog: new PelmarMobileCatalog(rentalApi.client),
    rentalApi,
    lifecycle: new ManualLifecycle(),
    searchStore: new MemoryLocalStore(`catalog_host_${(stores += 1)}`),
    catalogApi: new PelmarCatalogApi(rentalApi.client, options.worldLand),
  };
  const services = pelmarServices({ dataSource, ...options.services });
  const queryClient = new QueryClient({
    defaultOptions: { queries: { gcTime: 0, retry: false } },
  });
  let language = options.language ?? 'en';
  const tree = (child: ReactElement) => (
    <PelmarLocaleScope.Provider value={pelmarLocaleFromTag(language)}>
      <DoviTestHost>
        <DoviDirectionScope direction={language === 'ar' ? 'rtl' : 'ltr'}>
          <QueryClientProvider client={queryClient}>
            <PelmarServices.Provider value={services}>
              <AppSignInProvider value={options.signIn ?? new PelmarAppSignIn()}>
                <GpuCatalogServices value={catalog}>
                  <PelmarRouterScope router={router}>
                    <DoviOverlayHost>
                      {options.session === undefined ? (
                        child
                      ) : (
                        <AuthScope notifier={options.session} copy={authCopy} routes={AuthRoutes}>
                          {child}
                        </AuthScope>
                      )}
                    </DoviOverlayHost>
                  </PelmarRouterScope>
                </GpuCatalogServices>
              </AppSignInProvider>
            </PelmarServices.Provider>
          </QueryClientProvider>
        </DoviDirectionScope>
      </DoviTestHost>
    </PelmarLocaleScope.Provider>
  );
  let shown = page;
  const view = render(tree(page));
  return {
    router,
    catalog,
    services,
    queryClient,
    rerender: (next: ReactElement) => {
      shown = next;
      view.rerender(tree(next));
    },
    /** Shows the same page in another app language. */
    setLanguage: (next: string) => {
      language = next;
      view.rerender(tree(shown));
    },
  };
}
