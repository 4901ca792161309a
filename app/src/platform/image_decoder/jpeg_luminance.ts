/**
 * Baseline JPEG decoded straight into luminance, without the RGB image in between.
 *
 * This follows jpeg-js 0.4.4's decoder step for step (its marker parsing, Huffman trees, integer
 * IDCT, nearest-neighbour upsampling and floating-point YCbCr to RGB with clamping), so that the
 * values are exactly `(R + 2·G + B) >> 2` of the RGB that jpeg-js gives. What differs is only how
 * the work is done: Huffman codes are looked up in a table instead of walked bit by bit, a block
 * without AC coefficients is filled with its one value instead of going through the IDCT, the
 * components are kept as flat planes, and each pixel is written once, as one byte.
 *
 * It handles what jpeg-js decodes on its plain path: one baseline or extended frame of 8-bit
 * samples with one or three components. For anything else (progressive, CMYK, damaged data,
 * a limit reached) it throws, and the caller decodes with jpeg-js itself, which then gives its
 * own answer or error: so this never answers where jpeg-js would not, nor differently.
 *
 * The decoding steps are derived from jpeg-js (Copyright 2011 notmasteryet, Apache License 2.0).
 */
import type { LuminanceImage } from './luminance_image';

/** Thrown for what this decoder leaves to jpeg-js. */
export class JpegNotHandled extends Error {}

/** The limits jpeg-js is given; the same totals are counted here. */
export interface JpegLimits {
  readonly maxResolutionInMP: number;
  readonly maxMemoryUsageInMB: number;
  /** Bytes per pixel of the image jpeg-js would be asked for (3 for RGB, 4 for RGBA). */
  readonly outputChannels: number;
}

const ZIGZAG = new Int32Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

const COS1 = 4017; // cos(pi/16)
const SIN1 = 799; // sin(pi/16)
const COS3 = 3406; // cos(3*pi/16)
const SIN3 = 2276; // sin(3*pi/16)
const COS6 = 1567; // cos(6*pi/16)
const SIN6 = 3784; // sin(6*pi/16)
const SQRT2 = 5793; // sqrt(2)
const SQRT1D2 = 2896; // sqrt(2) / 2

/** Bits looked up at once; longer codes walk the tree from there. */
const LOOKUP_BITS = 9;

/** A node of a Huffman tree: a value at a leaf, or two children (either may be missing). */
type HuffmanNode = number | HuffmanNode[] | undefined;

interface HuffmanTable {
  readonly tree: HuffmanNode[];
  /**
   * For each `LOOKUP_BITS`-bit prefix: (code length << 8) | value for a code that fits, 0 for a
   * longer code (walk the tree), -1 for a prefix no code starts with.
   */
  readonly lookup: Int32Array;
}

interface Component {
  readonly h: number;
  readonly v: number;
  quantizationIdx: number;
  quantizationTable: Int32Array | undefined;
  blocksPerLine: number;
  blocksPerColumn: number;
  /** Blocks in a row of the coefficient array (whole MCUs). */
  blocksPerLineForMcu: number;
  /** Block rows in the coefficient array (whole MCUs). */
  blockRows: number;
  /** 64 coefficients per block, row by row. */
  coefficients: Int32Array;
  /** 1 for a block with any AC coefficient written. */
  hasAc: Uint8Array;
  dcTable: HuffmanTable | undefined;
  acTable: HuffmanTable | undefined;
  pred: number;
}

interface Frame {
  readonly scanLines: number;
  readonly samplesPerLine: number;
  readonly components: Map<number, Component>;
  readonly order: number[];
  maxH: number;
  maxV: number;
  mcusPerLine: number;
  mcusPerColumn: number;
}

/** jpeg-js's Huffman tree construction, as it is (the same codes, the same errors). */
function buildHuffmanTree(codeLengths: Uint8Array, values: Uint8Array): HuffmanNode[] {
  interface Code {
    children: HuffmanNode[];
    index: number;
  }
  let k = 0;
  let length = 16;
  const code: Code[] = [];
  while (length > 0 && !codeLengths[length - 1]) length--;
  code.push({ children: [], index: 0 });
  let p = code[0];
  let q: Code;
  for (let i = 0; i < length; i++) {
    for (let j = 0; j < codeLengths[i]; j++) {
      p = code.pop() as Code;
      p.children[p.index] = values[k];
      while (p.index > 0) {
        if (code.length === 0) throw new Error('Could not recreate Huffman Table');
        p = code.pop() as Code;
      }
      p.index++;
      code.push(p);
      while (code.length <= i) {
        code.push((q = { children: [], index: 0 }));
        p.children[p.index] = q.children;
        p = q;
      }
      k++;
    }
    if (i + 1 < length) {
      code.push((q = { children: [], index: 0 }));
      p.children[p.index] = q.children;
      p = q;
    }
  }
  return code[0].children;
}

