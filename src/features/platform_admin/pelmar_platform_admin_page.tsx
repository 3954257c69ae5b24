import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSignIn, usePelmarPlatformAdmin } from '@/core/signed_in_scope/auth_providers';
import { loadPelmarLanguage, pelmarLanguageTables } from '@/core/translations/pelmar_text';
import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';

import { _AdminArea } from './admin_area';
import { _AdminForbidden, _AdminLoading, _adminError } from './admin_parts';
import { _adminAreaView, _adminTitle } from './pelmar_platform_admin_navigation';
import type { PelmarPlatformAdminQuery } from './pelmar_platform_admin_query';

/** The gate's verdict for one run: answered, or failed with the error. */
type Verification =
  | { readonly state: 'answered'; readonly admin: boolean }
  | { readonly state: 'failed'; readonly error: unknown };

const CONTENT_MAX_WIDTH = 780;

/**
 * The staff-only administration page. The administrator role is confirmed with the server
 * once per page and again every time the app comes back to the foreground; the route guard
 * already keeps other users out, and the page does not rely on it.
 */
export function PelmarPlatformAdminPage(props: {
  readonly client: PelmarApiClient;
  readonly area: string | undefined;
  readonly query: PelmarPlatformAdminQuery;
  /** The app lifecycle; tests drive their own. */
  readonly lifecycle?: AppLifecycle;
}): ReactElement {
  const { client, area, query } = props;
  const lifecycle = props.lifecycle ?? platformAppLifecycle;
  const holder = useAppSignIn();
  const admin = usePelmarPlatformAdmin();
  const [resumed, setResumed] = useState(true);
  const [verification, setVerification] = useState<Verification | undefined>(undefined);
  const [, setTurkishReady] = useState(false);
  const mounted = useRef(true);
  const run = useRef(0);
  const api = new PelmarPlatformAdminApi(client);

  useEffect(() => {
    mounted.current = true;
    // The area shows Turkish texts whatever the app's language: drawn again once they are in,
    // unless they were in already for the first drawing.
    if (!pelmarLanguageTables.isLoaded('tr')) {
      loadPelmarLanguage('tr').then(
        () => {
          if (mounted.current) setTurkishReady(true);
        },
        () => undefined,
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let last = true;
    return lifecycle.subscribe((state) => {
      const next = state === 'resumed';
      if (next === last || !mounted.current) return;
      last = next;
      // Leaving the foreground hides the area and forgets the verdict.
      setResumed(next);
      setVerification(undefined);
    });
  }, [lifecycle]);

  const verify = useCallback(
    async (gateApi: PelmarPlatformAdminApi): Promise<boolean> => {
      const personId = holder.person?.id;
      const tenantId = holder.tenantId;
      const generation = holder.signedInSessionGeneration;
      const authGeneration = gateApi.client.authGeneration;
      if (personId === undefined || tenantId === undefined || !holder.isPlatformAdmin) return false;
      const confirmed = await gateApi.verifyAdmin(personId, tenantId);
      return (
        mounted.current &&
        confirmed &&
        holder.isPlatformAdmin &&
        holder.person?.id === personId &&
        holder.tenantId === tenantId &&
        holder.signedInSessionGeneration === generation &&
        gateApi.client.authGeneration === authGeneration
      );
    },
    [holder],
  );

  const gateWanted = admin && resumed && verification === undefined;
  useEffect(() => {
    if (!gateWanted) return;
    // Until it settles the verdict stays none, which shows the loading state.
    const ticket = ++run.current;
    const settle = (next: Verification) => {
      // A verdict that was cleared meanwhile is not shown: the newer run is.
      if (mounted.current && ticket === run.current) setVerification(next);
    };
    pelmarUnawaited(
      verify(new PelmarPlatformAdminApi(client)).then(
        (answer) => settle({ state: 'answered', admin: answer }),
        (error: unknown) => settle({ state: 'failed', error }),
      ),
      'platform admin gate',
    );
  }, [gateWanted, verify, client]);

  const reverify = useCallback(() => verify(new PelmarPlatformAdminApi(client)), [verify, client]);
  const retry = useCallback(() => setVerification(undefined), []);
  const view = useMemo(() => _adminAreaView(area, query), [area, query]);

  let body: ReactElement;
  if (!admin) body = <_AdminForbidden />;
  else if (!resumed || verification === undefined) body = <_AdminLoading />;
  else if (verification.state === 'failed') body = _adminError(verification.error, retry);
  else if (!verification.admin) body = <_AdminForbidden />;
  else body = <_AdminArea view={view} api={api} reverify={reverify} />;

  return (
    <DoviScreen
      topBar={<DoviTopBar title={_adminTitle(area, query)} leading={DoviTopBar.autoLeading()} />}
      body={
        <View style={styles.outer} testID="platform-admin-page">
          <View style={styles.content}>{body}</View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  outer: { alignItems: 'center', alignSelf: 'stretch' },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
});
