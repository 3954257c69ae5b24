import { memo } from 'react';
import { View } from 'react-native';

/** The kit's spacer: an empty square of `size` by `size`, in rows and columns alike. */
export const DoviGap = memo(function DoviGap({ size }: { size: number }) {
  return <View style={{ width: size, height: size }} pointerEvents="none" />;
});
