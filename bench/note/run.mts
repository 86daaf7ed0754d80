/**
 * The record book in Chromium, on the web build:
 * - the attribute history store (bench/note/store, the app's own MyLocalDB on expo-sqlite's
 *   web worker) with 10,000 remembered names and 50,000 values: suggestion queries, answered
 *   from the rows held in memory (the app's way on web) and by one SQL query each;
 * - the record list with 1,000 records at CPU throttling 4×: time until the first entry is
 *   drawn, and frame times while it opens and scrolls.
 * Goals: suggestion queries p99 ≤ 5 ms; list frames p95 ≤ 16.7 ms.
 *
 *   npm run bench:note        BENCH_RUNS=200 (timed calls per query), BENCH_ONLY=store|list
 *                             BENCH_OUT=<file> (instead of results.md), BENCH_FRAMES=<file>
 *                             (the list's frame gaps as JSON)
 *
 * Prints the figures and writes bench/note/results.md.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { signUpWithCode } from '../../e2e/flows.ts';
import { root } from '../../scripts/webBuild.mjs';
import { RECORDS, seedRecords } from './seed.mts';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 200);
// The browser tests' harness serves both pages: its own port and build folder for this run.
process.env.E2E_PORT ??= '18961';
process.env.E2E_OUT_DIR ??= 'dist-e2e-bench-note';
const { chromiumPath, openPhone, startService } = await import('../../e2e/harness.ts');
const storeSource = join(here, 'store');
const storeDist = join(here, 'build', 'store');
const resultsFile = process.env.BENCH_OUT ?? join(here, 'results.md');

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path)
    .filter((name) => name !== '.expo')
    .reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

function buildStorePage(): void {
  const marker = join(storeDist, 'build.json');
  const sources = Math.max(newest(storeSource), newest(join(root, 'app/src/model/sqlite')));
  if (existsSync(marker) && statSync(marker).mtimeMs > sources) return;
  console.log('Building the store page ...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', storeDist, '--clear'],
    { cwd: storeSource, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`store page build failed (${result.status})`);
  writeFileSync(marker, JSON.stringify({ builtAt: new Date().toISOString() }));
}

interface Row {
  label: string;
  p50: number;
  p99?: number;
  max?: number;
}

const ms = (n: number | undefined) => (n === undefined ? '' : n.toFixed(2));
const pct = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

async function benchStore(): Promise<Row[]> {
  buildStorePage();
  const service = await startService({ WEB_DIR: storeDist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`${service.url}/?runs=${runs}`);
    // Seeding 60,000 rows through the worker takes a while on a busy machine.
    await page.waitForFunction(
      () => '__benchResults' in window || '__benchError' in window,
      undefined,
      { timeout: 600_000, polling: 500 },
    );
    const error = await page.evaluate(() => (window as { __benchError?: string }).__benchError);
    if (error) throw new Error(error);
    return await page.evaluate(
      () => (window as unknown as { __benchResults: Row[] }).__benchResults,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

/**
 * Frame gaps (ms) recorded by the page itself, each with the time its frame began;
 * `until` (page time) drops the frames that began after it.
 */
