/**
 * Where the frame time goes while a long list scrolls at CPU throttling 4×: a Chromium
 * performance trace of the renderer's main thread, summed per trace event name.
 *
 *   npx tsx bench/chat/profile.mts chat|note [open]
 *
 * With `open`, what is traced is the opening instead: from the tap on the home card until
 * the page shows the newest answer, or the first record (bench/pageWatch.mts).
 *
 * Prints the events with the most time (inclusive: nested events count in their parents too),
 * then the JavaScript CPU samples by package or app file and by function, through the
 * source maps of a build of its own (app/dist-e2e-prof-<which>, made with source maps;
 * PROFILE_REUSE=1 takes the one that is there).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { precompress } from '../../app/scripts/precompress.mjs';
import { root } from '../../scripts/webBuild.mjs';
import { buildWithMaps } from '../buildWithMaps.mts';
import { seedRecords } from '../note/seed.mts';
import { tapUntil, watchInView } from '../pageWatch.mts';
import { seedExchanges } from './seed.mts';

const which = process.argv[2] === 'note' ? 'note' : 'chat';
const opening = process.argv[3] === 'open';
process.env.E2E_PORT ??= which === 'chat' ? '18983' : '18984';
process.env.E2E_OUT_DIR ??= `dist-e2e-prof-${which}`;
const outDir = process.env.E2E_OUT_DIR;
const dist = join(root, 'app', outDir);
const serviceUrl = `http://127.0.0.1:${process.env.E2E_PORT}`;

if (process.env.PROFILE_REUSE !== '1' || !existsSync(join(dist, 'build.json'))) {
  buildWithMaps(dist, serviceUrl);
  await precompress(dist);
  writeFileSync(join(dist, 'build.json'), JSON.stringify({ serviceUrl, builtAt: new Date() }));
}
const { chromiumPath, startService } = await import('../../e2e/harness.ts');
const { signUpWithCode } = await import('../../e2e/flows.ts');

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time of the samples by package or app file, and by function. */
function attribute(profile: CpuProfile): void {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const maps = new Map<string, SourceMapConsumer | null>();
  const where = (id: number): [string, string] => {
    const f = nodes.get(id);
    if (!f) return ['(unknown)', ''];
    if (!f.url.startsWith('http')) return [f.functionName || '(native)', ''];
    const file = dist + new URL(f.url).pathname + '.map';
    if (!maps.has(file))
      maps.set(
        file,
        existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null,
      );
    const found = maps
      .get(file)
      ?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    if (!found?.source) return ['(generated)', f.functionName];
    const at = found.source.lastIndexOf('node_modules/');
    const source = at < 0 ? found.source.replace(/.*\/app\//, 'app/') : found.source.slice(at + 13);
    return [source, `${found.name ?? f.functionName}:${found.line}`];
  };
  const bySource = new Map<string, number>();
  const byFunction = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const took = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const [source, fn] = where(id);
    bySource.set(source, (bySource.get(source) ?? 0) + took);
    byFunction.set(`${source} ${fn}`, (byFunction.get(`${source} ${fn}`) ?? 0) + took);
  });
  for (const [title, table] of [
    ['file', bySource],
    ['function', byFunction],
  ] as const) {
    console.log(`\nJavaScript self time by ${title} (ms):`);
    for (const [k, v] of [...table].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`${v.toFixed(0).padStart(8)}  ${k}`);
  }
}

/** The benchmark's own records: 500 exchanges or 1,000 records. */
function seed(dataDir: string, mobile: string): void {
  if (which === 'chat') seedExchanges(dataDir, mobile);
  else seedRecords(dataDir, mobile);
}

// Page-side: the newest answer, or the first record, once its row is drawn.
const opened =
  which === 'chat'
    ? `return [...document.querySelectorAll('div')].find(
  (d) => d.childElementCount === 0 && d.textContent.startsWith('第499个回答，'));`
    : `return document.querySelector('[role="button"][aria-label^="记录"]');`;

