import { formatPelmarLocation } from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { InstanceDetailRoute } from '@/core/routing/routes/instance_detail_route';
import { WalletRoute } from '@/core/routing/routes/wallet_route';
import {
  pelmarQumaNotificationContext,
  type PelmarQumaNotificationContext,
} from '@/data/assistant/pelmar_quma_nudge';
import {
  pelmarAnnouncementAction,
  type PelmarNotificationDestination,
  type PelmarNotificationDestinationKind,
} from '@/data/notifications/pelmar_notification_destination';
import type { PelmarNotificationDetail } from '@/data/notifications/pelmar_notification_detail';

/** The app router as the destinations use it; `pop` lets a destination replace the detail. */
export type PelmarNotificationRouter = PelmarRouterNavigation & {
  pop?(result?: unknown): boolean;
};

/** What opening a destination needs of the calling page. */
export type PelmarNotificationNavigationContext = {
  readonly router: PelmarNotificationRouter;
  /** The signed-in session of the nearest sign-in scope, when there is one. */
  readonly session:
    | {
        readonly generation: number;
        readonly user: { readonly id: string; readonly tenantId?: string | undefined } | undefined;
      }
    | undefined;
};

/** The context of a page: its router and the session of its sign-in scope, when there is one. */
export function pelmarNotificationNavigationContext(
  router: PelmarNotificationRouter,
  session:
    | {
        readonly generation: number;
        readonly user: { readonly id: string; readonly tenantId?: string | undefined } | undefined;
      }
    | undefined,
): PelmarNotificationNavigationContext {
  return {
    router,
    session:
      session === undefined ? undefined : { generation: session.generation, user: session.user },
  };
}

type Opening =
  | { readonly how: 'go' | 'push'; readonly location: string }
  | { readonly how: 'machine'; readonly route: InstanceDetailRoute }
  | undefined;

const located = (how: 'go' | 'push', location: string): Opening => ({ how, location });

/** How each kind is opened; `push` kinds replace the detail page when asked to. */
export function _destinationOpening(destination: PelmarNotificationDestination): Opening {
  const kind: PelmarNotificationDestinationKind = destination.kind;
  switch (kind) {
    case 'account':
      return located('go', '/account-settings');
    case 'accountSecurity':
      return located('push', '/account-security');
    case 'accountProfile':
      return located('push', '/account-profile');
    case 'wallet':
      return located('go', new WalletRoute().location);
    case 'walletHistory':
      return located('push', '/wallet/section/history');
    case 'walletCards':
      // The detail page opens the web console's cards page instead.
      return undefined;
    case 'walletTopup':
      return located('push', '/wallet/topup');
    case 'adminTopups': {
      const payment = destination.paymentReference;
      return located(
        'push',
        formatPelmarLocation({
          path: '/platform-admin/topups',
          query: payment === undefined ? [] : [['payment', payment]],
        }),
      );
    }
    case 'projectBudget': {
      const target = destination.budgetTarget;
      if (target === undefined) return undefined;
      return located(
        'push',
        formatPelmarLocation({
          path: '/wallet/section/projects',
          query: [
            ['budget', target.id],
            ['month', target.month],
          ],
        }),
      );
    }
    case 'storage':
      return located('push', '/storage-disks');
    case 'support':
      return located('push', '/quma/support');
    case 'rental': {
      const id = destination.rentalId;
      return id === undefined ? undefined : located('go', new InstanceDetailRoute(id).location);
    }
    case 'machineDetail': {
      const id = destination.rentalId;
      return id === undefined ? undefined : { how: 'machine', route: new InstanceDetailRoute(id) };
    }
    case 'hostOverview':
      return located('push', '/account-settings/host');
    case 'gpu': {
      const gpu = destination.gpu;
      return located(
        'go',
        formatPelmarLocation({
          path: '/gpu-catalog',
          query: gpu === undefined ? [] : [['assistantGpu', gpu]],
        }),
      );
    }
  }
}

const settled = (promise: Promise<unknown>) => {
  // A pushed page's result means nothing here; the router's promise never fails.
  promise.catch(() => undefined);
};

export const PelmarNotificationDestinationNavigation = Object.freeze({
  /** Opens the destination's page; with `replaceDetail` a pushed page takes the detail's place. */
  open(
    destination: PelmarNotificationDestination,
    context: PelmarNotificationNavigationContext,
    options: { readonly replaceDetail?: boolean } = {},
  ): void {
    const opening = _destinationOpening(destination);
    if (opening === undefined) return;
    const { router } = context;
    if (opening.how === 'machine') {
      settled(opening.route.push(router));
    } else if (opening.how === 'go') {
      router.go(opening.location);
    } else {
      if (options.replaceDetail === true) router.pop?.();
      settled(router.push(opening.location));
    }
  },
});

export const PelmarNotificationTapNavigation = Object.freeze({
  /** Whether a tap may leave for the notification's place at once. */
  canOpenOnTap(detail: PelmarNotificationDetail): boolean {
    if (pelmarAnnouncementAction(detail.item) === 'quma') return true;
    const destination = detail.verifiedDestination;
    return destination !== undefined && destination.kind !== 'walletCards';
  },

  openFromTap(
    detail: PelmarNotificationDetail,
    context: PelmarNotificationNavigationContext,
    options: { readonly replaceDetail?: boolean } = {},
  ): void {
    if (pelmarAnnouncementAction(detail.item) === 'quma') {
      PelmarNotificationTapNavigation.openQuma(detail, context);
      return;
    }
    const destination = detail.verifiedDestination;
    if (destination !== undefined) {
      PelmarNotificationDestinationNavigation.open(destination, context, options);
    }
  },

  /** Hands the notification to the assistant of the signed-in user, then opens it. */
  openQuma(detail: PelmarNotificationDetail, context: PelmarNotificationNavigationContext): void {
    const { session } = context;
    const user = session?.user;
    const handed: PelmarQumaNotificationContext | undefined =
      session === undefined || user === undefined
        ? undefined
        : {
            generation: session.generation,
            id: detail.item.id,
            ownerId: user.id,
            tenantId: user.tenantId,
          };
    pelmarQumaNotificationContext.value = handed;
    context.router.go('/quma');
  },
});
