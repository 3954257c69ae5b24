import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { pelmarApi } from '@/data/core/pelmar_api_client';

import { PelmarMobilePagesApi, type PelmarMobilePagesSource } from './pelmar_mobile_pages_api';
import { PelmarMobilePagesController } from './pelmar_mobile_pages_controller';

let defaultApi: PelmarMobilePagesApi | undefined;

const MobilePagesApiContext = createContext<PelmarMobilePagesSource | undefined>(undefined);
const MobilePagesControllerContext = createContext<PelmarMobilePagesController | undefined>(
  undefined,
);

/**
 * Overrides `pelmarMobilePagesApiProvider` below it (the app root passes its one instance) and
 * holds the scope's one pages controller, which lives as long as the provider scope.
 */
export function PelmarMobilePagesApiProvider(props: {
  readonly value: PelmarMobilePagesSource;
  readonly children?: ReactNode;
}) {
  const [controller] = useState(() => new PelmarMobilePagesController(props.value));
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      // A clean-up followed at once by a new mount (development double mounts) keeps it.
      queueMicrotask(() => {
        if (!live.current) controller.dispose();
      });
    };
  }, [controller]);
  return (
    <MobilePagesApiContext.Provider value={props.value}>
      <MobilePagesControllerContext.Provider value={controller}>
        {props.children}
      </MobilePagesControllerContext.Provider>
    </MobilePagesApiContext.Provider>
  );
}

/** `pelmarMobilePagesApiProvider`: the pages API, one over `pelmarApi` unless overridden. */
export function usePelmarMobilePagesApi(): PelmarMobilePagesSource {
  const given = useContext(MobilePagesApiContext);
  if (given !== undefined) return given;
  defaultApi ??= new PelmarMobilePagesApi(pelmarApi);
  return defaultApi;
}

/** `pelmarMobilePagesControllerProvider`: the controller of the provider scope. */
export function usePelmarMobilePagesController(): PelmarMobilePagesController | undefined {
  return useContext(MobilePagesControllerContext);
}
