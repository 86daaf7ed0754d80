/**
 * The record book in Chromium, on the web build:
 * - the attribute history store (bench/note/store, the app's own MyLocalDB on expo-sqlite's
 *   web worker) with 10,000 remembered names and 50,000 values: suggestion queries, one SQL
 *   query each, as on the phones;
 * - the record list with 1,000 records at CPU throttling 1×, 4× and 6×: time until the first
 *   entry is drawn, and frame times (and dropped frames) while it opens and scrolls;
 * - the attribute editor of the app with that history in its store, at 1× and 4×: frames
 *   from each keystroke in the name and value fields to its suggestions on screen.
 * - the weight of a first attribute: what each step of adding one to a new record fetches
 *   (bytes on the wire and unpacked), on a fresh start with nothing cached.
 * Goals: suggestion queries p99 ≤ 5 ms; the first attribute's added JS ≤ 150 KiB on the wire
 * (SQLite's wasm aside); list frames at 1× p95 ≤ 16.7 ms with ≤ 2 % dropped,
 * at 4× and 6× against the floor (`npm run bench:goals`); suggestions within one frame of a
 * keystroke.
 *
 *   npm run bench:note        BENCH_RUNS=200 (timed calls per query), BENCH_ONLY=store|list|keys|weight
 *                             BENCH_RATES=1,4,6 (the list's), BENCH_OUT=<file> (instead of
 *                             results.md), BENCH_FRAMES=<file> (the list's frame gaps as JSON)
 *
 * Prints the figures, writes bench/note/results.md and the figures as bench/note/latest.json
 * (beside BENCH_OUT, if set) for bench/goals.mts.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { signUpWithCode } from '../../e2e/flows.ts';
import { frameFigures } from '../pageWatch.mts';
import { root } from '../../scripts/webBuild.mjs';
import { RECORDS, seedRecords } from './seed.mts';
import { newest } from '../sources.mts';
import { writeResults } from '../results.mts';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 200);
// The browser tests' harness serves both pages: its own port and build folder for this run.
process.env.E2E_PORT ??= '18961';
process.env.E2E_OUT_DIR ??= 'dist-e2e-bench-note';
const { chromiumPath, openPhone, startService } = await import('../../e2e/harness.ts');
const storeSource = join(here, 'store');
const storeDist = join(here, 'build', 'store');
const resultsFile = process.env.BENCH_OUT ?? join(here, 'results.md');
const latestFile = process.env.BENCH_OUT
  ? process.env.BENCH_OUT.replace(/(\.md)?$/, '.json')
  : join(here, 'latest.json');
const listRates = (process.env.BENCH_RATES ?? process.env.BENCH_RATE ?? '1,4,6')
  .split(',')
  .map(Number);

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
  dropped?: number;
  rate?: number;
}

const ms = (n: number | undefined) => (n === undefined ? '' : n.toFixed(2));
const pct = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

/** Opens the store page and waits for its rows (none when it only seeds). */
async function runStorePage(page: Page, url: string): Promise<Row[]> {
  await page.goto(url);
  // Seeding 60,000 rows through the worker takes a while on a busy machine.
  await page.waitForFunction(
    () => '__benchResults' in window || '__benchError' in window,
    undefined,
    { timeout: 600_000, polling: 500 },
  );
  const error = await page.evaluate(() => (window as { __benchError?: string }).__benchError);
  if (error) throw new Error(error);
  return await page.evaluate(() => (window as unknown as { __benchResults: Row[] }).__benchResults);
}

