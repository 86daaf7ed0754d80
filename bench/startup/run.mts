/**
 * Start-up of the app's web build next to a bare Expo page built from the same packages
 * (bench/startup/bare), both served compressed by the reference service and measured in one
 * run: JavaScript on the wire and raw, time until the home tab's text and the log-in page's
 * text are drawn, long tasks, and the heap after a garbage collection. Every run opens a
 * fresh browser context (empty cache, no stored token) at 375×812 in zh-CN, once at full CPU
 * speed and once throttled 4×. Prints the ratios app / bare and writes bench/startup/results.md,
 * and the medians as bench/startup/latest.json for bench/goals.mts (beside BENCH_OUT, if set).
 *
 *   npm run bench:startup     BENCH_RUNS=7, BENCH_APP_DIST=<folder of another app build>
 *
 * A fresh context holds no token, so the log-in page opens after the app's fixed 600 ms
 * delay; "log-in after home" is that delay plus what the page costs, reported on its own.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { precompress } from '../../app/scripts/precompress.mjs';
import { chromiumPath } from '../../e2e/harness.ts';
import { ensureWebBuild, root, webDir } from '../../scripts/webBuild.mjs';
import { writeResults } from '../results.mts';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const rates = [1, 4];
const appPort = Number(process.env.BENCH_APP_PORT ?? 18951);
const barePort = Number(process.env.BENCH_BARE_PORT ?? 18952);
const appUrl = `http://127.0.0.1:${appPort}`;
const bareUrl = `http://127.0.0.1:${barePort}`;
const bareSource = join(here, 'bare');
const bareDist = join(here, 'build', 'bare');
const resultsFile = process.env.BENCH_OUT ?? join(here, 'results.md');
const latestFile = process.env.BENCH_OUT
  ? process.env.BENCH_OUT.replace(/(\.md)?$/, '.json')
  : join(here, 'latest.json');

/** Texts whose first drawing ends a phase. */
const APP_TEXTS = { home: '欢迎您使用澜岳企业协同办公', login: '请使用手机号 + 密码登录APP' };
const BARE_TEXTS = { home: '欢迎使用空白页面' };
const LOGIN_DELAY_MS = 600;

interface Sample {
  wireKiB: number;
  rawKiB: number;
  scripts: number;
  homeMs: number;
  loginMs?: number;
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
  heapMB: number;
}

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path)
    .filter((name) => name !== '.expo')
    .reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

async function buildBare(): Promise<void> {
  // Written last, once the compressed copies are there.
  const marker = join(bareDist, 'build.json');
  if (existsSync(marker) && statSync(marker).mtimeMs > newest(bareSource)) return;
  console.log('Building the bare page ...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', bareDist, '--clear'],
    { cwd: bareSource, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`bare page build failed (${result.status})`);
  await precompress(bareDist);
  writeFileSync(marker, JSON.stringify({ builtAt: new Date().toISOString() }));
}

function appBuild(): string {
  if (process.env.BENCH_APP_DIST) return process.env.BENCH_APP_DIST;
  // Built for this port: the app calls the service it was built for.
  ensureWebBuild('dist-startup', appUrl);
  return webDir('dist-startup');
}

interface Service {
  stop(): Promise<void>;
}

