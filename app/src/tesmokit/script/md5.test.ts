import { createHash } from 'node:crypto';
import { elMd5 } from './md5';

describe('elMd5', () => {
  it.each(['', '1700000000Lyqzc', 'Wkbnd-5100000000', '中文 ✓ 😀'])(
    'matches a reference digest of %p',
    (text) => {
      expect(elMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    },
  );
});
