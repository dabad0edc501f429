// The QR matrix function inside react-native-qrcode-svg that the web drawing of the service code reuses (the
// package declares only its component).
declare module 'react-native-qrcode-svg/src/genMatrix' {
  /** The QR modules of `value`, row by row (truthy = dark). */
  export default function genMatrix(value: string, errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'): number[][];
}

declare module 'react-native-qrcode-svg/src/transformMatrixIntoPath' {
  /** The library's own path of horizontal runs, to be stroked `cellSize` wide, for a drawing `size` across. */
  export default function transformMatrixIntoPath(matrix: number[][], size: number): { path: string; cellSize: number };
}
