/** Where the repositories and data providers take their data: built-in samples or the backend. */
export type DataSource = 'seed' | 'backend';

export const dataSources: readonly DataSource[] = Object.freeze(['seed', 'backend']);

/** The data source without an override: sample data. The app root overrides it with `backend`. */
export const dataSourceProvider: DataSource = 'seed';
