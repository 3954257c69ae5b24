import { useEffect, useMemo, useReducer, type ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { debugLog } from './debug_log';
import { loadedQrCodePath, loadQrCodePath } from './qr_code_source';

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
  const [, loaded] = useReducer((count: number) => count + 1, 0);
  const encode = loadedQrCodePath();
  useEffect(() => {
    if (encode !== undefined) return undefined;
    let live = true;
    // Until the encoder is in, the white square stands alone; after a failed fetch (the
    // connection lost) the next time the code is shown tries again.
    loadQrCodePath().then(
      () => {
        if (live) loaded();
      },
      () => debugLog('Pelmar QR encoder load failed.'),
    );
    return () => {
      live = false;
    };
  }, [encode]);
  const drawing = useMemo(
    () => (encode === undefined ? undefined : encode(value, size)),
    [encode, value, size],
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
        {drawing === undefined ? null : (
          <Path
            d={drawing.path}
            strokeLinecap="butt"
            stroke="#000000"
            strokeWidth={drawing.cellSize}
          />
        )}
      </Svg>
    </View>
  );
}
