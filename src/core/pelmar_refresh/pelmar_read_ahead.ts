import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { AuthSession } from '@/data/auth/auth_session';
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
