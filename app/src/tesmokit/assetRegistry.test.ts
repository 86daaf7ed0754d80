/*
 * Guards the link between asset names, the generated table and the picture folder. One part checks
 * how a name becomes a path, another reruns the generator and compares its output with the
 * checked-in source, and the rest look up names in the finished table.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { _buildUrl, assetSource } from './assetRegistry';

/**
 * Two levels above src/tesmokit, the folder from which the generator's relative script path
 * resolves.
 */
const appDir = join(__dirname, '..', '..');

describe('_buildUrl', () => {
  it.each([
    ['tuding', 'assets/images/tuding.png'],
    ['channel/rili.png', 'assets/images/channel/rili.png'],
    ['channel/safe', 'assets/images/channel/safe.png'],
    ['assets/images/avatar.png', 'assets/images/avatar.png'],
    ['assets/images/bg/bg_inhospital', 'assets/images/bg/bg_inhospital.png'],
  ])('%p is %s', (name, path) => {
    expect(_buildUrl(name)).toBe(path);
  });
});

describe('asset registry', () => {
  it('matches the pictures in assets/images (run `npm run assets` after adding one)', () => {
    // Runs under the same Node binary as the tests; a non-zero exit throws and fails the test.
    const generated = execFileSync(process.execPath, ['scripts/genAssets.mjs', '--print'], {
      cwd: appDir,
      encoding: 'utf8',
    });
    // The comparison covers the whole text, so a hand edit to the functions below the table fails
    // too unless the generator writes the same.
    expect(readFileSync(join(__dirname, 'assetRegistry.ts'), 'utf8')).toBe(generated);
  });

  // Mixes short names, names with an extension and full paths, since all three must end at a key
  // of the table.
  it.each([
    'bg/bg_inhospital',
    'chat/chatgpt',
    'chat/pic',
    'chat/pic2',
    'chat/zhoubianzhanlichaxun',
    'chat/AAX',
    'chat/popup_medal_pic',
    'chat/icon_hqt_selected',
    'channel/rili.png',
    'channel/zichan2.png',
    'channel/safe',
    'assets/images/channel/xiaonei.png',
    'assets/images/channel/gongzuotai.png',
    'assets/images/channel/shenpi.png',
    'assets/images/alert/upgrade2.png',
    'assets/images/process/bind.png',
    'assets/images/process/renzheng_1.png',
    'assets/images/process/img_close.png',
    'assets/images/process/close.png',
    'assets/images/process/default_error.png',
    'assets/images/process/icon_article_occupied.png',
    'assets/images/error/empty_image_default.png',
    'assets/images/avatar.png',
    'tuding',
  ])('bundles %p', (name) => {
    expect(assetSource(name)).toBeDefined();
  });

  // The name becomes assets/images/chat/nothing.png, which has no entry, and the lookup must
  // answer undefined rather than throw.
  it('knows no picture for a name that is not there', () => {
    expect(assetSource('chat/nothing')).toBeUndefined();
  });
});
