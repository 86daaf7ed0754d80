// Generated from assets/images by scripts/genAssets.mjs: run `npm run assets` after adding one.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

/**
 * Keys are full paths with their extension, the form _buildUrl returns, so a lookup has to go
 * through that function first. Each require takes a literal path because the React Native bundler
 * resolves pictures at build time; a path put together at run time would not be bundled. A picture
 * deleted from the folder while its entry stays here therefore breaks the build, not just one
 * lookup.
 */
export const assetRegistry: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/alert/upgrade2.png': require('../../assets/images/alert/upgrade2.png'),
  'assets/images/avatar.png': require('../../assets/images/avatar.png'),
  'assets/images/bg/bg_inhospital.png': require('../../assets/images/bg/bg_inhospital.png'),
  'assets/images/channel/gongzuotai.png': require('../../assets/images/channel/gongzuotai.png'),
  'assets/images/channel/rili.png': require('../../assets/images/channel/rili.png'),
  'assets/images/channel/safe.png': require('../../assets/images/channel/safe.png'),
  'assets/images/channel/shenpi.png': require('../../assets/images/channel/shenpi.png'),
  'assets/images/channel/xiaonei.png': require('../../assets/images/channel/xiaonei.png'),
  'assets/images/channel/zichan2.png': require('../../assets/images/channel/zichan2.png'),
  'assets/images/chat/AAX.png': require('../../assets/images/chat/AAX.png'),
  'assets/images/chat/chatgpt.png': require('../../assets/images/chat/chatgpt.png'),
  'assets/images/chat/icon_hqt_selected.png': require('../../assets/images/chat/icon_hqt_selected.png'),
  'assets/images/chat/pic.png': require('../../assets/images/chat/pic.png'),
  'assets/images/chat/pic2.png': require('../../assets/images/chat/pic2.png'),
  'assets/images/chat/popup_medal_pic.png': require('../../assets/images/chat/popup_medal_pic.png'),
  'assets/images/chat/zhoubianzhanlichaxun.png': require('../../assets/images/chat/zhoubianzhanlichaxun.png'),
  'assets/images/error/empty_image_default.png': require('../../assets/images/error/empty_image_default.png'),
  'assets/images/logo.png': require('../../assets/images/logo.png'),
  'assets/images/process/bind.png': require('../../assets/images/process/bind.png'),
  'assets/images/process/close.png': require('../../assets/images/process/close.png'),
  'assets/images/process/default_error.png': require('../../assets/images/process/default_error.png'),
  'assets/images/process/icon_article_occupied.png': require('../../assets/images/process/icon_article_occupied.png'),
  'assets/images/process/img_close.png': require('../../assets/images/process/img_close.png'),
  'assets/images/process/renzheng_1.png': require('../../assets/images/process/renzheng_1.png'),
  'assets/images/tuding.png': require('../../assets/images/tuding.png'),
};

/** The asset-name rule: "tuding" and "assets/images/tuding.png" both name assets/images/tuding.png. */
export function _buildUrl(name: string): string {
  // A dot anywhere in the name counts as an extension: channel/rili.png stays as it is, while
  // channel/safe becomes channel/safe.png.
  const withExt = name.includes('.') ? name : `${name}.png`;
  // A name that begins with "assets" is taken as a full path already, so applying the rule to its
  // own result changes nothing.
  return withExt.startsWith('assets') ? withExt : `assets/images/${withExt}`;
}

/** The bundled picture an asset name stands for, or undefined when there is none. */
export function assetSource(name: string): ImageSourcePropType | undefined {
  // Both spellings of a picture meet in one key here, so the table needs a single entry for each.
  const key = _buildUrl(name);
  // The table's type promises a picture for every string, so the missing case has to be tested
  // explicitly. An empty name turns into assets/images/.png and gives undefined; callers must
  // handle that.
  return Object.prototype.hasOwnProperty.call(assetRegistry, key) ? assetRegistry[key] : undefined;
}
