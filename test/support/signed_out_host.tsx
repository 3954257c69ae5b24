import type { ReactElement, ReactNode } from 'react';

import { pelmarLocaleFor } from '@/base/pelmar_language';
import { PelmarLocaleScope } from '@/base/pelmar_locale_scope';
import { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import { authCopy } from '@/data/auth/auth_copy';
import { AuthRoutes } from '@/data/auth/auth_routes';
import { AuthScope } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviDirectionScope } from '@/design_system/dovi/dovi_direction';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';

import { DoviTestHost } from './dovi_test_host';

/** A router that records where pages send the user instead of navigating. */
export class RecordingRouter extends PelmarAppRouter {
  readonly navigations: (readonly ['go' | 'push', string])[] = [];
  /** The location of the page in front. */
  front = '/';

  constructor() {
    super({ table: [] });
  }

  override get location(): string {
    return this.front;
  }

  override go(location: string): void {
    this.navigations.push(['go', location]);
  }

  override push(location: string): Promise<unknown> {
    this.navigations.push(['push', location]);
    return Promise.resolve(undefined);
  }
}

/** What the route table gives a page shown for `location`. */
export function pagePropsFor(
  name: string,
  location: string,
  router: PelmarAppRouter,
): PelmarPageProps {
  const path = location.split('?')[0] ?? location;
  return { name, params: { location, matchedPath: path, pathParams: {} }, router };
}

/** The scopes a signed-out page sees in the app: locale, theme, direction and sign-in scope. */
export function SignedOutHost({
  session,
  theme = DoviTheme.light,
  language = 'en',
  children,
}: {
  session: AuthSession;
  theme?: DoviTheme;
  language?: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <PelmarLocaleScope.Provider value={pelmarLocaleFor(language)}>
      <DoviTestHost theme={theme}>
        <DoviDirectionScope direction={language === 'ar' ? 'rtl' : 'ltr'}>
          <DoviOverlayHost>
            <AuthScope notifier={session} copy={authCopy} routes={AuthRoutes}>
              {children}
            </AuthScope>
          </DoviOverlayHost>
        </DoviDirectionScope>
      </DoviTestHost>
    </PelmarLocaleScope.Provider>
  );
}
