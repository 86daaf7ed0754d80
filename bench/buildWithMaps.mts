import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { splitEagerModules } from '../app/scripts/eagerBundle.mjs';
import { takeSharedBundleOffPage } from '../app/scripts/sharedBundle.mjs';
import { root } from '../scripts/webBuild.mjs';

/**
 * The web build as the browser tests make it, but with source maps, into `dist` (a path
 * under app/), for the profile scripts to attribute the CPU samples. Not compressed and
 * not marked for the harness: each script does what it needs of that.
 */
export function buildWithMaps(dist: string, serviceUrl: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear', '--source-maps'],
    {
      cwd: join(root, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', SERVICE_URL: serviceUrl },
    },
  );
  if (result.status !== 0) throw new Error('web build failed');
  takeSharedBundleOffPage(dist);
  splitEagerModules(dist);
}
