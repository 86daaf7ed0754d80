// Exports the web build into app/dist. Expo is kept offline: the build needs
// nothing beyond the installed packages.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { splitEagerModules } from './eagerBundle.mjs';
import { precompress } from './precompress.mjs';
import { takeSharedBundleOffPage } from './sharedBundle.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const serviceUrl = process.env.SERVICE_URL || 'http://127.0.0.1:8080';
const outDir = process.env.OUT_DIR || 'dist';

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
  {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', SERVICE_URL: serviceUrl },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
takeSharedBundleOffPage(join(appDir, outDir));
splitEagerModules(join(appDir, outDir));
await precompress(join(appDir, outDir));
writeFileSync(
  join(appDir, outDir, 'build.json'),
  JSON.stringify({ serviceUrl, builtAt: new Date().toISOString() }),
);
