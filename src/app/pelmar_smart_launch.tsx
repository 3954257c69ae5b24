import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarServices } from '@/core/pelmar_services';
import { useAppSignIn, useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import type { DataSource } from '@/data/core/data_source';
import {
  instanceRepositoryProvider,
  type Instance,
} from '@/data/machines/instance/instance_repository';

const CATALOG = '/gpu-catalog';
const MACHINES = '/instances-list';

/** The router as smart launch sees it. */
export type PelmarSmartLaunchRouter = {
  readonly location: string | undefined;
  go(location: string): void;
};

/** What one decision reads; every read is made at the moment the step needs it. */
export type PelmarSmartLaunchEnvironment = {
  readonly dataSource: DataSource;
  readonly touched: () => boolean;
  readonly mounted: () => boolean;
  /** The path of the router's location, none when it has none yet. */
  readonly path: () => string | undefined;
  readonly readMachines: () => Promise<readonly Instance[]>;
  readonly personId: () => string | undefined;
  readonly go: (location: string) => void;
};

function pathOf(location: string | undefined): string | undefined {
  if (location === undefined) return undefined;
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * Moves a person who lands untouched on the catalog start to the machine list when one of
 * their machines runs or is being provisioned. Every way out ends the decision quietly.
 */
export async function pelmarSmartLaunchDecide(
  personId: string,
  environment: PelmarSmartLaunchEnvironment,
): Promise<void> {
  if (environment.dataSource !== 'backend' || environment.touched()) return;
  if (environment.path() !== CATALOG) return;
  let machines: readonly Instance[];
  try {
    machines = await environment.readMachines();
  } catch {
    // A failed read only means there is no reason to move.
    return;
  }
  if (!environment.mounted() || environment.touched()) return;
  if (environment.personId() !== personId) return;
  if (environment.path() !== CATALOG) return;
  if (machines.some((machine) => machine.state === 'running' || machine.state === 'provisioning')) {
    environment.go(MACHINES);
  }
}

export type PelmarSmartLaunchProps = {
  readonly router: PelmarSmartLaunchRouter;
  /** The person's machines; the machine repository unless given. */
  readonly readMachines?: () => Promise<readonly Instance[]>;
  readonly children?: ReactNode;
};

const afterFrame = (callback: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
};

/**
 * Decides once per signed-in person, for as long as this shell lives, whether the app starts
 * on the machine list instead of the catalog. A touch anywhere inside ends every decision.
 */
export function PelmarSmartLaunch({ router, readMachines, children }: PelmarSmartLaunchProps) {
  const person = useSignedInPerson();
  const signIn = useAppSignIn();
  const { dataSource, instanceRepository } = usePelmarServices();
  const queryClient = useQueryClient();
  const decidedFor = useRef<string | undefined>(undefined);
  const touched = useRef(false);
  const mounted = useRef(false);
  const latest = useRef({
    router,
    readMachines,
    dataSource,
    instanceRepository,
    signIn,
    queryClient,
  });
  useLayoutEffect(() => {
    latest.current = { router, readMachines, dataSource, instanceRepository, signIn, queryClient };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const personId = person?.id;
  useEffect(() => {
    if (personId === undefined || personId === '' || personId === decidedFor.current) return;
    return afterFrame(() => {
      if (!mounted.current || personId === decidedFor.current) return;
      decidedFor.current = personId;
      const now = latest.current;
      void pelmarSmartLaunchDecide(personId, {
        dataSource: now.dataSource,
        touched: () => touched.current,
        mounted: () => mounted.current,
        path: () => pathOf(latest.current.router.location),
        readMachines:
          now.readMachines ??
          (() =>
            now.queryClient.fetchQuery(
              instanceRepositoryProvider(now.dataSource, now.instanceRepository),
            )),
        personId: () => latest.current.signIn.person?.id,
        go: (location) => latest.current.router.go(location),
      });
    });
  }, [personId]);

  const touch = useCallback(() => {
    touched.current = true;
  }, []);
  return (
    <View style={styles.fill} onTouchStart={touch} onPointerDownCapture={touch}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
