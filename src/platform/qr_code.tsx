import type { ReactElement } from 'react';
import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

export type PlatformQrCodeProps = {
  readonly value: string;
  /** Edge of the code in logical pixels. */
  readonly size: number;
  /** What a screen reader says for the code. */
  readonly label: string;
  readonly testID?: string;
};

/** A QR code of a text, dark on white; error correction and quiet zone are the view's own. */
export function PlatformQrCode({ value, size, label, testID }: PlatformQrCodeProps): ReactElement {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      {...(testID !== undefined ? { testID } : {})}
    >
      <QRCode value={value} size={size} color="#000000" backgroundColor="#FFFFFF" />
    </View>
  );
}
