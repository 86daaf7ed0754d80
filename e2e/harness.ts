import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ensureWebBuild, root, webDir } from '../scripts/webBuild.mjs';

/** The port the browser tests' build of the app is made for. */
export const port = Number(process.env.E2E_PORT || 18931);
export const baseUrl = `http://127.0.0.1:${port}`;
// Own port and build folder per run, so several runs can share a checkout.
const outDir = process.env.E2E_OUT_DIR || 'dist-e2e';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
}

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the reference service on a fresh data folder, serving the browser tests' build. */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  ensureWebBuild(outDir, baseUrl);
  // A service left behind by a run that crashed would answer in place of this one, with
  // another data folder and build: the run would test that instead.
  if (await answers()) throw new Error(`port ${port} is taken: a service from an earlier run?`);
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'service', 'src', 'server.ts')],
    {
      cwd: join(root, 'service'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: webDir(outDir),
        SMS_DEV_CODE: '246810',
        NODE_ENV: 'test',
        ...env,
      },
    },
  );
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitForService(child, () => log);
  return {
    url: baseUrl,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Whether a service answers on the port (false while nothing listens). */
async function answers(): Promise<boolean> {
  try {
    return (await fetch(`${baseUrl}/chat/index/switch`, { method: 'POST' })).ok;
  } catch {
    return false;
  }
}

async function waitForService(child: ChildProcess, log: () => string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`);
    if (await answers()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`service did not start:\n${log()}`);
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A portrait phone-sized Chinese browser window. */
export async function openPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async close() {
      await browser.close();
    },
  };
}
