/**
 * The QR-code reader that the background worker runs: one read of a luminance bitmap with a
 * chosen binariser, as the bitmap is or inverted (dark and light swapped).
 */
import {
  BinaryBitmap,
  DecodeHintType,
  GlobalHistogramBinarizer,
  HybridBinarizer,
  InvertedLuminanceSource,
  type LuminanceSource,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';

export type QrBinarizer = 'hybrid' | 'globalHistogram';

/** A width × height luminance bitmap, one byte per pixel. */
export interface LuminanceBitmap {
  readonly luminance: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

// The texts are read as UTF-8: other guessed character sets fail without a full TextDecoder.
const HINTS = new Map<DecodeHintType, unknown>([[DecodeHintType.CHARACTER_SET, 'UTF-8']]);

/** Reads QR codes from luminance sources; keeps one reader for every read. */
export class QrCodeReader {
  private readonly reader = new QRCodeReader();

  /** A luminance source over the bitmap, for `read`. */
  source(bitmap: LuminanceBitmap): LuminanceSource {
    return new RGBLuminanceSource(bitmap.luminance, bitmap.width, bitmap.height);
  }

  /** The same source with dark and light swapped. */
  inverted(source: LuminanceSource): LuminanceSource {
    return new InvertedLuminanceSource(source);
  }

  /** The text of a QR code in the source, or null when none could be read. */
  read(source: LuminanceSource, binarizer: QrBinarizer): string | null {
    try {
      const binary =
        binarizer === 'hybrid' ? new HybridBinarizer(source) : new GlobalHistogramBinarizer(source);
      const result = this.reader.decode(new BinaryBitmap(binary), HINTS);
      return result.getText();
    } catch {
      return null;
    } finally {
      this.reader.reset();
    }
  }
}
