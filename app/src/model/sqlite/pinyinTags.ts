import { elStr } from '../../tesmokit/model/serviceValue';

type PinyinModule = typeof import('pinyin-pro');
let converter: Promise<PinyinModule> | undefined;
let loaded = false;

// pinyin-pro is about 480 KB (120 KB on the wire): it loads when a search by keyword first
// needs the tags, not at start-up nor with the first attribute remembered.
function loadPinyin(): Promise<PinyinModule> {
  converter ??= import('pinyin-pro').then(
    (m) => {
      loaded = true;
      return m;
    },
    (e: unknown) => {
      converter = undefined;
      throw e;
    },
  );
  return converter;
}

/** Whether the converter is already here, so a tag costs no download. */
export const pinyinLoaded = (): boolean => loaded;

/**
 * The search tag of a text: the text, its initials and its toneless full
 * pinyin, with and without spaces, comma-separated (电话 → "电话,dh,dian hua,dianhua").
 * Runs of digits and Latin letters stay whole (电话123 → "电话123,dh123,dian hua 123,
 * dianhua123"); a full pinyin without spaces is not repeated; an empty text gives "".
 */
export async function elPinyinTags(value: unknown): Promise<string> {
  const text = elStr(value);
  if (text === '') return '';
  const { pinyin } = await loadPinyin();
  const short = pinyin(text, {
    pattern: 'first',
    toneType: 'none',
    type: 'array',
    nonZh: 'consecutive',
  }).join('');
  const full = pinyin(text, { toneType: 'none', nonZh: 'consecutive' });
  return `${text},${short},${full}${unspacedForm(full)}`;
}

/** ",dianhua" for "dian hua": people type full pinyin without spaces. */
function unspacedForm(full: string): string {
  const joined = full.replace(/ /g, '');
  return joined === full ? '' : `,${joined}`;
}

/**
 * What a tag written before the spaceless form was added lacks: that form,
 * worked out from the text again ("" when the tag already has it or needs none).
 */
export async function elPinyinTagAddition(value: unknown, tag: string): Promise<string> {
  const text = elStr(value);
  if (text === '' || tag === '') return '';
  const { pinyin } = await loadPinyin();
  const addition = unspacedForm(pinyin(text, { toneType: 'none', nonZh: 'consecutive' }));
  return addition === '' || tag.split(',').includes(addition.slice(1)) ? '' : addition;
}
