/**
 * Where one start-up's time goes: a fresh start of the web build at 4× CPU throttling,
 * traced through the DevTools protocol: the CPU samples up to the home tab's text,
 * attributed by the build's source maps to packages and the app's files. Builds its
 * own copy of the app, with source maps, into app/dist-startup-profile.
 *
 *   npx tsx bench/startup/profile.mts      PROFILE_RATE=1, PROFILE_TOP=30
 *
 * PROFILE_FUNCTIONS=<n> lists the n functions with the most self time as well;
 * PROFILE_REUSE=1 traces the build that is there instead of building again;
 * PROFILE_TRACE=<file> keeps the trace events there (JSON, for DevTools or other tools).
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { precompress } from '../../app/scripts/precompress.mjs';
import { chromiumPath } from '../../e2e/harness.ts';
import { root } from '../../scripts/webBuild.mjs';
import { buildWithMaps } from '../buildWithMaps.mts';

const port = Number(process.env.PROFILE_PORT ?? 18961);
const rate = Number(process.env.PROFILE_RATE ?? 4);
const top = Number(process.env.PROFILE_TOP ?? 30);
const functions = Number(process.env.PROFILE_FUNCTIONS ?? 0);
const outDir = 'dist-startup-profile';
const dist = join(root, 'app', outDir);
const url = `http://127.0.0.1:${port}`;
const HOME = '欢迎您使用澜岳企业协同办公';

type TraceEvent = {
  name: string;
  ph?: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
};

async function trace(): Promise<TraceEvent[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'startup-profile-'));
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'service/src/server.ts')],
    {
      cwd: join(root, 'service'),
      stdio: 'ignore',
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: dist,
        NODE_ENV: 'test',
      },
    },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (let i = 0; ; i++) {
      if (i > 300) throw new Error('service did not start');
      if (
        await fetch(url).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as TraceEvent[])));
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-v8.cpu_profiler',
      transferMode: 'ReportEvents',
    });
    await page.addInitScript({
      content: `new MutationObserver((_, o) => { if (document.body?.textContent.includes(${JSON.stringify(HOME)})) { performance.mark('home-text'); o.disconnect(); } }).observe(document, { childList: true, subtree: true, characterData: true });`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(HOME).first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(300);
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    return events;
  } finally {
    await browser.close();
    service.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(events: TraceEvent[]): void {
  if (process.env.PROFILE_TRACE)
    writeFileSync(process.env.PROFILE_TRACE, JSON.stringify({ traceEvents: events }));
  const mark = events.find((e) => e.name === 'home-text');
  if (!mark) throw new Error('no home text in the trace');
  const pid = mark.pid;
  const t0 = (events.find((e) => e.pid === pid && e.name === 'navigationStart') ?? mark).ts;
  const ms = (us: number) => (us / 1000).toFixed(0).padStart(6);
  console.log(`home tab text at ${ms(mark.ts - t0)} ms (CPU ${rate}×)`);
  // CPU samples up to the mark, attributed through the source maps.
  const nodes = new Map<number, { url: string; line: number; column: number; fn: string }>();
  const samples: [number, number][] = [];
  let ts = events.find((e) => e.pid === pid && e.name === 'Profile')?.args?.data?.startTime ?? 0;
  for (const c of events.filter((e) => e.pid === pid && e.name === 'ProfileChunk')) {
    const data = c.args!.data;
    for (const n of data.cpuProfile?.nodes ?? [])
      nodes.set(n.id, {
        url: n.callFrame.url ?? '',
        line: n.callFrame.lineNumber,
        column: n.callFrame.columnNumber,
        fn: n.callFrame.functionName,
      });
    (data.cpuProfile?.samples ?? []).forEach((id: number, i: number) => {
      ts += data.timeDeltas[i];
      samples.push([id, ts]);
    });
  }
  const maps = new Map<string, SourceMapConsumer | null>();
  const where = (id: number): string => {
    const n = nodes.get(id);
    if (!n) return '(unknown)';
    if (!n.url.startsWith('http')) return n.fn || '(native)';
    const file = dist + new URL(n.url).pathname + '.map';
    if (!maps.has(file))
      maps.set(
        file,
        existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null,
      );
    const found = maps.get(file)?.originalPositionFor({ line: n.line + 1, column: n.column });
    const source = found?.source;
    if (!source) return '(generated)';
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) return source.replace(/.*\/app\//, 'app/');
    return source.slice(at + 13);
  };
  const packageOf = (source: string): string => {
    if (source.startsWith('app/') || source.startsWith('(')) return source;
    const parts = source.split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  };
  const self = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (let i = 0; i + 1 < samples.length && samples[i][1] < mark.ts; i++) {
    const source = where(samples[i][0]);
    const k = packageOf(source);
    const took = samples[i + 1][1] - samples[i][1];
    self.set(k, (self.get(k) ?? 0) + took);
    const f = `${source} ${nodes.get(samples[i][0])?.fn || '(anonymous)'}`;
    byFunction.set(f, (byFunction.get(f) ?? 0) + took);
  }
  console.log('\nCPU time up to the home text, by package or app file (ms):');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${ms(v)}  ${k}`);
  if (functions > 0) {
    console.log('\nBy function (self time, ms):');
    for (const [k, v] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, functions))
      console.log(`${ms(v)}  ${k}`);
  }
}

if (process.env.PROFILE_REUSE !== '1' || !existsSync(join(dist, 'index.html'))) {
  buildWithMaps(dist, url);
  await precompress(dist);
}
report(await trace());
