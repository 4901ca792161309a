import { normalizeHisText, normalizeParsedHisPayload } from '@/core/text/his_text_normalizer';

const utf8 = new TextDecoder('utf-8', { fatal: false });

/** Response bytes as UTF-8 text; malformed sequences become U+FFFD. */
export function utf8Text(bytes: Uint8Array): string {
  return bytes.length === 0 ? '' : utf8.decode(bytes);
}

/**
 * Decodes an answer body: nothing for an empty body, the repaired JSON value for JSON, and the
 * repaired text itself for anything else.
 */
export function decodeAnswerText(text: string): unknown {
  if (text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return normalizeHisText(text);
    throw error;
  }
  // The value is the parser's own: it is repaired in place.
  return normalizeParsedHisPayload(parsed, text);
}
