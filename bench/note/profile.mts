/**
 * Where the record list's frame time goes at CPU throttling 4×: one trace from the card
 * tap until the first entry is drawn (and a second after), then 40 flicks of scrolling.
 * For each part: the long tasks, and the CPU samples attributed by the build's source
 * maps to packages and the app's files. Builds its own copy of the app, with source maps,
 * into app/dist-e2e-prof-note-open.
 *
 *   npx tsx bench/note/profile.mts      PROFILE_TOP=25, PROFILE_FUNCTIONS=25
 *
 * PROFILE_DETAIL=1 lists the functions with the most self time in each long task;
 * PROFILE_REUSE=1 traces the build that is there instead of building again;
 * PROFILE_TRACE=<file> keeps the trace events there (JSON, for DevTools or other tools);
 * PROFILE_FROM=<file> reports on such a kept trace instead of tracing.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { precompress } from '../../app/scripts/precompress.mjs';
import { signUpWithCode } from '../../e2e/flows.ts';
import { openPhone } from '../../e2e/harness.ts';
import { root } from '../../scripts/webBuild.mjs';
import { buildWithMaps } from '../buildWithMaps.mts';
import { seedRecords } from './seed.mts';

/**
 * The address also goes to the build below, so changing PROFILE_PORT between a build and a
 * PROFILE_REUSE=1 run pairs the service with a copy built for another address.
 */
const port = Number(process.env.PROFILE_PORT ?? 18962);
const baseUrl = `http://127.0.0.1:${port}`;
const top = Number(process.env.PROFILE_TOP ?? 25);
const functions = Number(process.env.PROFILE_FUNCTIONS ?? 25);
const detail = process.env.PROFILE_DETAIL === '1';
const dist = join(root, 'app', 'dist-e2e-prof-note-open');

/**
 * An event of Chrome's trace format. `ts` and `dur` are in microseconds, and `dur` is read as 0
 * where an event has none.
 */
type TraceEvent = {
  name: string;
  ph?: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
};

/**
 * Starts the service on a throwaway data folder, signs up and seeds a phone page, then records
 * from just before the tap until the scrolling ends. The four marks it sets (tap, first-entry,
 * scroll, scrolled) are what `report` cuts the trace by, so their names must match there.
 */
