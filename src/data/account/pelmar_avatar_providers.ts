import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { pelmarAvatarApiProvider, type PelmarAvatarApi } from './pelmar_avatar_api';
import type { PelmarAvatarMetadata } from './pelmar_avatar_metadata';

/** The avatar providers' key: a new sign-in or session generation starts afresh. */
export type PelmarAvatarKey = { readonly ownerId: string; readonly sessionGeneration: number };

/** The metadata the backend answered belongs to another user than the signed-in one. */
export class PelmarAvatarOwnerMismatch extends Error {
  override name = 'PelmarAvatarOwnerMismatch';

  constructor() {
    super('PelmarAvatarOwnerMismatch');
  }
}

const METADATA = 'pelmarAvatarMetadataProvider';
const BYTES = 'pelmarAvatarBytesProvider';

/** The prefix shared by both families of a key; invalidating it recomputes both. */
export function pelmarAvatarQueryPrefix(key: PelmarAvatarKey): readonly unknown[] {
  return ['pelmarAvatar', key.ownerId, key.sessionGeneration];
}

/** `pelmarAvatarMetadataProvider`: the photo's state, only when it is the key owner's. */
export function pelmarAvatarMetadataProvider(
  key: PelmarAvatarKey,
  api: PelmarAvatarApi = pelmarAvatarApiProvider(),
) {
  return queryOptions<PelmarAvatarMetadata>({
    queryKey: [...pelmarAvatarQueryPrefix(key), METADATA],
    queryFn: async () => {
      const metadata = await api.readMetadata();
      if (metadata.ownerId !== key.ownerId) throw new PelmarAvatarOwnerMismatch();
      return metadata;
    },
    // Read again only when invalidated; an unwatched instance is discarded anyway.
    staleTime: Infinity,
    retry: false,
  });
}

const wiping = new WeakSet<QueryClient>();

/** Zeroes a photo buffer once no component holds its provider instance any more. */
function wipeDiscardedBytes(queries: QueryClient): void {
  if (wiping.has(queries)) return;
  wiping.add(queries);
  queries.getQueryCache().subscribe((event) => {
    if (event.type !== 'removed' || event.query.queryKey.at(-1) !== BYTES) return;
    const bytes: unknown = event.query.state.data;
    if (bytes instanceof Uint8Array) bytes.fill(0);
  });
}

/** `pelmarAvatarBytesProvider`: the stored photo's bytes, or none without one. */
export function pelmarAvatarBytesProvider(
  key: PelmarAvatarKey,
  queries: QueryClient,
  api: PelmarAvatarApi = pelmarAvatarApiProvider(),
) {
  wipeDiscardedBytes(queries);
  return queryOptions<Uint8Array | null>({
    queryKey: [...pelmarAvatarQueryPrefix(key), BYTES],
    queryFn: async () => {
      const metadata = await queries.fetchQuery(pelmarAvatarMetadataProvider(key, api));
      if (!metadata.available || !metadata.hasAvatar) return null;
      return api.readContent(metadata.revision);
    },
    staleTime: Infinity,
    retry: false,
  });
}
