import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';

/** The drawing of a text's QR code (error correction "M") on a square of `size`. */
export function qrCodePath(value: string, size: number): { path: string; cellSize: number } {
  return transformMatrixIntoPath(genMatrix(value, 'M'), size);
}
