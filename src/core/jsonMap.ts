// The test of a JSON map on its own, so that a start-up file taking it does not
// pull the readers of json.ts into the start-up script.
export type JsonMap = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
