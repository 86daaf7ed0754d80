import emojiRegex from 'emoji-regex';
import { elStr } from '../model/serviceValue';

// Kept apart from the text readers (string.ts, model/serviceValue.ts), which the start-up
// needs: emoji-regex is large, and only the profile editor uses it.
//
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
