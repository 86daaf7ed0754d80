import { tesmoLanguage } from '../model/language';
import { elInt, elStr } from '../model/serviceValue';

/**
 * The most of one service text a screen lays out. The service's longest text (a record's
 * details) fits whole; a longer one is no text anyone meant to read, and a page laying out a
 * 1 MB word stops answering for seconds.
 */
export const SHOWN_MAX = 20_000;

/** `elStr` of a service value cut for display to `max` units, "…" marking the cut (never half an emoji). */
export function elClip(value: unknown, max = SHOWN_MAX): string {
  const text = elStr(value);
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** A count from the service (coins, days, users): a whole number from 0 up to the largest exact one. */
export function elCount(value: unknown): number {
  return Math.min(Math.max(elInt(value), 0), Number.MAX_SAFE_INTEGER);
}

/** The shown word for a language key; a text that is not a key stands for itself. */
export function toLang(key: unknown): string {
  const k = elStr(key);
  if (k === '') return '';
  const row = Object.prototype.hasOwnProperty.call(tesmoLanguage.table, k)
    ? tesmoLanguage.table[k]
    : undefined;
  return row ? row.cn : k;
}
