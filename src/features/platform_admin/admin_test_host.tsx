import { AppPerson } from 'hollowframe_app';
import type { ReactElement, ReactNode } from 'react';

import { pelmarServices, PelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';

import {
  platformAdminQueryNames,
  type PelmarPlatformAdminQuery,
} from './pelmar_platform_admin_query';

/** A sign-in holder whose person, tenant, role and generation a test sets. */
export class AdminTestSignIn extends PelmarAppSignIn {
  who: AppPerson | undefined = new AppPerson('staff-1', 'Deniz Yönetici', 'deniz@pelmar.test');
  tenant: string | undefined = 'ten-1';
  admin = true;
  generation = 1;

  override get person(): AppPerson | undefined {
    return this.who;
  }

  override get tenantId(): string | undefined {
    return this.tenant;
  }

  override get isPlatformAdmin(): boolean {
    return this.admin;
  }

  override get signedInSessionGeneration(): number {
    return this.generation;
  }

  change(apply: (holder: this) => void): void {
    apply(this);
    this.notifyListeners();
  }
}

/** The "/auth/me" answer that confirms the test holder's staff member. */
export const staffMe = (role = 'admin') => ({
  data: { id: 'staff-1', actor: { role, userId: 'staff-1', tenantId: 'ten-1' } },
});

/** A day's indicators as the server answers them: one figure fresh, one stale, sales short. */
export const adminIndicatorsJson = {
  schemaVersion: 1,
  window: { from: '2026-12-19', timezone: 'Europe/Istanbul' },
  metrics: {
    newCustomers: { status: 'fresh', value: '3' },
    walletAvailable: { status: 'stale' },
  },
  series: { rentalStates: null },
  gpuSales: { totalUsdMinor: '1284550', unknownIntervals: '3', providers: [] },
};

/** The page's query with the given parameters and every other one absent. */
export function adminQuery(given: Partial<Record<string, string>> = {}): PelmarPlatformAdminQuery {
  return Object.fromEntries(
    platformAdminQueryNames.map((name) => [name, given[name]]),
  ) as PelmarPlatformAdminQuery;
}

/** A router that only records where the screens go. */
export function recordingRouter(calls: string[], location = '/platform-admin') {
  return {
    location,
    go: (location: string) => {
      calls.push(`go ${location}`);
    },
    push: async (location: string) => {
      calls.push(`push ${location}`);
      return undefined;
    },
  };
}

/** The scopes an administration screen needs: kit, overlays, services, sign-in and router. */
export function AdminTestHost(props: {
  readonly signIn: PelmarAppSignIn;
  readonly calls?: string[];
  /** The router's current location (the write checks compare it). */
  readonly location?: string;
  readonly children?: ReactNode;
}): ReactElement {
  return (
    <DoviTestHost>
      <DoviOverlayHost>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <AppSignInProvider value={props.signIn}>
            <PelmarRouterScope router={recordingRouter(props.calls ?? [], props.location)}>
              {props.children}
            </PelmarRouterScope>
          </AppSignInProvider>
        </PelmarServices.Provider>
      </DoviOverlayHost>
    </DoviTestHost>
  );
}
