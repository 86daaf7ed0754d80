import { tesmoLanguage } from '../model/language';
import { elLanguageData2 } from '../../model/language';
import { elClip, elCount, SHOWN_MAX, toLang } from './string';
import { elInt, elStr } from '../model/serviceValue';
import { StrUtil } from './strUtil';

describe('elStr', () => {
  it.each([
    [undefined, undefined, ''],
    [null, undefined, ''],
    ['null', undefined, ''],
    ['null', 'primary', 'primary'],
    [undefined, 'primary', 'primary'],
    ['', 'x', 'x'],
    [12, undefined, '12'],
    [0, undefined, '0'],
    [false, undefined, 'false'],
    [' a ', undefined, ' a '],
  ])('elStr(%p, %p) = %p', (value, fallback, expected) => {
    expect(elStr(value, fallback)).toBe(expected);
  });
});

describe('elClip', () => {
  const word = 'AbCdEfGhIj0123456789'.repeat(50_000);
  it.each([
    ['a short text', '办事记录', 5, '办事记录'],
    ['exactly the bound', 'abcde', 5, 'abcde'],
    ['one past the bound', 'abcdef', 5, 'abcd…'],
    ['an emoji across the cut', 'abc😀def', 5, 'abc…'],
    ['an absent value', null, 5, ''],
    ['a number', 1234567, 5, '1234…'],
  ])('%s', (_case, value, max, shown) => {
    expect(elClip(value, max)).toBe(shown);
  });

  it('keeps a 1 MB word to the display bound', () => {
    const shown = elClip(word);
    expect(shown).toHaveLength(SHOWN_MAX);
    expect(shown.endsWith('…')).toBe(true);
    expect(word.startsWith(shown.slice(0, -1))).toBe(true);
  });
});

describe('elInt', () => {
  it.each([
    [undefined, 0],
    ['null', 0],
    ['', 0],
    ['15', 15],
    [15, 15],
    ['-3', -3],
    ['1.5', 1],
    ['abc', 0],
    [true, 0],
  ])('elInt(%p) = %p', (value, expected) => {
    expect(elInt(value)).toBe(expected);
  });
});

describe('elCount', () => {
  it.each([
    ['7', 7],
    ['-7', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e+308', 0],
    [-3, 0],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
    [null, 0],
  ])('elCount(%p) = %p', (value, expected) => {
    expect(elCount(value)).toBe(expected);
  });
});

describe('toLang', () => {
  beforeAll(() => tesmoLanguage.set(elLanguageData2));

  it.each([
    ['cancel', '取消'],
    ['true', '确定'],
    ['prompt', '提示'],
    ['nomessage', '还没有内容'],
    ['澜岳企业协同办公', '澜岳企业协同办公'],
    ['toString', 'toString'],
    ['', ''],
    [undefined, ''],
  ])('toLang(%p) = %p', (key, expected) => {
    expect(toLang(key)).toBe(expected);
  });

  it('keeps every framework row and adds the program rows in order', () => {
    const keys = Object.keys(elLanguageData2);
    expect(keys).toHaveLength(41);
    expect(keys.slice(25, 38)).toEqual([
      'dark',
      'image',
      'item',
      'contact',
      'addcontact',
      'tag',
      'addTag',
      'tagName',
      'contactTag',
      'last',
      'edit',
      'nomessage',
      'about',
    ]);
  });
});

describe('StrUtil.removemoji', () => {
  it.each([
    ['family and trailing space', 'Tom👨‍👩‍👧‍👦 ', 'Tom'],
    ['skin tone', '好👍🏽的', '好的'],
    ['handshake with two tones', 'a🫱🏻‍🫲🏿b', 'ab'],
    ['profession ZWJ sequence', '医生👩🏾‍⚕️', '医生'],
    ['keycaps', '#️⃣1️⃣*️⃣x', 'x'],
    ['flag', '中国🇨🇳', '中国'],
    ['subdivision flag', 'Scot🏴󠁧󠁢󠁳󠁣󠁴󠁿land', 'Scotland'],
    ['text-style symbols', '©®™ ↔ ☀ ☀️ name', 'name'],
    ['presentation selectors alone', 'a\uFE0Fb\uFE0E', 'ab'],
    ['plain digits and punctuation stay', 'No.1 #2 *3', 'No.1 #2 *3'],
    ['emoji 14', '🫠🫢🪬', ''],
    ['absent', undefined as unknown as string, ''],
  ])('%s', (_label, input, expected) => {
    expect(StrUtil.removemoji(input)).toBe(expected);
  });
});