async function recordFrames(
  page: Page,
  during: () => Promise<number | undefined>,
): Promise<number[]> {
  // A string, so the bundler's helpers around named functions stay out of the page.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.framing = true;
    let last = performance.now();
    const tick = (t) => {
      window.frames_.push([last, t - last]);
      last = t;
      if (window.framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const until = await during();
  const frames = await page.evaluate(() => {
    const w = window as unknown as { frames_: [number, number][]; framing: boolean };
    w.framing = false;
    return w.frames_.slice(1);
  });
  return frames.filter(([began]) => until === undefined || began < until).map(([, gap]) => gap);
}

/**
 * Stamps, in page time, the tap on the card and the frame that first draws an entry. The
 * page watches for the entry itself: a locator polled from here would run its role and
 * name matching in the throttled page and add frames of its own to what is measured.
 */
const watchOpening = `(() => {
  window.tapAt = undefined;
  window.entryAt = undefined;
  addEventListener('pointerdown', () => (window.tapAt ??= performance.now()), { capture: true, once: true });
  const found = () => document.querySelector('[role="button"][aria-label^="记录"]');
  new MutationObserver((_, watcher) => {
    if (!found()) return;
    watcher.disconnect();
    requestAnimationFrame((t) => (window.entryAt = t));
  }).observe(document.body, { childList: true, subtree: true });
})()`;

async function benchList(): Promise<Row[]> {
  const service = await startService();
  const phone = await openPhone();
  const { context, page } = phone;
  try {
    page.on('console', (m) => m.type() === 'error' && console.log('page:', m.text()));
    page.on('pageerror', (e) => console.log('pageerror:', e));
    const mobile = '13600000999';
    await signUpWithCode(page, service.url, mobile);
    seedRecords(service.dataDir, mobile);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_RATE ?? 4) });
    let openMs = 0;
    await page.evaluate(watchOpening);
    // Playwright sets up its page-side helpers on first use: before the tap, not during it.
    await page.waitForFunction(() => true);
    // A tap at the card's place: a locator's click would run Playwright's actionability and
    // hit-target checks in the throttled page, during the opening it measures.
    const card = await page.getByTestId('card-note').boundingBox();
    if (!card) throw new Error('no card');
    const opening = await recordFrames(page, async () => {
      await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
      await page.waitForFunction(
        () => (window as unknown as { entryAt?: number }).entryAt !== undefined,
        undefined,
        { timeout: 60_000, polling: 250 },
      );
      const { tapAt, entryAt } = (await page.evaluate('({ tapAt, entryAt })')) as {
        tapAt: number;
        entryAt: number;
      };
      openMs = entryAt - tapAt;
      return entryAt;
    });
    await page
      .getByRole('button', { name: /^记录\d+$/ })
      .first()
      .waitFor();
    const list = page.getByTestId('note-index');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrolling = await recordFrames(page, async () => {
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(50);
      }
      return undefined;
    });
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: join(process.env.E2E_SHOTS, 'bench-list.png') });
    // The raw frame gaps, for comparing runs by more than their percentiles.
    if (process.env.BENCH_FRAMES)
      writeFileSync(process.env.BENCH_FRAMES, JSON.stringify({ openMs, opening, scrolling }));
    const sorted = (f: number[]) => [...f].sort((a, b) => a - b);
    const o = sorted(opening);
    const s = sorted(scrolling);
    return [
      { label: `list of ${RECORDS}: first entry drawn after the tap (ms)`, p50: openMs },
      {
        label: `list of ${RECORDS}: frames while opening`,
        p50: pct(o, 0.5),
        p99: pct(o, 0.95),
        max: o.at(-1),
      },
      {
        label: `list of ${RECORDS}: frames while scrolling`,
        p50: pct(s, 0.5),
        p99: pct(s, 0.95),
        max: s.at(-1),
      },
    ];
  } catch (e) {
    await page.screenshot({ path: join(tmpdir(), 'bench-note-failure.png') });
    throw e;
  } finally {
    await phone.close();
    await service.stop();
  }
}

const store = process.env.BENCH_ONLY === 'list' ? [] : await benchStore();
const list = process.env.BENCH_ONLY === 'store' ? [] : await benchList();
const lines = [
  `# Record book in Chromium (web build)`,
  '',
  `Machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), load average ${loadavg()[0].toFixed(1)} at the end, Node ${process.version}; ${runs} timed calls per query.`,
  '',
  '## Attribute history store: 10,000 names, 50,000 values (goal p99 ≤ 5 ms)',
  '',
  '| operation | p50 ms | p99 ms | max ms |',
  '|---|---|---|---|',
  ...store.map((r) => `| ${r.label} | ${ms(r.p50)} | ${ms(r.p99)} | ${ms(r.max)} |`),
  '',
  '## Record list at CPU throttling 4× (goal: frames p95 ≤ 16.7 ms)',
  '',
  '| measure | p50 ms | p95 ms | max ms |',
  '|---|---|---|---|',
  ...list.map((r) => `| ${r.label} | ${ms(r.p50)} | ${ms(r.p99)} | ${ms(r.max)} |`),
  '',
];
console.log(lines.join('\n'));
writeFileSync(resultsFile, lines.join('\n'));
