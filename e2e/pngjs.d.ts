// The part of pngjs the journeys use (the package ships no type declarations).
declare module 'pngjs' {
  export interface DecodedPng {
    width: number;
    height: number;
    /** RGBA, 4 bytes per pixel, row by row. */
    data: Buffer;
  }
  export const PNG: {
    sync: { read(buffer: Buffer): DecodedPng };
  };
}
