/**
 * The conversation in Chromium, on the web build, with 500 exchanges in the
 * database (the service's LIST_LATEST=500 hands all of them to the screen), at
 * CPU throttling 1×, 4× and 6×:
 * - from the card tap until the newest answer is in view;
 * - frame times while the list is scrolled from the bottom to the top, and the
 *   share of dropped frames;
 * - the JS heap after a garbage collection, and what of it the app held before the tap.
 * Goals: last answer ≤ 900 ms at 4×; frames at 1× p95 ≤ 16.7 ms with ≤ 2 % dropped, at 4× and
 * 6× measured against the floor's (`npm run bench:goals` compares them); heap ≤ 6 MB.
 *
 *   npm run bench:chat            (BENCH_RATES=4 for the throttled run alone; default 1,4,6)
 *
 * BENCH_METHOD=locator times as the benchmark did at first, for comparison: from the
 * script, around a locator's click and a text match polled in the page, which also runs
 * after every wheel step. The default (page) has the page stamp the tap and the frames
 * that show the newest answer and the first exchange (bench/pageWatch.mts).
 *
 * Prints the figures, writes bench/chat/results.md and the figures as bench/chat/latest.json
 * (beside BENCH_OUT, if set) for bench/goals.mts.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import {
  boxOf,
  frameFigures,
  recordFrames,
  stamped,
  tapUntil,
  until,
  watchInView,
} from '../pageWatch.mts';
import { EXCHANGES, seedExchanges } from './seed.mts';
import { writeResults } from '../results.mts';

// The harness reads where to build and listen when it is loaded.
process.env.E2E_PORT ??= '18981';
process.env.E2E_OUT_DIR ??= 'dist-e2e-bench-chat';
const { chromiumPath, startService } = await import('../../e2e/harness.ts');
const { signUpWithCode } = await import('../../e2e/flows.ts');

const here = dirname(fileURLToPath(import.meta.url));
const resultsFile = process.env.BENCH_OUT ?? join(here, 'results.md');
const latestFile = process.env.BENCH_OUT
  ? process.env.BENCH_OUT.replace(/(\.md)?$/, '.json')
  : join(here, 'latest.json');
const method = process.env.BENCH_METHOD === 'locator' ? 'locator' : 'page';
// The view of the list: below the title bar and header, above the input bar.
const MARGINS: [number, number] = [100, 60];

/**
 * Page-side: the leaf element of the row of record `id` whose text starts with `text`
 * (the body of a function for watchInView).
 */
const leafOf = (id: number, text: string) => `
  const row = document.querySelector('[data-testid="chat-${id}"]');
  return row && [...row.querySelectorAll('div')].find(
    (d) => d.childElementCount === 0 && d.textContent.startsWith(${JSON.stringify(text)}),
  );`;

/**
 * Whether a leaf element whose text starts with `text` is on screen above the input bar,
 * from the script (BENCH_METHOD=locator): every div of the page is looked at each time.
 */
const inView = (page: Page, text: string) =>
  page.evaluate((t) => {
    const hit = [...document.querySelectorAll('div')].find(
      (d) => d.childElementCount === 0 && d.textContent?.startsWith(t),
    );
    if (!hit) return false;
    const r = hit.getBoundingClientRect();
    return r.bottom > 100 && r.top < window.innerHeight - 60;
  }, text);

interface Figures {
  rate: number;
  lastAnswerMs: number;
  p50: number;
  p95: number;
  dropped: number;
  homeHeapMb: number;
  heapMb: number;
}

/** With BENCH_SNAPSHOT=<folder>, a heap snapshot is written there after each figure. */
async function heapAfterGc(cdp: CDPSession, name: string): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const folder = process.env.BENCH_SNAPSHOT;
  if (folder) {
    const chunks: string[] = [];
    const take = (e: { chunk: string }) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    writeFileSync(join(folder, `${name}.heapsnapshot`), chunks.join(''));
  }
  return heap.usedSize / 1024 / 1024;
}

