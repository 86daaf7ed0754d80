export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object (the shape of every service reply). */
export function checkMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isMap = checkMap;

/** True for a list with at least one element. */
export function checkList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}
