/*
 * Shows the account's stored photo when there is one and falls back to the initials otherwise. The
 * outer component settles whether there is a session to ask for; the inner one then reads the
 * metadata and, only if it reports a photo, the bytes.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { usePelmarServices } from '@/core/pelmar_services';
import {
  pelmarAvatarBytesProvider,
  pelmarAvatarMetadataProvider,
  type PelmarAvatarKey,
} from '@/data/account/pelmar_avatar_providers';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { DoviAvatar } from '@/design_system/dovi/components/dovi_avatar';

import { PelmarAvatarPicture } from './pelmar_avatar_picture';

/** The signed-in user's photo, or the initials while there is none to show. */
export function PelmarAccountAvatar({
  displayName,
  size,
}: {
  readonly displayName: string;
  readonly size: number;
}): ReactElement {
  const session = useMaybeAuthScope()?.notifier;
  const { dataSource } = usePelmarServices();
  const userId = session?.user?.id;
  // The seed data source and a missing user id end here, before any avatar query is set up.
  if (userId === undefined || userId === '' || dataSource === 'seed' || session === undefined) {
    return <DoviAvatar displayName={displayName} size={size} />;
  }
  return (
    <StoredAvatar
      avatarKey={{ ownerId: userId, sessionGeneration: session.generation }}
      displayName={displayName}
      size={size}
    />
  );
}

function StoredAvatar({
  avatarKey,
  displayName,
  size,
}: {
  avatarKey: PelmarAvatarKey;
  displayName: string;
  size: number;
}): ReactElement {
  const queries = useQueryClient();
  const metadata = useQuery(pelmarAvatarMetadataProvider(avatarKey)).data;
  const withPhoto = metadata?.available === true && metadata.hasAvatar;
  const bytes = useQuery({
    ...pelmarAvatarBytesProvider(avatarKey, queries),
    enabled: withPhoto,
  }).data;
  // Covers bytes still loading, a failed first read and a null result alike, so the initials fill
  // the gap.
  if (!withPhoto || bytes === undefined || bytes === null) {
    return <DoviAvatar displayName={displayName} size={size} />;
  }
  // The revision is part of the key, so a changed photo mounts a new picture component and no
  // state of the old one carries over.
  return (
    <PelmarAvatarPicture
      key={`${avatarKey.ownerId}-${metadata.revision}`}
      ownerId={avatarKey.ownerId}
      revision={metadata.revision}
      displayName={displayName}
      bytes={bytes}
      size={size}
    />
  );
}
