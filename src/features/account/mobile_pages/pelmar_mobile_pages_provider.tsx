import { createContext, useContext, type ReactNode } from 'react';

import { pelmarApi } from '@/data/core/pelmar_api_client';

import { PelmarMobilePagesApi } from './pelmar_mobile_pages_api';

let defaultApi: PelmarMobilePagesApi | undefined;

const MobilePagesApiContext = createContext<PelmarMobilePagesApi | undefined>(undefined);

/** Overrides `pelmarMobilePagesApiProvider` below it; the app root passes its one instance. */
export function PelmarMobilePagesApiProvider(props: {
  readonly value: PelmarMobilePagesApi;
  readonly children?: ReactNode;
}) {
  return (
    <MobilePagesApiContext.Provider value={props.value}>
      {props.children}
    </MobilePagesApiContext.Provider>
  );
}

/** `pelmarMobilePagesApiProvider`: the pages API, one over `pelmarApi` unless overridden. */
export function usePelmarMobilePagesApi(): PelmarMobilePagesApi {
  const given = useContext(MobilePagesApiContext);
  if (given !== undefined) return given;
  defaultApi ??= new PelmarMobilePagesApi(pelmarApi);
  return defaultApi;
}
