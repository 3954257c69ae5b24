import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import type { PelmarTopRoute } from '@/core/routing/pelmar_route';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { isPelmarBillingRecipientArgs } from '@/features/billing/pelmar_billing_recipient_args';

import { generatedRoutes } from './generated_routes';

/** The app's route table. */
export const generatedRouteTable: readonly PelmarTopRoute[] = generatedRoutes({
  isBillingRecipientArgs: isPelmarBillingRecipientArgs,
});

let rootNavigatorKey: NavigationContainerRefWithCurrent<ParamListBase> | undefined;

/** The root navigator's key: one for the whole run of the app. */
export function generatedRootNavigatorKey(): NavigationContainerRefWithCurrent<ParamListBase> {
  rootNavigatorKey ??= createNavigationContainerRef<ParamListBase>();
  return rootNavigatorKey;
}

const OAUTH_CALLBACK_PATH = /^[a-z][a-z0-9+.-]*:\/\/oauth\/callback(?:[/?#]|$)/i;

/**
 * The browser sign-in returns on the app's scheme; its session reads that URL itself, so the
 * router must not take it (and its one-time ticket) for a location.
 */
export function isPelmarOAuthCallback(url: string): boolean {
  return OAUTH_CALLBACK_PATH.test(url);
}

/** The app's own URL prefixes: "pelmar:///wallet" and "pelmar://wallet" both name "/wallet". */
function appLinkPrefixes(): string[] {
  const root = Linking.createURL('/');
  const bare = root.replace(/:\/\/\/$/, '://');
  return bare === root ? [root] : [root, bare];
}

export type GeneratedRouterOptions = {
  readonly prefixes?: readonly string[];
  /** Where the app was opened; "/" for a plain start. */
  readonly launchLocation?: () => Promise<string | null | undefined>;
  readonly navigationContainer?: NavigationContainerRefWithCurrent<ParamListBase>;
};

/**
 * The app's one router: every navigation passes the sign-in guard first, and every change of
 * the sign-in holder runs the guard again for the current location.
 */
export function buildGeneratedRouter(
  signIn: PelmarAppSignIn,
  options: GeneratedRouterOptions = {},
): PelmarAppRouter {
  return new PelmarAppRouter({
    table: generatedRouteTable,
    topRedirect: (location) => signIn.redirect(location),
    refreshListenable: signIn,
    prefixes: options.prefixes ?? appLinkPrefixes(),
    launchLocation: options.launchLocation ?? (() => Linking.getInitialURL()),
    linkFilter: (url) => !isPelmarOAuthCallback(url),
    navigationContainer: options.navigationContainer ?? generatedRootNavigatorKey(),
  });
}
