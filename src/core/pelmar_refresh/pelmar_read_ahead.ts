import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';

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
