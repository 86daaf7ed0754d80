import { lazyPage } from '../../tesmokit/script/lazyPage';

// The information pages, opened from the member tab and from the settings; each loads on its
// first opening.
export const SettingAboutPage = lazyPage(() =>
  import('./SettingAboutPage').then((m) => m.SettingAboutPage),
);
export const SettingContactPage = lazyPage(() =>
  import('./SettingContactPage').then((m) => m.SettingContactPage),
);
