import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet } from 'react-native';

import { useAppSignIn, usePelmarPlatformAdmin } from '@/core/signed_in_scope/auth_providers';
import { loadPelmarLanguage, pelmarLanguageTables } from '@/core/translations/pelmar_text';
import {
  PelmarPlatformAdminOperations,
  type AdminIndicators,
} from '@/data/admin/pelmar_admin_operations';
import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';

import { _AdminArea } from './admin_area';
import { _AdminForbidden, _AdminLoading, _adminError } from './admin_parts';
import { takeAdminPressedGate, type AdminPressedGate } from './admin_press_gate';
import { _adminAreaView, _adminTitle } from './pelmar_platform_admin_navigation';
import type { PelmarPlatformAdminQuery } from './pelmar_platform_admin_query';

/** The gate's verdict for one run: answered, or failed with the error. */
type Verification =
  | { readonly state: 'answered'; readonly admin: boolean }
  | { readonly state: 'failed'; readonly error: unknown };

const CONTENT_MAX_WIDTH = 780;

/** A value taken once. */
class AdminOneShot<T> {
  constructor(private value: T | undefined) {}

  take(): T | undefined {
    const value = this.value;
    this.value = undefined;
    return value;
  }
}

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
  const box = useDoviBox();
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
    async (gateApi: PelmarPlatformAdminApi, asked?: Promise<boolean>): Promise<boolean> => {
      const personId = holder.person?.id;
      const tenantId = holder.tenantId;
      const generation = holder.signedInSessionGeneration;
      const authGeneration = gateApi.client.authGeneration;
      if (personId === undefined || tenantId === undefined || !holder.isPlatformAdmin) return false;
      // `asked`: the server's answer a press asked for about the same person and sign-in.
      const confirmed = await (asked ?? gateApi.verifyAdmin(personId, tenantId));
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

  const view = useMemo(() => _adminAreaView(area, query), [area, query]);
  // The home's figures are asked for as soon as the gate says yes, before the home is drawn:
  // the home takes that read.
  const figures = useRef<{ readonly read: Promise<AdminIndicators>; readonly run: number }>(
    undefined,
  );
  const takeFigures = useCallback(() => {
    const ahead = figures.current;
    figures.current = undefined;
    return ahead?.run === run.current ? ahead.read : undefined;
  }, []);

  const gateWanted = admin && resumed && verification === undefined;
  // Read when a gate says yes: a view change alone starts no gate.
  const home = useRef(view.view === 'home');
  useLayoutEffect(() => {
    home.current = view.view === 'home';
  });
  const startGate = (pressed?: AdminPressedGate) => {
    const verdict = verify(new PelmarPlatformAdminApi(client), pressed?.answer);
    // The run that takes the verdict shows its failure.
    verdict.catch(() => undefined);
    return { verdict, figures: pressed?.figures };
  };
  // The first gate is the one the press that opened the page asked for, or is asked for as the
  // page begins to draw; its run, after the first frame, takes it.
  const [firstGate] = useState(
    // eslint-disable-next-line react-hooks/refs -- the gate reads the mounted flag only after its wait
    () =>
      new AdminOneShot(gateWanted ? startGate(takeAdminPressedGate(holder, client)) : undefined),
  );
  useEffect(() => {
    if (!gateWanted) return;
    // Until it settles the verdict stays none, which shows the loading state.
    const ticket = ++run.current;
    const settle = (next: Verification) => {
      // A verdict that was cleared meanwhile is not shown: the newer run is.
      if (mounted.current && ticket === run.current) setVerification(next);
    };
    const { verdict, figures: pressedFigures } = firstGate.take() ?? startGate();
    figures.current = undefined;
    pelmarUnawaited(
      verdict.then(
        (answer) => {
          if (answer && home.current && mounted.current && ticket === run.current) {
            const read =
              pressedFigures?.() ??
              PelmarPlatformAdminOperations.operations(new PelmarPlatformAdminApi(client));
            // The home that takes the read shows its failure.
            read.catch(() => undefined);
            figures.current = { read, run: ticket };
          }
          settle({ state: 'answered', admin: answer });
        },
        (error: unknown) => settle({ state: 'failed', error }),
      ),
      'platform admin gate',
    );
    // A gate starts on these; `startGate` reads them all anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gateWanted, verify, client]);

  const reverify = useCallback(() => verify(new PelmarPlatformAdminApi(client)), [verify, client]);
  const retry = useCallback(() => setVerification(undefined), []);

  // The bar leads where the page stands by itself; it draws again only with a new title, not
  // with the gate's answer.
  const title = _adminTitle(area, query);
  const topBar = useMemo(() => <DoviTopBar title={title} />, [title]);

  let body: ReactElement;
  if (!admin) body = <_AdminForbidden />;
  else if (!resumed || verification === undefined) body = <_AdminLoading />;
  else if (verification.state === 'failed') body = _adminError(verification.error, retry);
  else if (!verification.admin) body = <_AdminForbidden />;
  else body = <_AdminArea view={view} api={api} reverify={reverify} figuresAhead={takeFigures} />;

  return (
    <DoviScreen
      topBar={topBar}
      body={box(
        { style: styles.outer, testID: 'platform-admin-page' },
        box({ style: styles.content }, body),
      )}
    />
  );
}

const styles = StyleSheet.create({
  outer: { alignItems: 'center', alignSelf: 'stretch' },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
});
