// Builds better-sqlite3 for the Node that runs this script (the repository's Node 24,
// first on the PATH of every npm script) against that Node's own headers, so nothing
// is downloaded: its install script would fetch a prebuilt binary or headers.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** The headers of the running Node: beside its binary, or in the platform package the "node" package brings. */
function headersOf(execPath) {
  const prefix = path.resolve(path.dirname(execPath), '..');
  const platform = path.join(prefix, 'node_modules');
  const candidates = [
    prefix,
    ...(existsSync(platform)
      ? readdirSync(platform)
          .filter((name) => name.startsWith('node-'))
          .map((name) => path.join(platform, name))
      : []),
  ];
  return candidates.find((dir) => existsSync(path.join(dir, 'include', 'node', 'node.h')));
}
const nodeDir = headersOf(process.execPath);

/** Every installed copy of the addon: the hoisted one and any a workspace keeps. */
function copies() {
  const found = [];
  const look = (dir) => {
    const pkg = path.join(dir, 'node_modules', 'better-sqlite3');
    if (existsSync(path.join(pkg, 'package.json'))) found.push(pkg);
  };
  look(root);
  for (const ws of readdirSync(root)) look(path.join(root, ws));
  return found;
}

const loads = (pkg) => {
  try {
    const Database = createRequire(path.join(pkg, 'package.json'))(pkg);
    new Database(':memory:').close();
    return true;
  } catch {
    return false;
  }
};

const gyp = process.env.npm_config_node_gyp;
for (const pkg of copies()) {
  if (loads(pkg)) continue;
  console.log(`nativeAddons: building ${path.relative(root, pkg)} for Node ${process.version}`);
  // Without local headers node-gyp fetches them, which works wherever the network allows.
  const args = ['rebuild', '--release', ...(nodeDir ? [`--nodedir=${nodeDir}`] : [])];
  if (gyp) execFileSync(process.execPath, [gyp, ...args], { cwd: pkg, stdio: 'inherit' });
  else execFileSync('npx', ['--no-install', 'node-gyp', ...args], { cwd: pkg, stdio: 'inherit' });
  if (!loads(pkg)) {
    console.error(`nativeAddons: ${pkg} still does not load`);
    process.exit(1);
  }
}
