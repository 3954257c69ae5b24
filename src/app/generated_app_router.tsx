/*
 * Builds the tree of providers and hosts that surrounds the app's pages for one router.
 * GeneratedAppRouter turns the locale into direction and language, sets the appearance, and passes
 * the account-bound part of the tree to signIn.scope. Inside that scope GeneratedProviderScope
 * owns the query client and the services, so they end with the scope while the wrappers outside it
 * stay. At the bottom GeneratedNavigator joins the router to the route table, pages, sheets and
 * shell layout, with a theme it reads from the host above.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { pelmarLanguageKey, pelmarLocaleTag, type PelmarLocale } from '@/base/pelmar_language';
import { PelmarLocaleScope } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import {
  PelmarAppearanceHost,
  type PelmarBrightnessHostProps,
} from '@/core/pelmar_appearance_host';
import type { PelmarAppearancePreference } from '@/core/pelmar_appearance_preference';
import { PelmarKeyboardDismiss } from '@/core/pelmar_keyboard_dismiss';
import { pelmarLocale } from '@/core/pelmar_locale_preference';
import { pelmarServices, PelmarServices, type PelmarServiceSet } from '@/core/pelmar_services';
import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import type { DataSource } from '@/data/core/data_source';
import { pelmarApi } from '@/data/core/pelmar_api_client';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviRouterScope } from '@/design_system/dovi/components/dovi_router_scope';
import { DoviDirectionScope, type DoviTextDirection } from '@/design_system/dovi/dovi_direction';
import { DoviHost } from '@/design_system/dovi/dovi_host';
import { doviNavigationTheme } from '@/design_system/dovi/dovi_navigation_theme';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { PelmarMobilePagesApi } from '@/features/account/mobile_pages/pelmar_mobile_pages_api';
import { PelmarMobilePagesLifecycle } from '@/features/account/mobile_pages/pelmar_mobile_pages_lifecycle';
import { PelmarMobilePagesApiProvider } from '@/features/account/mobile_pages/pelmar_mobile_pages_provider';
import { PelmarQumaScreenActions } from '@/page_parts/assistant/pelmar_ask_quma_button';

import { generatedRouteTable } from './routing/build_generated_router';
import { GeneratedAppNavigator } from './routing/generated_app_navigator';
import { generatedPageFor, generatedSheetRoutes } from './routing/generated_pages';
import { generatedShellLayout } from './routing/generated_shell';

/** Arabic, the app's one right-to-left language, lays every screen out from the right. */
export function pelmarTextDirection(locale: PelmarLocale): DoviTextDirection {
  // The language key decides, not the full locale tag: 'ar' gives 'rtl' and every other key, such
  // as 'en', gives 'ltr'.
  return pelmarLanguageKey(locale) === 'ar' ? 'rtl' : 'ltr';
}

/** The query client of one signed-in scope. */
export function pelmarQueryClient(): QueryClient {
  // With gcTime 0 a result is dropped as soon as no observer uses it, so a screen opened again
  // reads afresh. With retry off the first failure is the one the screen sees. These are defaults,
  // which a single query can still override.
  return new QueryClient({
    defaultOptions: { queries: { gcTime: 0, retry: false, refetchOnWindowFocus: false } },
  });
}

/**
 * Stays at module level because its identity is the component type given to PelmarAppearanceHost;
 * a function created during render would be a new type each time and remount everything below it.
 * An undefined brightness is left out of the props rather than passed on as undefined.
 */
function GeneratedDoviHost({ brightness, children }: PelmarBrightnessHostProps) {
  return (
    <DoviHost
      light={DoviTheme.light}
      dark={DoviTheme.dark}
      {...(brightness !== undefined ? { brightness } : {})}
    >
      {children}
    </DoviHost>
  );
}

/**
 * The providers of one signed-in scope. The sign-in scope keys it by (user id, session
 * generation), so an account switch starts with a fresh query client and services; reads of the
 * previous account still running are cancelled.
 */
