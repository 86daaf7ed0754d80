import { lazyPage } from '../../tesmokit/script/lazyPage';

// The settings load on their first opening; the pages they open load in turn.
export const ViewAdminIndexPage = lazyPage(() =>
  import('./ViewAdminIndexPage').then((m) => m.ViewAdminIndexPage),
);
export { SettingAboutPage, SettingContactPage } from './infoPages';
