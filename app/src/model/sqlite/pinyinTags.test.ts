import { elPinyinTags } from './pinyinTags';

describe('elPinyinTags', () => {
  it.each([
    // The full pinyin also without spaces, as people type it.
    ['电话', '电话,dh,dian hua,dianhua'],
    ['电话123', '电话123,dh123,dian hua 123,dianhua123'],
    ['abc电话', 'abc电话,abcdh,abc dian hua,abcdianhua'],
    ['abc', 'abc,abc,abc'],
    ['', ''],
    [null, ''],
    ['null', ''],
  ])('%p gives %p', async (text, tag) => {
    expect(await elPinyinTags(text)).toBe(tag);
  });
});
