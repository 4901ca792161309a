// The JSON text of a value without the engine's recursion limit.
//
// JSON.stringify descends one native call per level and gives up with a RangeError on
// values nested a few thousand levels deep (about a thousand on Hermes), although
// JSON.parse of the same answer succeeds on V8. Such a value is written here with an
// explicit stack instead, to the same text.

interface Frame {
  readonly value: readonly unknown[] | Readonly<Record<string, unknown>>;
  /** The keys of a map; null for a list. */
  readonly keys: readonly string[] | null;
  index: number;
  /** Whether a member has been written yet (a map's omitted members write nothing). */
  written: boolean;
}

/** A list or a map without its own toJSON: walked here; everything else is written natively. */
function isWalked(value: unknown): value is readonly unknown[] | Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  return typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

function iterativeJsonText(root: unknown): string | undefined {
  if (!isWalked(root)) return JSON.stringify(root);
  const parts: string[] = [];
  const stack: Frame[] = [];
  const open = new Set<object>();

  const enter = (value: readonly unknown[] | Record<string, unknown>): void => {
    if (open.has(value)) throw new TypeError('Converting circular structure to JSON');
    open.add(value);
    const list = Array.isArray(value);
    parts.push(list ? '[' : '{');
    stack.push({ value, keys: list ? null : Object.keys(value), index: 0, written: false });
  };

  enter(root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const list = frame.keys === null;
    const size = list ? (frame.value as readonly unknown[]).length : frame.keys.length;
    if (frame.index >= size) {
      stack.pop();
      open.delete(frame.value);
      parts.push(list ? ']' : '}');
      continue;
    }
    const index = frame.index++;
    const key = list ? '' : (frame.keys as readonly string[])[index];
    const member: unknown = list
      ? (frame.value as readonly unknown[])[index]
      : (frame.value as Readonly<Record<string, unknown>>)[key];
    if (isWalked(member)) {
      if (frame.written) parts.push(',');
      frame.written = true;
      if (!list) parts.push(`${JSON.stringify(key)}:`);
      enter(member);
      continue;
    }
    const text = JSON.stringify(member);
    if (text === undefined && !list) continue;
    if (frame.written) parts.push(',');
    frame.written = true;
    if (!list) parts.push(`${JSON.stringify(key)}:`);
    parts.push(text ?? 'null');
  }
  return parts.join('');
}

/**
 * JSON.stringify(value) for a value of any depth: the same text, undefined where it gives
 * undefined, and the same TypeError for a cycle or a BigInt.
 */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  return iterativeJsonText(value);
}
