import { createContext, useContext } from 'react';

import { appClockProvider, type AppClock } from '@/data/app_clock';
import { dataSourceProvider, type DataSource } from '@/data/data_source';

/** The app's plain providers: one value each, with the app's defaults unless overridden. */
export type PelmarServiceSet = {
  /** Sample data by default; the app root passes `backend`. */
  readonly dataSource: DataSource;
  /** Follows the data source unless given. */
  readonly appClock: AppClock;
};

/** The services with the app's defaults, overridden where given. */
export function pelmarServices(overrides: Partial<PelmarServiceSet> = {}): PelmarServiceSet {
  const dataSource = overrides.dataSource ?? dataSourceProvider;
  return {
    dataSource,
    appClock: overrides.appClock ?? appClockProvider(dataSource),
  };
}

/** The services context; the root and tests provide other values. */
export const PelmarServices = createContext<PelmarServiceSet>(pelmarServices());

export function usePelmarServices(): PelmarServiceSet {
  return useContext(PelmarServices);
}
