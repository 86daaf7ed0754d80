import emojiRegex from 'emoji-regex';
import { tesmoLanguage } from '../model/language';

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

/** The shown word for a language key; a text that is not a key stands for itself. */
export function toLang(key: unknown): string {
  const k = elStr(key);
  if (k === '') return '';
  const row = Object.prototype.hasOwnProperty.call(tesmoLanguage.table, k)
    ? tesmoLanguage.table[k]
    : undefined;
  return row ? row.cn : k;
}

// emoji-regex covers the RGI set (sequences, flags, keycaps, tags). What it leaves
// are text-style symbols that have an emoji form (arrows, the sun, ...) and stray
// parts of sequences: selectors, lone regional indicators, modifiers and tags.
const pictographic = /\p{Extended_Pictographic}[\uFE0E\uFE0F]?/gu;
const strayParts =
  // eslint-disable-next-line no-misleading-character-class -- each part is matched on its own on purpose
  /[\uFE0E\uFE0F\u20E3\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/gu;

export const StrUtil = {
  removemoji(text: string): string {
    return elStr(text)
      .replace(emojiRegex(), '')
      .replace(pictographic, '')
      .replace(strayParts, '')
      .trim();
  },
};