const service = await startService({ LIST_LATEST: '500', LOG_LEVEL: 'warn' });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // Counts geometry reads (each forces style and layout when anything changed) by their caller.
  await page.addInitScript(`(() => {
    window.reads = new Map();
    window.countReads = false;
    const count = () => {
      if (!window.countReads) return;
      const at = (new Error().stack || '').split('\\n').slice(2, 5).join(' < ');
      window.reads.set(at, (window.reads.get(at) || 0) + 1);
    };
    for (const [proto, names] of [
      [Element.prototype, ['getBoundingClientRect']],
      [HTMLElement.prototype, ['offsetHeight', 'offsetWidth', 'offsetTop', 'offsetLeft']],
      [Element.prototype, ['clientHeight', 'clientWidth', 'scrollTop', 'scrollHeight', 'scrollLeft']],
    ]) {
      for (const name of names) {
        const d = Object.getOwnPropertyDescriptor(proto, name);
        if (!d) continue;
        if (d.value) {
          const f = d.value;
          proto[name] = function (...a) { count(); return f.apply(this, a); };
        } else if (d.get) {
          const g = d.get;
          Object.defineProperty(proto, name, { ...d, get() { count(); return g.call(this); } });
        }
      }
    }
  })()`);
  const mobile = '13600000972';
  await signUpWithCode(page, service.url, mobile);
  seed(service.dataDir, mobile);
  await page.reload();
  const cdp = await context.newCDPSession(page);
  const heap = async (when: string) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    console.log(`JS heap after GC ${when}: ${(usedSize / 1024 / 1024).toFixed(2)} MB`);
  };
  await page.getByTestId(`card-${which}`).waitFor();
  await heap('before opening');
  const list = page.getByTestId(which === 'chat' ? 'message-list' : 'note-index');
  if (opening) {
    await watchInView(page, 'openedAt', opened, which === 'chat' ? [100, 60] : [0, 0]);
  } else {
    await page.getByTestId(`card-${which}`).click();
    await list.waitFor();
    await page.waitForTimeout(1500);
    await heap('opened');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: {
    name: string;
    ph: string;
    dur?: number;
    tdur?: number;
    tid: number;
    pid: number;
    ts: number;
    args?: { data?: { functionName?: string; url?: string; type?: string } };
  }[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: typeof events }) => events.push(...e.value));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink',
    transferMode: 'ReportEvents',
  });
  await page.evaluate('window.countReads = true');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  if (opening) {
    const took = await tapUntil(page, `card-${which}`, 'openedAt');
    const what = which === 'chat' ? 'newest answer' : 'first record';
    console.log(`${what} in view ${took.toFixed(0)} ms after the tap`);
  } else {
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, which === 'chat' ? -400 : 400);
      await page.waitForTimeout(50);
    }
  }
  const wall = Date.now() - t0;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  // PROFILE_SAVE=<file>: the CPU profile as DevTools opens it.
  if (process.env.PROFILE_SAVE) writeFileSync(process.env.PROFILE_SAVE, JSON.stringify(profile));
  await heap(opening ? 'opened' : 'after scrolling');
  const reads = (await page.evaluate(
    '[...window.reads].sort((a, b) => b[1] - a[1]).slice(0, 6)',
  )) as [string, number][];
  for (const [at, n] of reads) console.log(`${n} reads at ${at}`);
  await cdp.send('Tracing.end');
  await done;
  const names = events.filter(
    (e) => e.ph === 'M' && (e as { name: string }).name === 'thread_name',
  );
  const main = names.find(
    (e) => (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  if (opening && main) {
    // The opening in order: each task of 8 ms or more, with what took most of it.
    const own = events
      .filter((e) => e.ph === 'X' && e.tid === main.tid && e.pid === main.pid)
      .sort((a, b) => a.ts - b.ts);
    const t = own.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
    const from = t?.ts ?? own[0]?.ts ?? 0;
    console.log('\nTasks of the opening (ms after the pointerdown, ms, the longest parts):');
    for (const task of own) {
      if (task.name !== 'RunTask' || (task.dur ?? 0) < 8000 || task.ts + (task.dur ?? 0) < from)
        continue;
      const end = task.ts + (task.dur ?? 0);
      const parts = own
        .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 3000)
        .filter((e) => !['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name))
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 5)
        .map((e) => {
          const d = e.args?.data;
          const what = d?.url ? ` ${d.functionName ?? ''}@${d.url.split('/').pop()}` : '';
          return `${e.name}${what} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
        });
      const at = ((task.ts - from) / 1000).toFixed(0).padStart(6);
      console.log(`${at} ${((task.dur ?? 0) / 1000).toFixed(0).padStart(5)}  ${parts.join(' | ')}`);
    }
    for (const e of events) {
      if (e.tid !== main.tid || e.pid !== main.pid || e.ts < from) continue;
      if (e.name !== 'ResourceSendRequest' && e.name !== 'ResourceFinish') continue;
      const url = (e.args?.data as { url?: string } | undefined)?.url;
      const at = ((e.ts - from) / 1000).toFixed(0).padStart(6);
      console.log(`${at}  ${e.name} ${url ? new URL(url).pathname : ''}`);
    }
    console.log('');
  }
  const sums = new Map<string, { ms: number; cpu: number; n: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || !main || e.tid !== main.tid || e.pid !== main.pid) continue;
    const s = sums.get(e.name) ?? { ms: 0, cpu: 0, n: 0 };
    s.ms += (e.dur ?? 0) / 1000;
    s.cpu += (e.tdur ?? 0) / 1000;
    s.n += 1;
    sums.set(e.name, s);
  }
  // Thread time as well: on a busy machine the wall time also counts the waits for a CPU.
  console.log(
    `${which}: ${wall} ms of ${opening ? 'opening' : 'scrolling'} at 4×; main-thread events (inclusive ms, thread ms, count):`,
  );
  for (const [name, s] of [...sums].sort((a, b) => b[1].ms - a[1].ms).slice(0, 30)) {
    const cols = [
      s.ms.toFixed(0).padStart(8),
      s.cpu.toFixed(0).padStart(8),
      String(s.n).padStart(6),
    ];
    console.log(`${cols.join('  ')}  ${name}`);
  }
  attribute(profile);
} finally {
  await browser.close();
  await service.stop();
}
