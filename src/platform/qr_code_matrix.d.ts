// The QR view's own matrix and path helpers ship without types.
declare module 'react-native-qrcode-svg/src/genMatrix' {
  /** The code's modules as rows of dark (truthy) and light cells. */
  export default function genMatrix(
    value: string,
    errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H',
  ): readonly (readonly number[])[];
}

declare module 'react-native-qrcode-svg/src/transformMatrixIntoPath' {
  /** One stroked path through the dark cells, each stroke one cell wide. */
  export default function transformMatrixIntoPath(
    matrix: readonly (readonly number[])[],
    size: number,
  ): { readonly cellSize: number; readonly path: string };
}
