/** An image as one 8-bit luminance value per pixel, row by row. */
export interface LuminanceImage {
  readonly width: number;
  readonly height: number;
  readonly luminance: Uint8Array;
}
