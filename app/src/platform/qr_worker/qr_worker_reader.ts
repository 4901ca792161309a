/**
 * The QR-code reader that the background worker runs: one read of a luminance bitmap with a
 * chosen binariser, as the bitmap is or inverted (dark and light swapped). Binarising is done
 * by `BitmapBinarizer` (zxing's binarisers without their copies); finding and decoding the
 * code is zxing's `QRCodeReader`.
 */
// The QR reader's own modules, not the library's index: the index brings every barcode format
// and the browser helpers into the bundle (and into the worker script).
import Binarizer from '@zxing/library/cjs/core/Binarizer';
import BinaryBitmap from '@zxing/library/cjs/core/BinaryBitmap';
import DecodeHintType from '@zxing/library/cjs/core/DecodeHintType';
import type LuminanceSource from '@zxing/library/cjs/core/LuminanceSource';
import RGBLuminanceSource from '@zxing/library/cjs/core/RGBLuminanceSource';
import type BitArray from '@zxing/library/cjs/core/common/BitArray';
import type BitMatrix from '@zxing/library/cjs/core/common/BitMatrix';
import QRCodeReader from '@zxing/library/cjs/core/qrcode/QRCodeReader';
import { BitmapBinarizer, type LuminanceBitmap, type QrBinarizer } from './qr_binarizer';

export type { LuminanceBitmap, QrBinarizer } from './qr_binarizer';

// The texts are read as UTF-8: other guessed character sets fail without a full TextDecoder.
const HINTS = new Map<DecodeHintType, unknown>([[DecodeHintType.CHARACTER_SET, 'UTF-8']]);

/** zxing's Binarizer needs a source; the QR reader only ever asks for the matrix. */
const NO_SOURCE = new RGBLuminanceSource(new Uint8ClampedArray(1), 1, 1);

/** Hands zxing a black matrix that was computed beforehand. */
class ComputedBinarizer extends Binarizer {
  constructor(private readonly matrix: BitMatrix) {
    super(NO_SOURCE);
  }

  override getWidth(): number {
    return this.matrix.getWidth();
  }

  override getHeight(): number {
    return this.matrix.getHeight();
  }

  getBlackMatrix(): BitMatrix {
    return this.matrix;
  }

  getBlackRow(): BitArray {
    throw new Error('Rows are not read by the QR reader.');
  }

  createBinarizer(_source: LuminanceSource): Binarizer {
    throw new Error('Not supported.');
  }
}

/** Reads QR codes from luminance bitmaps; keeps one reader and its buffers for every read. */
export class QrCodeReader {
  private readonly reader = new QRCodeReader();
  private readonly binarizer = new BitmapBinarizer();

  /**
   * The text of a QR code in the bitmap (or its inverse), or null when none could be read.
   * The four reads of one bitmap share their work: pass the same bitmap object to each, and a
   * new object when the pixels change.
   */
  read(bitmap: LuminanceBitmap, binarizer: QrBinarizer, inverted: boolean): string | null {
    const matrix = this.binarizer.binarize(bitmap, binarizer, inverted);
    if (matrix === null) return null;
    try {
      const bits = new BinaryBitmap(new ComputedBinarizer(matrix));
      return this.reader.decode(bits, HINTS).getText();
    } catch {
      return null;
    } finally {
      this.reader.reset();
    }
  }
}
