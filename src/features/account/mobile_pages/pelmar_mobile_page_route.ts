import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** A server-defined page, named by its slug. */
export class PelmarMobilePageRoute {
  constructor(readonly slug: string) {}

  /** Lower-case words of letters and digits joined by single hyphens. */
  static isValidSlug(slug: string): boolean {
    return SLUG.test(slug);
  }

  static of(pathParams: Readonly<Record<string, string>>): PelmarMobilePageRoute {
    return new PelmarMobilePageRoute(pathParams.slug ?? '');
  }

  get location(): string {
    if (!PelmarMobilePageRoute.isValidSlug(this.slug)) {
      throw new RangeError('Invalid mobile page slug.');
    }
    return `/mobile-page/${encodeURIComponent(this.slug)}`;
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }
}
