import {
  QueryObserver,
  useQueryClient,
  type FetchQueryOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useState } from 'react';

import type { AuthSession } from '@/data/auth/auth_session';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import type { DataSource } from '@/data/core/data_source';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';

/**
 * Starts a page's first reads as the page begins to draw, not once it is on screen: its own
 * queries then join the read in flight. Run once per page, at its first render. Only for reads
 * the cache keeps until the page's queries subscribe (a `staleTime` that holds them fresh).
 */
export function usePelmarReadAhead(start: (client: QueryClient) => readonly Promise<void>[]): void {
  const client = useQueryClient();
  useState(() => {
    for (const read of start(client)) pelmarUnawaited(read, 'read ahead');
    return true;
  });
}

/**
 * What a page's first reads need when they start before the page exists (the shell starts them
 * while the browser is idle): the signed-in scope's cache, its data source and its session.
 */
export type PelmarReadAheadContext = {
  readonly client: QueryClient;
  readonly dataSource: DataSource;
  readonly session: AuthSession | undefined;
};

/** Starts reads given by a page's module ahead of the page; their failures stay with them. */
export function pelmarStartReadsAhead(reads: readonly Promise<void>[]): void {
  for (const read of reads) pelmarUnawaited(read, 'read ahead');
}

/**
 * How long a read started by a press waits for the page the press opens: longer than a tap
 * lasts. A page's query that takes such a read holds its answer fresh for as long.
 */
export const PELMAR_PRESS_READ_HOLD_MS = 2_000;

/** What a page's first reads need when a press on a control that opens the page starts them. */
export type PelmarPressReadContext = PelmarReadAheadContext & {
  readonly signIn: PelmarAppSignIn;
};

/**
 * Starts a page's first read as a person presses the control that opens the page, before the
 * tap is over, and keeps its query for `PELMAR_PRESS_READ_HOLD_MS` though nothing watches it
 * yet (the cache drops an unwatched query at once): the page's query joins the read in flight,
 * or takes its answer when its `staleTime` is at least as long. A press that opens nothing
 * leaves the query to the cache once the time is up; a failure stays with the query.
 */
export function pelmarReadOnPress<T, K extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<T, Error, T, K>,
): void {
  const keeper = new QueryObserver(client, { ...options, enabled: false });
  const release = keeper.subscribe(() => undefined);
  setTimeout(release, PELMAR_PRESS_READ_HOLD_MS);
  pelmarUnawaited(client.prefetchQuery(options), 'read on press');
}