async function trace(): Promise<TraceEvent[]> {
  // Its own service on this build (the browser tests' harness would rebuild without maps).
  const dataDir = mkdtempSync(join(tmpdir(), 'note-profile-'));
  // The fixed values come after `process.env`, so they win over the caller's. The service's output
  // is dropped, so a failed start shows only as the error thrown by the polling below.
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
        SMS_DEV_CODE: '246810',
        LOG_LEVEL: 'warn',
        NODE_ENV: 'test',
      },
    },
  );
  // The browser tests' phone: the same window, touch and language.
  const phone = await openPhone();
  try {
    // Up to 301 tries with 100 ms between them, so about 30 s plus the requests' own time. A
    // refused connection counts as not up yet.
    for (let i = 0; ; i++) {
      if (i > 300) throw new Error('service did not start');
      const up = await fetch(baseUrl).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const { context, page } = phone;
    // An init script runs in each new document before the page's own scripts, so the reload after
    // seeding gets its own observer. It disconnects at the first match, which leaves one mark per
    // document.
    await page.addInitScript({
      content: `new MutationObserver((_, o) => { if (document.querySelector('[role="button"][aria-label^="记录"]')) { o.disconnect(); requestAnimationFrame(() => performance.mark('first-entry')); } }).observe(document, { childList: true, subtree: true });`,
    });
    const mobile = '13600000973';
    await signUpWithCode(page, baseUrl, mobile);
    // The records go in through the data folder, not through the page, so the reload is what makes
    // the app start again with them present.
    seedRecords(dataDir, mobile);
    await page.reload();
    await page.getByTestId('card-note').waitFor();
    // Tapped at its place, without a locator's checks in the traced page (see run.mts).
    const card = await page.getByTestId('card-note').boundingBox();
    if (!card) throw new Error('no card');
    const cdp = await context.newCDPSession(page);
    // Throttled only now, so sign-up, seeding and loading run at full speed and the tap is the
    // first thing slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events: TraceEvent[] = [];
    // Subscribed before the start: with ReportEvents the trace arrives as a series of these
    // batches, not as one result.
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as TraceEvent[])));
    await cdp.send('Tracing.start', {
      categories:
        'toplevel,devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-v8.cpu_profiler',
      transferMode: 'ReportEvents',
    });
    // Set before the click, so the first part also includes the short wait until the input reaches
    // the page.
    await page.evaluate(() => performance.mark('tap'));
    await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
    // Watched from the page itself (see run.mts), so no locator polling shows in the trace.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-entry').length > 0,
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    await page.waitForTimeout(1000);
    const rows = await page.locator('[data-testid^="note-row-"]').count();
    console.log(`${rows} rows drawn a second after the first entry`);
    const list = page.getByTestId('note-index');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => performance.mark('scroll'));
    // 40 steps of 400 px make 16,000 px of wheel travel, over at least 2 s of pauses.
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    await page.evaluate(() => performance.mark('scrolled'));
    // The wait is set up before the end is requested, so the completion event cannot slip past. It
    // comes after the last batch, so `events` is whole once it resolves.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    return events;
  } finally {
    await phone.close();
    service.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(events: TraceEvent[]): void {
  // Written before any mark is looked up, so a trace that lacks one is still kept for inspection.
  if (process.env.PROFILE_TRACE && !process.env.PROFILE_FROM)
    writeFileSync(process.env.PROFILE_TRACE, JSON.stringify({ traceEvents: events }));
  const mark = (name: string) => {
    const found = events.find((e) => e.name === name);
    if (!found) throw new Error(`no ${name} mark in the trace`);
    return found;
  };
  const tap = mark('tap');
  const first = mark('first-entry');
  // The page's marks are recorded on its main thread, so the tap's ids pick out that process and
  // thread from everything else in the trace.
  const pid = tap.pid;
  const tid = tap.tid;
  const ms = (us: number) => (us / 1000).toFixed(0).padStart(6);
  const nodes = new Map<number, { url: string; line: number; column: number; fn: string }>();
  const samples: [number, number][] = [];
  // Samples carry only the gap since the one before, so times are a running sum from the profile's
  // start: start 1000 with gaps 200 and 150 gives 1200 and 1350. The sum and the node table carry
  // over from chunk to chunk, so chunks must be taken in order.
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
    // Frames without a web address keep V8's own name, such as (idle) or (program), which `cpu`
    // relies on to leave them out.
    if (!n.url.startsWith('http')) return n.fn || '(native)';
    const file = dist + new URL(n.url).pathname + '.map';
    // A missing map is stored as null, so each file is looked for and parsed once, however many
    // samples fall in it.
    if (!maps.has(file))
      maps.set(
        file,
        existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null,
      );
    // The profile counts lines from 0 and the source map from 1; columns start at 0 in both.
    const found = maps.get(file)?.originalPositionFor({ line: n.line + 1, column: n.column });
    const source = found?.source;
    if (!source) return '(generated)';
    // The last match names the innermost package: node_modules/a/node_modules/b/x.js becomes
    // b/x.js. 13 is the length of "node_modules/".
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) return source.replace(/.*\/app\//, 'app/');
    return source.slice(at + 13);
  };
  const packageOf = (source: string): string => {
    if (source.startsWith('app/') || source.startsWith('(')) return source;
    const parts = source.split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  };

  /** CPU self time (µs) between two trace times, by package or app file and by function. */
  const cpu = (from: number, to: number) => {
    const self = new Map<string, number>();
    const byFunction = new Map<string, number>();
    // A sample is charged the time until the next one, so the last has no length and is left out.
    // With samples at 1000, 1200 and 1350 and a window of 1100 to 1300, only the second counts,
    // with its full 150.
    for (let i = 0; i + 1 < samples.length; i++) {
      if (samples[i][1] < from || samples[i][1] >= to) continue;
      const source = where(samples[i][0]);
      const k = packageOf(source);
      const took = samples[i + 1][1] - samples[i][1];
      if (k === '(idle)' || k === '(program)') continue;
      self.set(k, (self.get(k) ?? 0) + took);
      const f = `${source} ${nodes.get(samples[i][0])?.fn || '(anonymous)'}`;
      byFunction.set(f, (byFunction.get(f) ?? 0) + took);
    }
    return { self, byFunction };
  };
  const part = (title: string, from: number, to: number, inOrder = false) => {
    console.log(`\n## ${title}: ${ms(to - from)} ms`);
    // A task belongs to the part in which it starts, at its full length even if it runs past the
    // end. 16,000 µs is roughly one frame at 60 Hz.
    const tasks = events
      .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
      .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
      .filter((e) => e.ts >= from && e.ts < to && (e.dur ?? 0) > 16_000)
      .sort((a, b) => (inOrder ? a.ts - b.ts : (b.dur ?? 0) - (a.dur ?? 0)));
    const total = tasks.reduce((s, e) => s + (e.dur ?? 0), 0);
    console.log(
      `${tasks.length} tasks over 16 ms, ${ms(total)} ms in all; ${inOrder ? 'in turn' : 'the longest'}:`,
    );
    // The total above covers all the long tasks, but at most 20 are listed in time order, or 8 by
    // length.
    for (const e of tasks.slice(0, inOrder ? 20 : 8)) {
      const spent = cpu(e.ts, e.ts + (e.dur ?? 0)).self;
      const most = [...spent]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
        .join(', ');
      console.log(`${ms(e.dur ?? 0)}  at +${ms(e.ts - from)}: ${most}`);
      if (detail) {
        const inside = new Map<string, number>();
        for (const x of events) {
          if (x.pid !== pid || x.tid !== tid || x.ph !== 'X' || x === e) continue;
          if (x.ts < e.ts || x.ts >= e.ts + (e.dur ?? 0) || x.name.includes('RunTask')) continue;
          // Nested events each add their full duration, so these figures overlap and can exceed
          // the task's own length.
          inside.set(x.name, (inside.get(x.name) ?? 0) + (x.dur ?? 0));
        }
        const kinds = [...inside]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
          .join(', ');
        console.log(`          events (inclusive ms): ${kinds}`);
        const fns = cpu(e.ts, e.ts + (e.dur ?? 0)).byFunction;
        for (const [k, v] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, 8))
          console.log(`          ${ms(v)}  ${k}`);
      }
    }
    // Taken over the whole part, so work in tasks too short for the list above counts here too.
    const { self, byFunction } = cpu(from, to);
    console.log('CPU by package or app file (self ms):');
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`${ms(v)}  ${k}`);
    console.log('By function (self ms):');
    for (const [k, v] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, functions))
      console.log(`${ms(v)}  ${k}`);
  };
  part('tap to first entry', tap.ts, first.ts, true);
  part('first entry to one second later', first.ts, mark('scroll').ts, true);
  part('40 flicks of scrolling', mark('scroll').ts, mark('scrolled').ts);
}

const from = process.env.PROFILE_FROM;
if (from) {
  // A kept trace is still attributed through the source maps in `dist`, so the build it was
  // recorded on has to be there; scripts without a map show as (generated).
  report((JSON.parse(readFileSync(from, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents);
} else {
  // Reuse is honoured only if the folder holds an index.html; otherwise the copy is built anyway.
  if (process.env.PROFILE_REUSE !== '1' || !existsSync(join(dist, 'index.html'))) {
    buildWithMaps(dist, baseUrl);
    await precompress(dist);
  }
  report(await trace());
}