async function measure(
  page: Page,
  rate: number,
  ids: { first: number; newest: number },
): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await page.reload();
  if (method === 'page') await until(page, `!!document.querySelector('[data-testid="card-chat"]')`);
  else await page.getByTestId('card-chat').waitFor();
  // What the app holds before the conversation opens: the floor under the figure after scrolling.
  const homeHeapMb = await heapAfterGc(cdp, `home-${rate}x`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const newest = `第${EXCHANGES - 1}个回答，`;
  let lastAnswerMs: number;
  if (method === 'page') {
    await watchInView(page, 'answerAt', leafOf(ids.newest, newest), MARGINS);
    lastAnswerMs = Math.round(await tapUntil(page, 'card-chat', 'answerAt'));
  } else {
    const start = Date.now();
    await page.getByTestId('card-chat').click();
    while (!(await inView(page, newest))) {
      if (Date.now() - start > 120_000) throw new Error('the newest answer never came into view');
    }
    lastAnswerMs = Date.now() - start;
  }

  const box =
    method === 'page'
      ? await boxOf(page, 'message-list')
      : await page.getByTestId('message-list').boundingBox();
  if (!box) throw new Error('no conversation list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let reachedTop = false;
  if (method === 'page') await watchInView(page, 'topAt', leafOf(ids.first, '第0个问题'), MARGINS);
  const gaps = await recordFrames(page, async () => {
    // The record-book benchmark's pace: 400 px every 50 ms, a brisk flick after flick.
    for (let i = 0; i < 3000 && !reachedTop; i++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(50);
      reachedTop =
        method === 'page' ? await stamped(page, 'topAt') : await inView(page, '第0个问题');
    }
  });
  if (!reachedTop) throw new Error('the conversation did not reach its first exchange');
  const frames = frameFigures(gaps);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapMb = await heapAfterGc(cdp, `top-${rate}x`);
  await cdp.detach();
  return {
    rate,
    lastAnswerMs,
    ...frames,
    homeHeapMb,
    heapMb,
  };
}

const service = await startService({ LIST_LATEST: String(EXCHANGES), LOG_LEVEL: 'warn' });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const results: Figures[] = [];
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const mobile = '13600000971';
  await signUpWithCode(page, service.url, mobile);
  const ids = seedExchanges(service.dataDir, mobile);
  for (const rate of (process.env.BENCH_RATES ?? '1,4,6').split(',').map(Number)) {
    results.push(await measure(page, rate, ids));
  }
} finally {
  await browser.close();
  await service.stop();
}

const f = (n: number, d = 1) => n.toFixed(d);
const lines = [
  `# Conversation with ${EXCHANGES} exchanges in Chromium (web build)`,
  '',
  `Machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), load average ${loadavg()[0].toFixed(1)} at the end, Node ${process.version}; timed by ${method === 'page' ? 'the page (pageWatch)' : 'the script around locators'}.`,
  'Goals: last answer ≤ 900 ms after the card tap at 4×; scrolling frames at 1× p95 ≤ 16.7 ms with ≤ 2 % dropped, at 4× and 6× against the floor (`npm run bench:goals`); JS heap after GC ≤ 6 MB.',
  '',
  '| CPU | last answer in view (ms) | frame p50 (ms) | frame p95 (ms) | dropped frames (%) | JS heap after GC (MB) | of it before opening (MB) |',
  '|---|---|---|---|---|---|---|',
  ...results.map(
    (r) =>
      `| ${r.rate}× | ${r.lastAnswerMs} | ${f(r.p50)} | ${f(r.p95)} | ${f(r.dropped)} | ${f(r.heapMb, 2)} | ${f(r.homeHeapMb, 2)} |`,
  ),
  '',
];
console.log(lines.join('\n'));
writeResults(resultsFile, lines.join('\n'));
writeFileSync(
  latestFile,
  `${JSON.stringify({ at: new Date().toISOString(), node: process.version, method, figures: results }, null, 2)}\n`,
);
