import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ensureWebBuild, root, webDir } from '../scripts/webBuild.mjs';

/** The port the browser tests' build of the app is made for. */
export const port = Number(process.env.E2E_PORT || 18931);
export const baseUrl = `http://127.0.0.1:${port}`;
// Own port and build folder per run, so several runs can share a checkout.
export const outDir = process.env.E2E_OUT_DIR || 'dist-e2e';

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

const requests = new WeakMap<Page, { open: number; done: (() => void)[] }>();

function trackRequests(page: Page): { open: number; done: (() => void)[] } {
  const known = requests.get(page);
  if (known) return known;
  const entry = { open: 0, done: [] as (() => void)[] };
  requests.set(page, entry);
  const finished = () => {
    entry.open = Math.max(0, entry.open - 1);
    if (entry.open === 0) for (const resolve of entry.done.splice(0)) resolve();
  };
  page.on('request', () => void (entry.open += 1));
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return entry;
}

/** Resolves once none of the page's requests is in flight (counted from `openPhone`). */
export function requestsDone(page: Page): Promise<void> {
  const entry = trackRequests(page);
  if (entry.open === 0) return Promise.resolve();
  return new Promise((resolve) => entry.done.push(resolve));
}

/**
 * `E2E_CPU_RATE` (say 6) slows the page's CPU that many times, as a busy CI machine does:
 * a test that only passes at full speed has a step that does not wait for its effect.
 */
async function throttle(page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_RATE || 1);
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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
  trackRequests(page);
  await throttle(page);
  return {
    browser,
    context,
    page,
    async close() {
      await browser.close();
    },
  };
}

/** An object that stands for whatever `current` gives when it is used. */
function standIn<T extends object>(what: string, current: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_, key) {
      const value = current();
      if (!value) throw new Error(`${what} is only there inside a test`);
      const field: unknown = Reflect.get(value, key);
      return typeof field === 'function' ? field.bind(value) : field;
    },
  });
}

/**
 * The set-up the browser tests share, registered in the enclosing `describe`: the reference
 * service on a fresh data folder for all its tests (`env` adds settings), and a fresh phone
 * for each test, or one phone for them all with `phones: 'shared'`. The two objects returned
 * stand for the running service and phone inside the tests and hooks registered after this.
 */
export function onService(
  options: { env?: Record<string, string>; phones?: 'each' | 'shared' } = {},
): { service: RunningService; phone: Phone } {
  let service: RunningService | undefined;
  let phone: Phone | undefined;
  before(async () => {
    service = await startService(options.env);
  });
  if (options.phones === 'shared') {
    before(async () => {
      phone = await openPhone();
    });
  } else {
    beforeEach(async () => {
      phone = await openPhone();
    });
    afterEach(async () => {
      await phone?.close();
      phone = undefined;
    });
  }
  after(async () => {
    await phone?.close();
    await service?.stop();
  });
  return {
    service: standIn('the service', () => service),
    phone: standIn('the phone', () => phone),
  };
}