function buildHuffmanTable(codeLengths: Uint8Array, values: Uint8Array): HuffmanTable {
  const tree = buildHuffmanTree(codeLengths, values);
  const lookup = new Int32Array(1 << LOOKUP_BITS);
  for (let prefix = 0; prefix < lookup.length; prefix++) {
    let node: HuffmanNode = tree;
    let entry = -1;
    for (let depth = 1; depth <= LOOKUP_BITS; depth++) {
      node = (node as HuffmanNode[])[(prefix >> (LOOKUP_BITS - depth)) & 1];
      if (typeof node === 'number') {
        entry = (depth << 8) | node;
        break;
      }
      if (typeof node !== 'object') break;
      if (depth === LOOKUP_BITS) entry = 0;
    }
    lookup[prefix] = entry;
  }
  return { tree, lookup };
}

/** Counts allocations against the memory limit the way jpeg-js does. */
class MemoryBudget {
  private used = 0;
  constructor(private readonly max: number) {}
  request(bytes: number): void {
    this.used += bytes;
    if (this.used > this.max) throw new JpegNotHandled('memory limit');
  }
}

/**
 * Decodes one scan's entropy-coded data into the components' coefficients; returns the bytes
 * it took, as jpeg-js counts them.
 */
function decodeScan(
  data: Uint8Array,
  start: number,
  frame: Frame,
  components: Component[],
  resetIntervalSet: number | undefined,
): number {
  const length = data.length;
  let pos = start;
  let buf = 0;
  let bits = 0;
  /** Bytes of zeros fed after the data ended or a marker came; none may be used. */
  let fakeBytes = 0;
  let atMarker = false;
  /** For each recent byte fetched, where the data goes on after it. */
  const after = new Int32Array(8);
  let fetched = 0;

  const fill = (): void => {
    while (bits <= 24) {
      let byte = 0;
      if (atMarker || pos >= length) {
        fakeBytes++;
      } else {
        byte = data[pos];
        if (byte === 0xff) {
          if (data[pos + 1]) {
            atMarker = true;
            byte = 0;
            fakeBytes++;
          } else {
            pos += 2;
          }
        } else {
          pos += 1;
        }
      }
      buf = (buf << 8) | byte;
      bits += 8;
      after[fetched & 7] = pos;
      fetched++;
    }
  };

  /** A code longer than the lookup (`entry` 0), walked in the tree; or no code (`entry` -1). */
  const decodeLongCode = (table: HuffmanTable, entry: number): number => {
    if (entry < 0) throw new JpegNotHandled('invalid huffman sequence');
    let node: HuffmanNode = table.tree;
    for (let depth = 0; depth < 16; depth++) {
      node = (node as HuffmanNode[])[(buf >>> (bits - 1 - depth)) & 1];
      if (typeof node === 'number') {
        bits -= depth + 1;
        return node;
      }
      if (typeof node !== 'object') break;
    }
    throw new JpegNotHandled('invalid huffman sequence');
  };

  // The Huffman lookup and the reading of values are written out in the loop: a function call
  // per coefficient costs much in an interpreter.
  const mask = (1 << LOOKUP_BITS) - 1;
  const decodeBlock = (component: Component, block: number): void => {
    const coefficients = component.coefficients;
    const base = block << 6;
    const dcLookup = (component.dcTable as HuffmanTable).lookup;
    const acTable = component.acTable as HuffmanTable;
    const acLookup = acTable.lookup;
    if (bits < 16) fill();
    let entry = dcLookup[(buf >>> (bits - LOOKUP_BITS)) & mask];
    let t;
    if (entry > 0) {
      bits -= entry >> 8;
      t = entry & 0xff;
    } else {
      t = decodeLongCode(component.dcTable as HuffmanTable, entry);
    }
    let diff = 0;
    if (t !== 0) {
      if (t > 16) throw new JpegNotHandled('value too long');
      if (bits < t) fill();
      bits -= t;
      const n = (buf >>> bits) & ((1 << t) - 1);
      diff = n >= 1 << (t - 1) ? n : n + (-1 << t) + 1;
    }
    coefficients[base] = component.pred += diff;
    let k = 1;
    while (k < 64) {
      if (bits < 16) fill();
      entry = acLookup[(buf >>> (bits - LOOKUP_BITS)) & mask];
      let rs;
      if (entry > 0) {
        bits -= entry >> 8;
        rs = entry & 0xff;
      } else {
        rs = decodeLongCode(acTable, entry);
      }
      const s = rs & 15;
      const r = rs >> 4;
      if (s === 0) {
        if (r < 15) break;
        k += 16;
        continue;
      }
      k += r;
      if (k > 63) throw new JpegNotHandled('coefficient out of the block');
      if (bits < s) fill();
      bits -= s;
      const n = (buf >>> bits) & ((1 << s) - 1);
      coefficients[base + ZIGZAG[k]] = n >= 1 << (s - 1) ? n : n + (-1 << s) + 1;
      component.hasAc[block] = 1;
      k++;
    }
  };

  const count = components.length;
  const mcusPerLine = frame.mcusPerLine;
  const mcuExpected =
    count === 1
      ? components[0].blocksPerLine * components[0].blocksPerColumn
      : mcusPerLine * frame.mcusPerColumn;
  const resetInterval = resetIntervalSet ? resetIntervalSet : mcuExpected;

  let mcu = 0;
  while (mcu < mcuExpected) {
    for (let i = 0; i < count; i++) components[i].pred = 0;
    if (count === 1) {
      const component = components[0];
      for (let n = 0; n < resetInterval; n++) {
        const blockRow = (mcu / component.blocksPerLine) | 0;
        const blockCol = mcu % component.blocksPerLine;
        // Past the last block row: nothing to decode (jpeg-js's tolerant decoding).
        if (blockRow < component.blockRows) {
          decodeBlock(component, blockRow * component.blocksPerLineForMcu + blockCol);
        }
        mcu++;
      }
    } else {
      for (let n = 0; n < resetInterval; n++) {
        const mcuRow = (mcu / mcusPerLine) | 0;
        const mcuCol = mcu % mcusPerLine;
        for (let i = 0; i < count; i++) {
          const component = components[i];
          const { h, v } = component;
          for (let j = 0; j < v; j++) {
            const row = (mcuRow * v + j) * component.blocksPerLineForMcu + mcuCol * h;
            for (let k = 0; k < h; k++) decodeBlock(component, row + k);
          }
        }
        mcu++;
        if (mcu === mcuExpected) break;
      }
    }

    // jpeg-js would have read a marker's byte, or past the end, as data: it fails there.
    if (bits < fakeBytes * 8) throw new JpegNotHandled('data ran into a marker');
    // Where jpeg-js goes on: after the byte that held the last bit taken.
    const lastTaken = fetched - 1 - (bits >> 3);
    let offset = lastTaken >= 0 ? after[lastTaken & 7] : start;
    if (lastTaken >= 0 && lastTaken < fetched - 8) throw new JpegNotHandled('reader lost');
    buf = 0;
    bits = 0;
    fakeBytes = 0;
    atMarker = false;
    fetched = 0;

    if (mcu === mcuExpected) {
      // Trailing bytes of the scan are skipped up to the next marker.
      do {
        if (data[offset] === 0xff && data[offset + 1] !== 0x00) break;
        offset += 1;
      } while (offset < length - 2);
    }
    if (offset + 1 >= length) throw new JpegNotHandled('marker was not found');
    const marker = (data[offset] << 8) | data[offset + 1];
    if (marker < 0xff00) throw new JpegNotHandled('marker was not found');
    if (marker >= 0xffd0 && marker <= 0xffd7) {
      offset += 2;
      pos = offset;
    } else {
      return offset - start;
    }
  }
  const lastTaken = fetched - 1 - (bits >> 3);
  if (bits < fakeBytes * 8) throw new JpegNotHandled('data ran into a marker');
  return (lastTaken >= 0 ? after[lastTaken & 7] : pos) - start;
}