function GeneratedProviderScope({
  dataSource,
  signIn,
  mobilePagesApi,
  extraOverrides,
  children,
}: {
  readonly dataSource: DataSource;
  readonly signIn: PelmarAppSignIn;
  /**
   * Created above this scope and only passed through, so the same instance serves one account
   * after another.
   */
  readonly mobilePagesApi: PelmarMobilePagesApi;
  readonly extraOverrides: Partial<PelmarServiceSet>;
  readonly children?: ReactNode;
}) {
  // React calls the function itself once per mount, which gives each mounted scope one client.
  // Writing pelmarQueryClient() here would build and discard a client on every further render.
  const [queryClient] = useState(pelmarQueryClient);
  // The effect does nothing on mount and exists for its cleanup. As the client never changes
  // within a mount, the cleanup belongs to the end of the scope.
  useEffect(
    () => () => {
      // Must come before clear(): cancelQueries looks its targets up in the cache and would find
      // none in an empty one. The promise is not awaited because an effect cleanup cannot wait.
      void queryClient.cancelQueries();
      queryClient.clear();
    },
    [queryClient],
  );
  // The overrides are spread last, so a dataSource among them replaces the prop. Callers should
  // keep extraOverrides the same object between renders; a new one rebuilds the services and
  // re-renders their consumers.
  const services = useMemo(
    () => pelmarServices({ dataSource, ...extraOverrides }),
    [dataSource, extraOverrides],
  );
  return (
    <QueryClientProvider client={queryClient}>
      <PelmarServices.Provider value={services}>
        <AppSignInProvider value={signIn}>
          <PelmarMobilePagesApiProvider value={mobilePagesApi}>
            {children}
          </PelmarMobilePagesApiProvider>
        </AppSignInProvider>
      </PelmarServices.Provider>
    </QueryClientProvider>
  );
}

/** The router's navigator in the kit's theme. */
function GeneratedNavigator({ router }: { readonly router: PelmarAppRouter }) {
  const theme = useDoviTheme();
  // Tied to the router alone, so a theme change re-renders the navigator without building a new
  // shell layout.
  const shellLayout = useMemo(() => generatedShellLayout(router), [router]);
  return (
    <GeneratedAppNavigator
      router={router}
      table={generatedRouteTable}
      pageFor={generatedPageFor}
      shellLayout={shellLayout}
      sheetRoutes={generatedSheetRoutes}
      theme={doviNavigationTheme(theme)}
    />
  );
}

export type GeneratedAppRouterProps = {
  readonly router: PelmarAppRouter;
  readonly signIn: PelmarAppSignIn;
  /** Services given on top of the root's own (tests). */
  readonly extraOverrides: Partial<PelmarServiceSet>;
  readonly appearance: PelmarAppearancePreference;
  readonly dataSource: DataSource;
};

/**
 * The app in router mode with the wrappers above every page, from the outside in: appearance,
 * sign-in scope, the provider scope, the assistant's top-bar action, the server-defined pages,
 * the keyboard dismiss, the navigator. It follows the app locale.
 */
export function GeneratedAppRouter({
  router,
  signIn,
  extraOverrides,
  appearance,
  dataSource,
}: GeneratedAppRouterProps) {
  // Held in state here, above signIn.scope, so neither a re-render nor an account switch replaces
  // it.
  const [mobilePagesApi] = useState(() => new PelmarMobilePagesApi(pelmarApi));
  const locale = useListenable(pelmarLocale(), (preference) => preference.value);
  // The locale and direction scopes lie outside signIn.scope, so a new account does not remount
  // them. GeneratedNavigator has to stay below PelmarAppearanceHost, since it reads the theme that
  // GeneratedDoviHost supplies.
  return (
    <PelmarLocaleScope.Provider value={locale}>
      <DoviDirectionScope
        direction={pelmarTextDirection(locale)}
        language={pelmarLocaleTag(locale)}
      >
        <PelmarAppearanceHost preference={appearance} host={GeneratedDoviHost}>
          {signIn.scope(
            <GeneratedProviderScope
              dataSource={dataSource}
              signIn={signIn}
              mobilePagesApi={mobilePagesApi}
              extraOverrides={extraOverrides}
            >
              <PelmarRouterScope router={router}>
                <DoviRouterScope router={router}>
                  <DoviOverlayHost>
                    <PelmarQumaScreenActions>
                      <PelmarMobilePagesLifecycle>
                        <PelmarKeyboardDismiss router={router}>
                          <GeneratedNavigator router={router} />
                        </PelmarKeyboardDismiss>
                      </PelmarMobilePagesLifecycle>
                    </PelmarQumaScreenActions>
                  </DoviOverlayHost>
                </DoviRouterScope>
              </PelmarRouterScope>
            </GeneratedProviderScope>,
          )}
        </PelmarAppearanceHost>
      </DoviDirectionScope>
    </PelmarLocaleScope.Provider>
  );
}
