import { tesmoLanguage } from '../model/language';
import { elLanguageData2 } from '../../model/language';
import { elCount, elInt, elStr, toLang } from './string';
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