async function startService(port: number, dir: string): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'service', 'src', 'server.ts')],
    {
      cwd: join(root, 'service'),
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: dir,
        NODE_ENV: 'test',
      },
    },
  );
  let log = '';
  child.stderr?.on('data', (d) => (log += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let i = 0; ; i++) {
    if (child.exitCode !== null || i > 300)
      throw new Error(`service on ${port} did not start\n${log}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Installed before any script of the page: marks each text's first frame, keeps long tasks.
 * Plain text rather than a function: the TypeScript loader adds helpers to functions that
 * the page does not have.
 */
const observe = (texts: Record<string, string>) => `(() => {
  const texts = ${JSON.stringify(texts)};
  const marks = {};
  const longTasks = [];
  window.__bench = { marks, longTasks };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const pending = new Map(Object.entries(texts));
  let watcher;
  const check = () => {
    const shown = document.body ? document.body.textContent : '';
    for (const [name, text] of pending) {
      if (!shown.includes(text)) continue;
      pending.delete(name);
      // In the document now; on screen with the next frame.
      requestAnimationFrame(() => {
        marks[name] = performance.now();
        // Tells the benchmark, which then has nothing of its own to run in the page.
        if (Object.keys(marks).length === Object.keys(texts).length) window.__benchShown?.('');
      });
    }
    if (pending.size === 0) watcher.disconnect();
  };
  watcher = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
    check();
  });
})();`;

function trackScripts(cdp: CDPSession) {
  const scripts = new Map<string, { wire: number; raw: number }>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, { wire: 0, raw: 0 });
  });
  cdp.on('Network.dataReceived', (e) => {
    const s = scripts.get(e.requestId);
    if (s) s.raw += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = scripts.get(e.requestId);
    if (s) s.wire = e.encodedDataLength;
  });
  return scripts;
}

async function measure(
  browser: Browser,
  url: string,
  texts: Record<string, string>,
  rate: number,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: observe(texts) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const scripts = trackScripts(cdp);
    // The page calls this binding once every text is drawn. Neither waitForFunction nor
    // polling evaluates: Playwright's script, which they put in the page, would run in its
    // main thread and count in its heap, the more the longer a page takes to start.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__benchShown' });
    const names = Object.keys(texts);
    const shown = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${url}: ${names.join(', ')} never shown`)),
        120_000,
      );
      cdp.on('Runtime.bindingCalled', (e) => {
        if (e.name !== '__benchShown') return;
        clearTimeout(timer);
        resolve();
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    // Lets the last long task of start-up end before it is read.
    await new Promise((r) => setTimeout(r, 300));
    const read = (await cdp.send('Runtime.evaluate', {
      expression: 'window.__bench',
      returnByValue: true,
    })) as { result: { value: { marks: Record<string, number>; longTasks: [number, number][] } } };
    const { marks, longTasks } = read.result.value;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const end = Math.max(...names.map((n) => marks[n]));
    const tasks = longTasks.filter(([start]) => start < end);
    const all = [...scripts.values()];
    return {
      wireKiB: all.reduce((s, x) => s + x.wire, 0) / 1024,
      rawKiB: all.reduce((s, x) => s + x.raw, 0) / 1024,
      scripts: all.length,
      homeMs: marks.home,
      loginMs: marks.login,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((s, [, d]) => s + d, 0),
      longestTaskMs: tasks.reduce((m, [, d]) => Math.max(m, d), 0),
      heapMB: usedSize / 1024 / 1024,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

type Metric = {
  label: string;
  unit: string;
  pick: (s: Sample) => number | undefined;
  digits: number;
};

const metrics: Metric[] = [
  { label: 'JS on the wire', unit: 'KiB', pick: (s) => s.wireKiB, digits: 1 },
  { label: 'JS raw', unit: 'KiB', pick: (s) => s.rawKiB, digits: 1 },
  { label: 'script files', unit: '', pick: (s) => s.scripts, digits: 0 },
  { label: 'home tab text', unit: 'ms', pick: (s) => s.homeMs, digits: 0 },
  { label: 'log-in page text', unit: 'ms', pick: (s) => s.loginMs, digits: 0 },
  {
    label: `log-in after home (holds the ${LOGIN_DELAY_MS} ms delay)`,
    unit: 'ms',
    pick: (s) => (s.loginMs === undefined ? undefined : s.loginMs - s.homeMs),
    digits: 0,
  },
  { label: 'long tasks', unit: '', pick: (s) => s.longTasks, digits: 0 },
  { label: 'long tasks, total', unit: 'ms', pick: (s) => s.longTaskMs, digits: 0 },
  { label: 'longest task', unit: 'ms', pick: (s) => s.longestTaskMs, digits: 0 },
  { label: 'heap after GC', unit: 'MB', pick: (s) => s.heapMB, digits: 2 },
];

interface Target {
  metric: string;
  rate: number;
  max: number;
}
const targets: Target[] = [
  { metric: 'JS on the wire', rate: 4, max: 3 },
  { metric: 'home tab text', rate: 4, max: 1.6 },
  { metric: 'heap after GC', rate: 4, max: 2.5 },
];

async function main(): Promise<void> {
  await buildBare();
  const appDir = appBuild();
  const services = [await startService(appPort, appDir), await startService(barePort, bareDist)];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const version = browser.version();
  const samples: Record<string, Sample[]> = {};
  try {
    for (const rate of rates) {
      samples[`app@${rate}`] = [];
      samples[`bare@${rate}`] = [];
      // One warm-up pair per rate, then the two pages take turns so drift hits both alike.
      await measure(browser, bareUrl, BARE_TEXTS, rate);
      await measure(browser, appUrl, APP_TEXTS, rate);
      for (let i = 0; i < runs; i++) {
        const order = i % 2 ? ['app', 'bare'] : ['bare', 'app'];
        for (const which of order) {
          const s =
            which === 'app'
              ? await measure(browser, appUrl, APP_TEXTS, rate)
              : await measure(browser, bareUrl, BARE_TEXTS, rate);
          samples[`${which}@${rate}`].push(s);
        }
        process.stdout.write(`CPU ${rate}×: run ${i + 1}/${runs}\r`);
      }
      process.stdout.write('\n');
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((s) => s.stop()));
  }

  const rows: string[] = [];
  const ratios = new Map<string, number>();
  const latest: Record<string, Record<string, { app: number; bare?: number }>> = {};
  for (const rate of rates) {
    for (const m of metrics) {
      const app = samples[`app@${rate}`].map(m.pick).filter((x): x is number => x !== undefined);
      const bare = samples[`bare@${rate}`].map(m.pick).filter((x): x is number => x !== undefined);
      const a = median(app);
      const b = bare.length ? median(bare) : undefined;
      (latest[`${rate}`] ??= {})[m.label] = { app: a, bare: b };
      const ratio = b ? a / b : undefined;
      if (ratio !== undefined) ratios.set(`${m.label}@${rate}`, ratio);
      const target = targets.find((t) => t.metric === m.label && t.rate === rate);
      rows.push(
        `| ${m.label} | ${rate}× | ${b === undefined ? '–' : b.toFixed(m.digits)} | ${a.toFixed(m.digits)} | ${
          ratio === undefined ? '–' : `${ratio.toFixed(2)}×`
        } | ${target ? `≤ ${target.max}×` : ''} |`,
      );
    }
  }
  const verdicts = targets.map((t) => {
    const r = ratios.get(`${t.metric}@${t.rate}`) ?? Infinity;
    return `- ${t.metric} at ${t.rate}×: ${r.toFixed(2)}× (target ≤ ${t.max}×) ${r <= t.max ? 'met' : 'MISSED'}`;
  });
  const git = (...args: string[]) =>
    spawnSync('git', args, { cwd: root, encoding: 'utf8' }).stdout.trim();
  const dirty = git('status', '--porcelain', '--untracked-files=no', '--', 'app') !== '';
  const commit = `${git('rev-parse', '--short', 'HEAD')}${dirty ? ' with uncommitted changes' : ''}`;
  const table = [
    '# Start-up of the web build next to a bare Expo page',
    '',
    `Written by \`npm run bench:startup\` on ${new Date().toISOString()} (commit ${commit}${
      process.env.BENCH_APP_DIST ? `, app build ${process.env.BENCH_APP_DIST}` : ''
    }), Chromium ${version}, 375×812, zh-CN, fresh context each run, medians of ${runs} runs.`,
    'Both pages are served by the reference service, compressed as it sends them.',
    'Times are from navigation start to the first frame that shows the text.',
    '',
    '| metric | CPU | bare page | app | app / bare | target |',
    '|---|---|---|---|---|---|',
    ...rows,
    '',
    ...verdicts,
    '',
  ].join('\n');
  writeResults(resultsFile, table);
  writeFileSync(
    latestFile,
    `${JSON.stringify({ at: new Date().toISOString(), commit, node: process.version, runs, figures: latest }, null, 2)}\n`,
  );
  console.log(table);
  console.log(`written to ${resultsFile} and ${latestFile}`);
}

await main();
