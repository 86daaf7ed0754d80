// Fails when the Android manifest that prebuild would write asks for a permission
// the app does not use: plugins and the native template add some of their own.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// What each is for: the service, the pickers' camera, the pickers' files before Android 13,
// the upgrade installer, and the vibration React Native's own module declares.
const used = new Set([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.VIBRATE',
]);

const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
  cwd: appDir,
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1' },
  maxBuffer: 64 * 1024 * 1024,
});
if (run.status !== 0) {
  console.error(run.stderr);
  process.exit(1);
}
const config = JSON.parse(run.stdout);
const entries =
  config._internal?.modResults?.android?.manifest?.manifest?.['uses-permission'] ?? [];
const asked = entries
  .map((entry) => entry.$ ?? {})
  .filter((attrs) => attrs['tools:node'] !== 'remove')
  .map((attrs) => attrs['android:name']);
const extra = asked.filter((name) => !used.has(name));
console.log(`Android permissions: ${asked.join(', ')}`);
if (entries.length === 0 || extra.length > 0) {
  console.error(
    entries.length === 0
      ? 'checkManifest: no manifest in the introspected config'
      : `checkManifest: permissions the app does not use: ${extra.join(', ')}`,
  );
  process.exit(1);
}