/** jpeg-js's IDCT of one block into 8 rows of `stride` samples from `out[at]`. */
function inverseBlock(
  coefficients: Int32Array,
  base: number,
  qt: Int32Array,
  p: Int32Array,
  out: Uint8ClampedArray,
  at: number,
  stride: number,
): void {
  let v0, v1, v2, v3, v4, v5, v6, v7, t;
  // Rows: dequantised as they are read (the products wrap to 32 bits as in an Int32Array).
  for (let i = 0; i < 8; ++i) {
    const row = 8 * i;
    const c = base + row;
    const p0 = (coefficients[c] * qt[row]) | 0;
    const p1 = (coefficients[c + 1] * qt[row + 1]) | 0;
    const p2 = (coefficients[c + 2] * qt[row + 2]) | 0;
    const p3 = (coefficients[c + 3] * qt[row + 3]) | 0;
    const p4 = (coefficients[c + 4] * qt[row + 4]) | 0;
    const p5 = (coefficients[c + 5] * qt[row + 5]) | 0;
    const p6 = (coefficients[c + 6] * qt[row + 6]) | 0;
    const p7 = (coefficients[c + 7] * qt[row + 7]) | 0;
    if (p1 === 0 && p2 === 0 && p3 === 0 && p4 === 0 && p5 === 0 && p6 === 0 && p7 === 0) {
      t = (SQRT2 * p0 + 512) >> 10;
      p[0 + row] = t;
      p[1 + row] = t;
      p[2 + row] = t;
      p[3 + row] = t;
      p[4 + row] = t;
      p[5 + row] = t;
      p[6 + row] = t;
      p[7 + row] = t;
      continue;
    }
    v0 = (SQRT2 * p0 + 128) >> 8;
    v1 = (SQRT2 * p4 + 128) >> 8;
    v2 = p2;
    v3 = p6;
    v4 = (SQRT1D2 * (p1 - p7) + 128) >> 8;
    v7 = (SQRT1D2 * (p1 + p7) + 128) >> 8;
    v5 = p3 << 4;
    v6 = p5 << 4;

    t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * SIN6 + v3 * COS6 + 128) >> 8;
    v2 = (v2 * COS6 - v3 * SIN6 + 128) >> 8;
    v3 = t;
    t = (v4 - v6 + 1) >> 1;
    v4 = (v4 + v6 + 1) >> 1;
    v6 = t;
    t = (v7 + v5 + 1) >> 1;
    v5 = (v7 - v5 + 1) >> 1;
    v7 = t;

    t = (v0 - v3 + 1) >> 1;
    v0 = (v0 + v3 + 1) >> 1;
    v3 = t;
    t = (v1 - v2 + 1) >> 1;
    v1 = (v1 + v2 + 1) >> 1;
    v2 = t;
    t = (v4 * SIN3 + v7 * COS3 + 2048) >> 12;
    v4 = (v4 * COS3 - v7 * SIN3 + 2048) >> 12;
    v7 = t;
    t = (v5 * SIN1 + v6 * COS1 + 2048) >> 12;
    v5 = (v5 * COS1 - v6 * SIN1 + 2048) >> 12;
    v6 = t;

    p[0 + row] = v0 + v7;
    p[7 + row] = v0 - v7;
    p[1 + row] = v1 + v6;
    p[6 + row] = v1 - v6;
    p[2 + row] = v2 + v5;
    p[5 + row] = v2 - v5;
    p[3 + row] = v3 + v4;
    p[4 + row] = v3 - v4;
  }

  // Columns, each written out as 8-bit samples (the clamped array clamps as jpeg-js does).
  for (let col = 0; col < 8; ++col) {
    const p0 = p[col];
    const p1 = p[8 + col];
    const p2 = p[16 + col];
    const p3 = p[24 + col];
    const p4 = p[32 + col];
    const p5 = p[40 + col];
    const p6 = p[48 + col];
    const p7 = p[56 + col];
    const o = at + col;
    if (p1 === 0 && p2 === 0 && p3 === 0 && p4 === 0 && p5 === 0 && p6 === 0 && p7 === 0) {
      t = (SQRT2 * p0 + 8192) >> 14;
      const sample = 128 + ((t + 8) >> 4);
      for (let y = 0, line = o; y < 8; y++, line += stride) out[line] = sample;
      continue;
    }
    v0 = (SQRT2 * p0 + 2048) >> 12;
    v1 = (SQRT2 * p4 + 2048) >> 12;
    v2 = p2;
    v3 = p6;
    v4 = (SQRT1D2 * (p1 - p7) + 2048) >> 12;
    v7 = (SQRT1D2 * (p1 + p7) + 2048) >> 12;
    v5 = p3;
    v6 = p5;

    t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * SIN6 + v3 * COS6 + 2048) >> 12;
    v2 = (v2 * COS6 - v3 * SIN6 + 2048) >> 12;
    v3 = t;
    t = (v4 - v6 + 1) >> 1;
    v4 = (v4 + v6 + 1) >> 1;
    v6 = t;
    t = (v7 + v5 + 1) >> 1;
    v5 = (v7 - v5 + 1) >> 1;
    v7 = t;

    t = (v0 - v3 + 1) >> 1;
    v0 = (v0 + v3 + 1) >> 1;
    v3 = t;
    t = (v1 - v2 + 1) >> 1;
    v1 = (v1 + v2 + 1) >> 1;
    v2 = t;
    t = (v4 * SIN3 + v7 * COS3 + 2048) >> 12;
    v4 = (v4 * COS3 - v7 * SIN3 + 2048) >> 12;
    v7 = t;
    t = (v5 * SIN1 + v6 * COS1 + 2048) >> 12;
    v5 = (v5 * COS1 - v6 * SIN1 + 2048) >> 12;
    v6 = t;

    // The values jpeg-js stores in its Int32Array before it makes samples of them.
    out[o] = 128 + ((((v0 + v7) | 0) + 8) >> 4);
    out[o + stride] = 128 + ((((v1 + v6) | 0) + 8) >> 4);
    out[o + 2 * stride] = 128 + ((((v2 + v5) | 0) + 8) >> 4);
    out[o + 3 * stride] = 128 + ((((v3 + v4) | 0) + 8) >> 4);
    out[o + 4 * stride] = 128 + ((((v3 - v4) | 0) + 8) >> 4);
    out[o + 5 * stride] = 128 + ((((v2 - v5) | 0) + 8) >> 4);
    out[o + 6 * stride] = 128 + ((((v1 - v6) | 0) + 8) >> 4);
    out[o + 7 * stride] = 128 + ((((v0 - v7) | 0) + 8) >> 4);
  }
}

