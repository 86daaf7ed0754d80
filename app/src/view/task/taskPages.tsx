import { lazyPage } from '../../tesmokit/script/lazyPage';

// The task centre loads on its first opening.
export const TaskIndexPage = lazyPage(() => import('./TaskIndexPage').then((m) => m.TaskIndexPage));
