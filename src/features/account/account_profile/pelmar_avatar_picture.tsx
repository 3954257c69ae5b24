import { useMemo, useState, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { DoviAvatar } from '@/design_system/dovi/components/dovi_avatar';

import { avatarDataUri } from './avatar_data_uri';

export type PelmarAvatarPictureProps = {
  readonly ownerId: string;
  readonly revision: string;
  /** For the initials when the bytes cannot be drawn. */
  readonly displayName: string;
  readonly bytes: Uint8Array;
  /** The diameter. */
  readonly size: number;
  readonly testID?: string;
};

/** The private photo in a circle, covering it; the initials when it cannot be decoded. */
export function PelmarAvatarPicture({
  ownerId,
  revision,
  displayName,
  bytes,
  size,
  testID,
}: PelmarAvatarPictureProps): ReactElement {
  // A new image only for another owner, revision or buffer (by identity, not content).
  const image = useMemo(
    () => ({ owner: ownerId, revision, uri: avatarDataUri(bytes) }),
    [ownerId, revision, bytes],
  );
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (failedUri === image.uri) return <DoviAvatar displayName={displayName} size={size} />;
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={displayName}
      testID={testID}
    >
      <Image
        source={{ uri: image.uri, width: size, height: size }}
        style={{ width: size, height: size }}
        resizeMode="cover"
        onError={() => setFailedUri(image.uri)}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({ circle: { overflow: 'hidden' } });