/** A component's samples after the IDCT: `width` (whole blocks) per row. */
interface Plane {
  readonly samples: Uint8Array;
  readonly width: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

function buildPlane(frame: Frame, component: Component, budget: MemoryBudget): Plane {
  const { blocksPerLine, blocksPerColumn, blocksPerLineForMcu, coefficients, hasAc } = component;
  const qt = component.quantizationTable as Int32Array;
  const width = blocksPerLine << 3;
  budget.request(width * blocksPerColumn * 8);
  const samples = new Uint8Array(width * blocksPerColumn * 8);
  // Rows of whole blocks: every block row starts on a 4-byte boundary.
  const words = new Uint32Array(samples.buffer);
  const wordsPerRow = width >> 2;
  const clampedSamples = new Uint8ClampedArray(samples.buffer);
  const scratch = new Int32Array(64);
  const dcQuant = qt[0];
  for (let blockRow = 0; blockRow < blocksPerColumn; blockRow++) {
    for (let blockCol = 0; blockCol < blocksPerLine; blockCol++) {
      const block = blockRow * blocksPerLineForMcu + blockCol;
      const at = (blockRow << 3) * width + (blockCol << 3);
      if (hasAc[block]) {
        inverseBlock(coefficients, block << 6, qt, scratch, clampedSamples, at, width);
        continue;
      }
      // Only the DC coefficient: the IDCT gives every sample the same value.
      const dc = (coefficients[block << 6] * dcQuant) | 0;
      const rowValue = (SQRT2 * dc + 512) >> 10;
      const value = (SQRT2 * rowValue + 8192) >> 14;
      const sample = 128 + ((value + 8) >> 4);
      const clamped = sample < 0 ? 0 : sample > 0xff ? 0xff : sample;
      const word = clamped * 0x01010101;
      for (let w = at >> 2, end = w + 8 * wordsPerRow; w < end; w += wordsPerRow) {
        words[w] = word;
        words[w + 1] = word;
      }
    }
  }
  return {
    samples,
    width,
    scaleX: component.h / frame.maxH,
    scaleY: component.v / frame.maxV,
  };
}

/** For each output column (or row), the plane's column (row) jpeg-js samples. */
function sampleIndex(size: number, scale: number): Int32Array {
  const index = new Int32Array(size);
  for (let i = 0; i < size; i++) index[i] = 0 | (i * scale * 1);
  return index;
}

/** `(R + 2·G + B) >> 2` of the RGB jpeg-js makes of one YCbCr sample. */
function luminanceOfSample(Y: number, Cb: number, Cr: number): number {
  // jpeg-js's transform, in its order of operations; its stored bytes drop the fraction.
  const r = Y + 1.402 * (Cr - 128);
  const g = Y - 0.3441363 * (Cb - 128) - 0.71413636 * (Cr - 128);
  const b = Y + 1.772 * (Cb - 128);
  const R = r < 0 ? 0 : r > 255 ? 255 : r | 0;
  const G = g < 0 ? 0 : g > 255 ? 255 : g | 0;
  const B = b < 0 ? 0 : b > 255 ? 255 : b | 0;
  return (R + 2 * G + B) >> 2;
}

/** The luminance of each pixel of three YCbCr planes, sampled as jpeg-js samples them. */
function luminanceOfYCbCr(planes: Plane[], width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  const [yPlane, cbPlane, crPlane] = planes;
  const ys = yPlane.samples;
  const cbs = cbPlane.samples;
  const crs = crPlane.samples;
  const yRows = sampleIndex(height, yPlane.scaleY);
  const cbRows = sampleIndex(height, cbPlane.scaleY);
  const crRows = sampleIndex(height, crPlane.scaleY);
  const fullWidth = yPlane.scaleX === 1 && cbPlane.scaleX === 1 && crPlane.scaleX === 1;
  if (fullWidth && width % 4 === 0) {
    // Four pixels at a time: where the next four samples of each plane repeat the last four
    // (a plain background), so do their luminance values.
    const outWords = new Uint32Array(out.buffer);
    const yWords = new Uint32Array(ys.buffer);
    const cbWords = new Uint32Array(cbs.buffer);
    const crWords = new Uint32Array(crs.buffer);
    const groups = width >> 2;
    let lastY = -1;
    let lastCb = -1;
    let lastCr = -1;
    let lastWord = 0;
    for (let y = 0, o = 0; y < height; y++) {
      const yLine = yRows[y] * yPlane.width;
      const cbLine = cbRows[y] * cbPlane.width;
      const crLine = crRows[y] * crPlane.width;
      for (let group = 0; group < groups; group++, o++) {
        const yWord = yWords[(yLine >> 2) + group];
        const cbWord = cbWords[(cbLine >> 2) + group];
        const crWord = crWords[(crLine >> 2) + group];
        if (yWord !== lastY || cbWord !== lastCb || crWord !== lastCr) {
          for (let i = 0, x = group << 2, at = o << 2; i < 4; i++, x++, at++) {
            out[at] = luminanceOfSample(ys[yLine + x], cbs[cbLine + x], crs[crLine + x]);
          }
          lastY = yWord;
          lastCb = cbWord;
          lastCr = crWord;
          lastWord = outWords[o];
        } else {
          outWords[o] = lastWord;
        }
      }
    }
    return out;
  }
  const yCols = sampleIndex(width, yPlane.scaleX);
  const cbCols = sampleIndex(width, cbPlane.scaleX);
  const crCols = sampleIndex(width, crPlane.scaleX);
  let lastKey = -1;
  let lastValue = 0;
  for (let y = 0, o = 0; y < height; y++) {
    const yLine = yRows[y] * yPlane.width;
    const cbLine = cbRows[y] * cbPlane.width;
    const crLine = crRows[y] * crPlane.width;
    for (let x = 0; x < width; x++, o++) {
      const Y = ys[yLine + yCols[x]];
      const Cb = cbs[cbLine + cbCols[x]];
      const Cr = crs[crLine + crCols[x]];
      const key = (Y << 16) | (Cb << 8) | Cr;
      if (key !== lastKey) {
        lastKey = key;
        lastValue = luminanceOfSample(Y, Cb, Cr);
      }
      out[o] = lastValue;
    }
  }
  return out;
}

function luminanceOfGrey(plane: Plane, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  const cols = sampleIndex(width, plane.scaleX);
  const rows = sampleIndex(height, plane.scaleY);
  const identity = plane.scaleX === 1;
  for (let y = 0, o = 0; y < height; y++) {
    const line = rows[y] * plane.width;
    if (identity) {
      out.set(plane.samples.subarray(line, line + width), o);
      o += width;
      continue;
    }
    for (let x = 0; x < width; x++, o++) out[o] = plane.samples[line + cols[x]];
  }
  return out;
}

/**
 * The luminance jpeg-js's pixels give, for the JPEGs this decoder handles; throws
 * `JpegNotHandled` (or another error) for the rest, which jpeg-js is then to decode.
 */
export function decodeJpegLuminance(data: Uint8Array, limits: JpegLimits): LuminanceImage {
  const budget = new MemoryBudget(limits.maxMemoryUsageInMB * 1024 * 1024);
  const maxPixels = limits.maxResolutionInMP * 1000 * 1000;
  const length = data.length;
  let offset = 0;
  const readUint16 = (): number => {
    if (offset + 1 >= length) throw new JpegNotHandled('unexpected end of data');
    const value = (data[offset] << 8) | data[offset + 1];
    offset += 2;
    return value;
  };

  let frame: Frame | undefined;
  let frames = 0;
  let resetInterval: number | undefined;
  const quantizationTables: (Int32Array | undefined)[] = [];
  const huffmanDC: (HuffmanTable | undefined)[] = [];
  const huffmanAC: (HuffmanTable | undefined)[] = [];

  if (readUint16() !== 0xffd8) throw new JpegNotHandled('SOI not found');
  let marker = readUint16();
  while (marker !== 0xffd9) {
    if (marker === 0xff00) {
      // nothing
    } else if ((marker >= 0xffe0 && marker <= 0xffef) || marker === 0xfffe) {
      const size = readUint16();
      const end = Math.min(Math.max(offset, offset + size - 2), length);
      if (marker === 0xfffe) {
        // jpeg-js turns a comment into a string this way; it fails where this fails.
        String.fromCharCode.apply(null, Array.from(data.subarray(offset, end)));
      }
      offset = end;
    } else if (marker === 0xffdb) {
      const end = readUint16() + offset - 2;
      while (offset < end) {
        const spec = data[offset++];
        budget.request(64 * 4);
        const table = new Int32Array(64);
        if (spec >> 4 === 0) {
          for (let j = 0; j < 64; j++) table[ZIGZAG[j]] = data[offset++];
        } else if (spec >> 4 === 1) {
          for (let j = 0; j < 64; j++) table[ZIGZAG[j]] = readUint16();
        } else {
          throw new JpegNotHandled('DQT: invalid table spec');
        }
        if (offset > length) throw new JpegNotHandled('unexpected end of data');
        quantizationTables[spec & 15] = table;
      }
    } else if (marker === 0xffc0 || marker === 0xffc1) {
      readUint16();
      if (offset + 6 > length) throw new JpegNotHandled('unexpected end of data');
      const precision = data[offset++];
      if (precision !== 8) throw new JpegNotHandled('not 8-bit samples');
      const scanLines = readUint16();
      const samplesPerLine = readUint16();
      if (scanLines * samplesPerLine > maxPixels) throw new JpegNotHandled('too many pixels');
      const count = data[offset++];
      if (offset + count * 3 > length) throw new JpegNotHandled('unexpected end of data');
      const current: Frame = {
        scanLines,
        samplesPerLine,
        components: new Map(),
        order: [],
        maxH: 1,
        maxV: 1,
        mcusPerLine: 0,
        mcusPerColumn: 0,
      };
      for (let i = 0; i < count; i++) {
        const id = data[offset];
        const h = data[offset + 1] >> 4;
        const v = data[offset + 1] & 15;
        if (h <= 0 || v <= 0) throw new JpegNotHandled('Invalid sampling factor');
        if (current.components.has(id)) throw new JpegNotHandled('component given twice');
        current.order.push(id);
        current.components.set(id, {
          h,
          v,
          quantizationIdx: data[offset + 2],
          quantizationTable: undefined,
          blocksPerLine: 0,
          blocksPerColumn: 0,
          blocksPerLineForMcu: 0,
          blockRows: 0,
          coefficients: new Int32Array(0),
          hasAc: new Uint8Array(0),
          dcTable: undefined,
          acTable: undefined,
          pred: 0,
        });
        offset += 3;
      }
      prepareComponents(current, budget);
      frame = current;
      frames++;
    } else if (marker === 0xffc4) {
      const size = readUint16();
      for (let i = 2; i < size;) {
        if (offset + 17 > length) throw new JpegNotHandled('unexpected end of data');
        const spec = data[offset++];
        const codeLengths = new Uint8Array(16);
        let sum = 0;
        for (let j = 0; j < 16; j++, offset++) sum += codeLengths[j] = data[offset];
        budget.request(16 + sum);
        if (offset + sum > length) throw new JpegNotHandled('unexpected end of data');
        const values = data.slice(offset, offset + sum);
        offset += sum;
        i += 17 + sum;
        (spec >> 4 === 0 ? huffmanDC : huffmanAC)[spec & 15] = buildHuffmanTable(
          codeLengths,
          values,
        );
      }
    } else if (marker === 0xffdd) {
      readUint16();
      resetInterval = readUint16();
    } else if (marker === 0xffdc) {
      readUint16();
      readUint16();
    } else if (marker === 0xffda) {
      readUint16();
      if (!frame) throw new JpegNotHandled('scan before frame');
      const count = data[offset++];
      const components: Component[] = [];
      for (let i = 0; i < count; i++) {
        const component = frame.components.get(data[offset++]);
        const spec = data[offset++];
        if (!component) throw new JpegNotHandled('unknown component');
        component.dcTable = huffmanDC[spec >> 4];
        component.acTable = huffmanAC[spec & 15];
        if (!component.dcTable || !component.acTable) throw new JpegNotHandled('no table');
        components.push(component);
      }
      // Spectral selection and successive approximation mean nothing to a baseline scan.
      offset += 3;
      if (offset > length) throw new JpegNotHandled('unexpected end of data');
      offset += decodeScan(data, offset, frame, components, resetInterval);
    } else if (marker === 0xffff) {
      if (data[offset] !== 0xff) offset--;
    } else {
      // Progressive and other frames, and jpeg-js's recovery from odd markers.
      throw new JpegNotHandled('not handled here');
    }
    marker = readUint16();
  }
  if (frames !== 1 || !frame) throw new JpegNotHandled('only single frame JPEGs supported');

  const decoded = frame;
  const order = decoded.order;
  if (order.length !== 1 && order.length !== 3) throw new JpegNotHandled('colour mode');
  const planes = order.map((id) => {
    const component = decoded.components.get(id) as Component;
    component.quantizationTable = quantizationTables[component.quantizationIdx];
    if (!component.quantizationTable) throw new JpegNotHandled('no quantization table');
    return component;
  });
  const built = planes.map((component) => buildPlane(decoded, component, budget));
  const width = decoded.samplesPerLine;
  const height = decoded.scanLines;
  // jpeg-js's image and its component data as one pixel array.
  budget.request(width * height * limits.outputChannels);
  budget.request(width * height * order.length);
  const luminance =
    built.length === 1
      ? luminanceOfGrey(built[0], width, height)
      : luminanceOfYCbCr(built, width, height);
  return { width, height, luminance };
}

function prepareComponents(frame: Frame, budget: MemoryBudget): void {
  let maxH = 1;
  let maxV = 1;
  for (const component of frame.components.values()) {
    if (maxH < component.h) maxH = component.h;
    if (maxV < component.v) maxV = component.v;
  }
  const mcusPerLine = Math.ceil(frame.samplesPerLine / 8 / maxH);
  const mcusPerColumn = Math.ceil(frame.scanLines / 8 / maxV);
  for (const component of frame.components.values()) {
    component.blocksPerLine = Math.ceil((Math.ceil(frame.samplesPerLine / 8) * component.h) / maxH);
    component.blocksPerColumn = Math.ceil((Math.ceil(frame.scanLines / 8) * component.v) / maxV);
    component.blocksPerLineForMcu = mcusPerLine * component.h;
    component.blockRows = mcusPerColumn * component.v;
    const blocks = component.blockRows * component.blocksPerLineForMcu;
    budget.request(blocks * 256);
    component.coefficients = new Int32Array(blocks * 64);
    component.hasAc = new Uint8Array(blocks);
  }
  frame.maxH = maxH;
  frame.maxV = maxV;
  frame.mcusPerLine = mcusPerLine;
  frame.mcusPerColumn = mcusPerColumn;
}
