import { lazyPage } from '../../tesmokit/script/lazyPage';

// The security centre's code loads on its first opening; each of its pages loads the next.
export const SafeIndexPage = lazyPage(() => import('./SafeIndexPage').then((m) => m.SafeIndexPage));
