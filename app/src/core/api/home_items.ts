type JsonMap = Record<string, unknown>;

const LIST_KEYS = ['items', 'data', 'results', 'records'] as const;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The list inside a backend response: the body itself when it is a list, else the first of
 * "items", "data", "results", "records" that holds a list. Only map elements are kept, each
 * copied into a new map with text keys; the input is left unchanged.
 */
export function _items(body: unknown): Array<Record<string, unknown>> {
  let list: unknown = body;
  if (isMap(body)) {
    for (const key of LIST_KEYS) {
      if (Array.isArray(body[key])) {
        list = body[key];
        break;
      }
    }
  }
  if (!Array.isArray(list)) return [];
  const out: Array<Record<string, unknown>> = [];
  for (const element of list) {
    if (!isMap(element)) continue;
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(element)) copy[String(key)] = element[key];
    out.push(copy);
  }
  return out;
}
