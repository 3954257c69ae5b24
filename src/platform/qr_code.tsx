import { useMemo, type ReactElement } from 'react';
import { View } from 'react-native';
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';
import Svg, { Path, Rect } from 'react-native-svg';

export type PlatformQrCodeProps = {
  readonly value: string;
  /** Edge of the code in logical pixels. */
  readonly size: number;
  /** What a screen reader says for the code. */
  readonly label: string;
  readonly testID?: string;
};

/**
 * A QR code of a text, dark on white, error correction "M" and no quiet zone: the drawing of
 * `react-native-qrcode-svg` without its logo, whose SVG renderer brings a whole CSS parser into
 * the bundle.
 */
export function PlatformQrCode({ value, size, label, testID }: PlatformQrCodeProps): ReactElement {
  const { path, cellSize } = useMemo(
    () => transformMatrixIntoPath(genMatrix(value, 'M'), size),
    [value, size],
  );
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      {...(testID !== undefined ? { testID } : {})}
    >
      <Svg viewBox={`0 0 ${size} ${size}`} width={size} height={size}>
        <Rect x={0} y={0} width={size} height={size} fill="#FFFFFF" />
        <Path d={path} strokeLinecap="butt" stroke="#000000" strokeWidth={cellSize} />
      </Svg>
    </View>
  );
}
