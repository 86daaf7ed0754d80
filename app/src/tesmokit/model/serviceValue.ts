/**
 * Text form of a value read from the service: absent values and the text
 * "null" become `fallback`.
 */
export function elStr(value: unknown, fallback = ''): string {
  const text = textForm(value);
  return text === 'null' || text === '' ? fallback : text;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Whole number of a service value; absent, "null", "" and anything unreadable give 0. */
export function elInt(value: unknown): number {
  const text = elStr(value, '0').trim();
  if (!/^[+-]?\d+(\.\d+)?$/.test(text)) return 0;
  return Math.trunc(Number(text));
}