async function benchStore(): Promise<Row[]> {
  buildStorePage();
  const service = await startService({ WEB_DIR: storeDist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    return await runStorePage(page, `${service.url}/?runs=${runs}`);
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

async function benchList(rate: number): Promise<Row[]> {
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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
      {
        label: `${rate}×, list of ${RECORDS}: first entry drawn after the tap (ms)`,
        rate,
        p50: openMs,
      },
      {
        label: `${rate}×, list of ${RECORDS}: frames while opening`,
        rate,
        p50: pct(o, 0.5),
        p99: pct(o, 0.95),
        max: o.at(-1),
        dropped: frameFigures(opening).dropped,
      },
      {
        label: `${rate}×, list of ${RECORDS}: frames while scrolling`,
        rate,
        p50: pct(s, 0.5),
        p99: pct(s, 0.95),
        max: s.at(-1),
        dropped: frameFigures(scrolling).dropped,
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

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/**
 * Fills the app's attribute history in this browser: the store page, served from its build
 * folder at the service's own address (the history lives per origin), seeds the rows and
 * closes the database; the app opened afterwards finds them.
 */
async function seedHistory(context: BrowserContext, page: Page, url: string): Promise<void> {
  buildStorePage();
  await context.route('**/*', async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = resolve(storeDist, `.${pathname === '/' ? '/index.html' : decodeURI(pathname)}`);
    if (!file.startsWith(storeDist + sep) || !existsSync(file) || statSync(file).isDirectory())
      return route.fulfill({ status: 404 });
    await route.fulfill({
      path: file,
      headers: {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'credentialless',
      },
    });
  });
  await runStorePage(page, `${url}/?seed=1`);
  await context.unroute('**/*');
}

/**
 * Records, for every animation frame, the text the attribute editor shows (its suggestions
 * among it) and how many input events came before the frame's callback ran. Text content,
 * not innerText: reading it forces no layout. What a frame's callback reads is what it paints.
 */
const watchSuggestions = `(() => {
  window.keyFrames = [];
  if (window.watchingKeys) return;
  window.watchingKeys = true;
  window.inputs = 0;
  addEventListener('input', () => window.inputs++, { capture: true });
  const tick = () => {
    const editor = document.querySelector('[data-testid="book-attr"]');
    window.keyFrames.push([window.inputs, editor ? editor.textContent : '']);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Types into a field a key at a time; for each key, the frames from its input event to the
 * first frame showing what the editor settles on (1: the very next frame). Keys that change
 * nothing on screen are left out.
 */
async function typeAndCount(page: Page, keys: string[]): Promise<number[]> {
  const counts: number[] = [];
  // A frame from before the first key.
  await page.evaluate(
    'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))',
  );
  for (const key of keys) {
    if (key.length === 1 && key.charCodeAt(0) > 127) await page.keyboard.insertText(key);
    else await page.keyboard.press(key);
    // Long enough for the queries and the draw, even at 4×.
    await page.waitForTimeout(400);
    // Taken with the frame before the key, which stays for the next one.
    const frames = (await page.evaluate(`(() => {
      const frames = window.keyFrames;
      window.keyFrames = frames.slice(-1);
      return frames;
    })()`)) as [number, string][];
    const input = frames.at(-1)?.[0];
    const settled = frames.at(-1)?.[1];
    const before = frames.filter(([n]) => n !== input).at(-1)?.[1];
    const after = frames.filter(([n]) => n === input);
    if (settled === undefined || before === undefined || settled === before) continue;
    const shown = after.findIndex(([, text]) => text === settled);
    if (shown >= 0) counts.push(shown + 1);
  }
  return counts;
}

async function benchKeys(): Promise<Row[]> {
  const service = await startService();
  const phone = await openPhone();
  const { context, page } = phone;
  try {
    page.on('pageerror', (e) => console.log('pageerror:', e));
    await seedHistory(context, page, service.url);
    await signUpWithCode(page, service.url, '13600000998');
    await page.getByTestId('card-note').click();
    await page.getByTestId('note-add').click();
    const rows: Row[] = [];
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.getByTestId('note-add-attr').click();
      // The names offered at first: the history has been read.
      await page.getByText('常用历史').waitFor({ timeout: 60_000 });
      await page.evaluate(watchSuggestions);
      // Initials, then Chinese: nearly every key changes what is offered.
      const names = await typeAndCount(page, [
        'd',
        'd',
        '1',
        '6',
        'Backspace',
        'Backspace',
        'Backspace',
        'Backspace',
        '电',
        '电',
        '1',
      ]);
      // The values of a name with fifty of them.
      await page.getByTestId('attr-name').fill('电电0');
      await page.getByTestId('attr-name').press('Enter');
      await page.getByText('常用', { exact: true }).waitFor({ timeout: 60_000 });
      const values = await typeAndCount(page, ['z', '1', '0', 'Backspace', 'Backspace', '4']);
      const all = [...names, ...values].sort((a, b) => a - b);
      rows.push({
        label: `at ${rate}×: frames from a keystroke to its suggestions drawn (${all.length} keys)`,
        p50: pct(all, 0.5),
        p99: pct(all, 0.95),
        max: all.at(-1),
      });
      await page.getByTestId('attr-close').click();
      await page.getByTestId('book-attr').waitFor({ state: 'detached' });
    }
    return rows;
  } catch (e) {
    await page.screenshot({ path: join(tmpdir(), 'bench-note-keys-failure.png') });
    throw e;
  } finally {
    await phone.close();
    await service.stop();
  }
}

interface Fetched {
  step: string;
  file: string;
  kind: string;
  wire: number;
  raw: number;
}

/**
 * Adds a first attribute to a new record, step by step; after each step, once nothing has
 * been in flight for a while, lists what that step fetched.
 */
async function benchWeight(): Promise<Fetched[]> {
  const service = await startService();
  const phone = await openPhone();
  const { page } = phone;
  const fetched: Fetched[] = [];
  let step = 'start';
  let inFlight = 0;
  let lastChange = Date.now();
  page.on('request', () => {
    inFlight++;
    lastChange = Date.now();
  });
  const settle = (r: { url(): string }) => {
    inFlight--;
    lastChange = Date.now();
    void r;
  };
  page.on('requestfailed', settle);
  page.on('requestfinished', async (request) => {
    const at = step;
    try {
      const response = await request.response();
      const sizes = await request.sizes();
      const body = response ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
      const { protocol, pathname } = new URL(request.url());
      // A worker's own blob: address is made in the page, not fetched.
      if (protocol === 'blob:') return;
      fetched.push({
        step: at,
        file: pathname,
        kind: /\.wasm$/.test(pathname)
          ? 'wasm'
          : /\.js$/.test(pathname)
            ? 'script'
            : request.resourceType(),
        wire: sizes.responseBodySize,
        raw: body.length,
      });
    } finally {
      settle(request);
    }
  });
  const quiet = async () => {
    while (inFlight > 0 || Date.now() - lastChange < 1500) await page.waitForTimeout(100);
  };
  const editor = page.getByTestId('book-attr');
  const steps: [string, () => Promise<void>][] = [
    [
      'open the record book',
      async () => {
        await page.getByTestId('card-note').click();
        await page.getByTestId('note-index').waitFor();
      },
    ],
    [
      'open a new record',
      async () => {
        await page.getByTestId('note-add').click();
        await page.getByTestId('note-save').waitFor();
      },
    ],
    [
      'open the attribute editor',
      async () => {
        await page.getByRole('button', { name: '添加属性' }).click();
        await editor.waitFor();
      },
    ],
    [
      'type the name',
      async () => {
        await editor.getByRole('textbox', { name: '属性名称' }).fill('联系人');
        await editor.getByRole('button', { name: '完成' }).waitFor();
      },
    ],
    [
      'go to the values',
      async () => {
        await editor.getByRole('button', { name: '完成' }).click();
        await editor.getByRole('textbox', { name: '属性值' }).waitFor();
      },
    ],
    [
      'add a value',
      async () => {
        await editor.getByRole('textbox', { name: '属性值' }).fill('王经理');
        await editor.getByRole('textbox', { name: '属性值' }).press('Enter');
        await editor.getByRole('button', { name: '删除王经理' }).waitFor();
      },
    ],
    [
      'confirm the attribute',
      async () => {
        await page.getByRole('button', { name: '确定' }).click();
        await editor.waitFor({ state: 'detached' });
      },
    ],
    // Where the pinyin converter arrives now: with the first search of what was remembered.
    [
      'then: a second attribute, its name by initials',
      async () => {
        await page.getByRole('button', { name: '添加属性' }).click();
        await editor.getByRole('textbox', { name: '属性名称' }).fill('lxr');
        await editor.getByRole('button', { name: '联系人', exact: true }).waitFor();
      },
    ],
  ];
  try {
    await signUpWithCode(page, service.url, '13600000997');
    await quiet();
    fetched.length = 0;
    for (const [name, run] of steps) {
      step = name;
      await run();
      await quiet();
    }
    return fetched;
  } finally {
    await phone.close();
    await service.stop();
  }
}

const kib = (n: number) => (n / 1024).toFixed(1);

const only = process.env.BENCH_ONLY;
const store = !only || only === 'store' ? await benchStore() : [];
const list: Row[] = [];
if (!only || only === 'list') for (const rate of listRates) list.push(...(await benchList(rate)));
const keys = !only || only === 'keys' ? await benchKeys() : [];
const weight = !only || only === 'weight' ? await benchWeight() : [];
// What adding the attribute costs, beyond opening the record editor.
const addedJs = weight
  .filter(
    (f) =>
      f.kind === 'script' &&
      !f.step.startsWith('open the record') &&
      !f.step.startsWith('then:') &&
      f.step !== 'open a new record',
  )
  .reduce((n, f) => n + f.wire, 0);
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
  `## Record list at CPU throttling ${listRates.map((r) => `${r}×`).join(', ')} (goals: \`npm run bench:goals\`)`,
  '',
  '| measure | p50 ms | p95 ms | max ms | dropped frames (%) |',
  '|---|---|---|---|---|',
  ...list.map(
    (r) =>
      `| ${r.label} | ${ms(r.p50)} | ${ms(r.p99)} | ${ms(r.max)} | ${r.dropped === undefined ? '' : r.dropped.toFixed(1)} |`,
  ),
  '',
  '## Suggestions in the attribute editor with that history (goal: drawn within one frame of a keystroke)',
  '',
  '| measure | p50 | p95 | max |',
  '|---|---|---|---|',
  ...keys.map((r) => `| ${r.label} | ${r.p50} | ${r.p99} | ${r.max} |`),
  '',
  `## A first attribute on a new record: what each step fetches (goal: added JS ≤ 150 KiB on the wire, SQLite's wasm aside; here ${kib(addedJs)} KiB)`,
  '',
  '| step | file | kind | wire KiB | unpacked KiB |',
  '|---|---|---|---|---|',
  ...weight.map((f) => `| ${f.step} | ${f.file} | ${f.kind} | ${kib(f.wire)} | ${kib(f.raw)} |`),
  '',
];
console.log(lines.join('\n'));
writeResults(resultsFile, lines.join('\n'));
writeFileSync(
  latestFile,
  `${JSON.stringify({ at: new Date().toISOString(), node: process.version, runs, store, list, keys, weight }, null, 2)}\n`,
);
