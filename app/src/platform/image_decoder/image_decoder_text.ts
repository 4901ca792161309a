/**
 * The PNG decoder reads text chunks as Latin-1 and builds its Latin-1 text decoder when it is
 * loaded. The runtime's TextDecoder on Android (and under Jest) knows UTF-8 only, so the label
 * "latin1" would stop the decoder from loading at all. This adds Latin-1 (one byte per
 * character) to the global TextDecoder where it is missing; every other label is left to the
 * runtime's own decoder. Import it before the PNG decoder.
 */

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'us-ascii', 'ascii']);

function supportsLatin1(): boolean {
  try {
    new TextDecoder('latin1');
    return true;
  } catch {
    return false;
  }
}

class Latin1Decoder {
  readonly encoding = 'windows-1252';
  readonly fatal = false;
  readonly ignoreBOM = false;

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (!input) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    let text = '';
    for (let i = 0; i < bytes.length; i += 4096) {
      text += String.fromCharCode(...bytes.subarray(i, i + 4096));
    }
    return text;
  }
}

if (typeof TextDecoder === 'function' && !supportsLatin1()) {
  const Runtime = TextDecoder;
  const WithLatin1 = function TextDecoder(
    this: unknown,
    label?: string,
    options?: TextDecoderOptions,
  ): TextDecoder {
    if (label !== undefined && LATIN1_LABELS.has(label.trim().toLowerCase())) {
      return new Latin1Decoder() as unknown as TextDecoder;
    }
    return new Runtime(label, options);
  } as unknown as typeof TextDecoder;
  WithLatin1.prototype = Runtime.prototype;
  globalThis.TextDecoder = WithLatin1;
}

export {};
