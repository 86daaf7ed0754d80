// Knows whether a web build of the app is current, and makes one.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'scripts',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

/** A build is stale when it is missing, older than a source, or made for another address. */
export function buildIsStale(outDir, serviceUrl) {
  const marker = join(app, outDir, 'build.json');
  if (!existsSync(marker)) return true;
  const built = JSON.parse(readFileSync(marker, 'utf8'));
  if (built.serviceUrl !== serviceUrl) return true;
  const sourceTime = Math.max(...sources.map((s) => newest(join(app, s))));
  return sourceTime > statSync(marker).mtimeMs;
}

export function ensureWebBuild(outDir, serviceUrl) {
  if (!buildIsStale(outDir, serviceUrl)) return;
  console.log(`Building the web app for ${serviceUrl} into app/${outDir} ...`);
  const build = spawnSync('node', [join(app, 'scripts', 'buildWeb.mjs')], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, SERVICE_URL: serviceUrl, OUT_DIR: outDir },
  });
  if (build.status !== 0) throw new Error(`web build failed (${build.status})`);
}

export const webDir = (outDir) => join(app, outDir);
