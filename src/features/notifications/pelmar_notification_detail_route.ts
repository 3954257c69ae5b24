import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

/** The detail page of one notification, as the inbox opens it (no "act"). */
export class PelmarNotificationDetailRoute {
  constructor(readonly id: string) {}

  get location(): string {
    return `/notifications/detail/${encodeURIComponent(this.id)}`;
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }

  push(router: PelmarRouterNavigation): Promise<unknown> {
    return router.push(this.location);
  }
}
