// Builds the web app when it is stale, then runs the service, which serves
// the app from its own origin.
import { spawn } from 'node:child_process';
import { ensureWebBuild, root, webDir } from './webBuild.mjs';

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const serviceUrl = process.env.SERVICE_URL || process.env.PUBLIC_URL || `http://${host}:${port}`;

try {
  ensureWebBuild('dist', serviceUrl);
} catch (error) {
  console.error(String(error));
  process.exit(1);
}

const service = spawn('npm', ['run', 'start', '--workspace', 'service'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR || webDir('dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
