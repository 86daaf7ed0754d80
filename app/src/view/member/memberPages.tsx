import { TR } from '../../tesmokit/script/route';
import { lazyPage } from '../../tesmokit/script/lazyPage';
import { SafeIndexPage } from '../safe/safePages';

// Each page's code loads on its first opening, so the member tab stays light.
export const MemberEditPage = lazyPage(() =>
  import('./MemberEditPage').then((m) => m.MemberEditPage),
);
export const ScoreIndexPage = lazyPage(() =>
  import('./ScoreIndexPage').then((m) => m.ScoreIndexPage),
);
export const ShareIndexPage = lazyPage(() =>
  import('./ShareIndexPage').then((m) => m.ShareIndexPage),
);
export const SignIndexPage = lazyPage(() =>
  import('../pages/sign/SignIndexPage').then((m) => m.SignIndexPage),
);
export const PayIndexPage = lazyPage(() =>
  import('../pages/pay/PayIndexPage').then((m) => m.PayIndexPage),
);
export { SettingAboutPage, SettingContactPage, ViewAdminIndexPage } from '../setting/settingPages';

export const openSafeIndex = (): void => void TR.to(<SafeIndexPage />);
