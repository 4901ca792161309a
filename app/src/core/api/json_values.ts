import { jsonText } from './json_text';

export type JsonObject = Record<string, unknown>;

/** True for a decoded JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value converted to text; undefined when absent (missing or null). */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return jsonText(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Copies a decoded JSON object into a fresh map with text keys. */
export function stringMap(map: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(map)) copy[String(key)] = map[key];
  return copy;
}
