/**
 * The floor under the two list benchmarks: what the browser alone costs to scroll the very
 * rows the app draws, at the same pace and CPU throttling, with no app script at all.
 *
 * The app's conversation (500 exchanges) and record list (1,000 records) are opened at 1×,
 * and the rows they have drawn are taken from the page with all its style rules. A page of
 * their own then holds those rows, repeated to the list's length, in two ways, and a third
 * page draws the lists' own data with the stack's components:
 * - in place: every row the scroll passes is on the page before it starts, so nothing at
 *   all is drawn while it runs (the conversation's 500; the record list's rows down to
 *   where its benchmark stops);
 * - bare windowing: the rows near the view only (half a view behind, two and a half
 *   ahead), absolutely placed at heights measured once, put in and taken out from ready
 *   markup by a few lines of script on each frame: the least any windowed list must do.
 * - FlashList: the same lists' data as rows of react-native-web View, Text and Image in
 *   FlashList cells, on a bare Expo page (bench/floor/flash): what the stack's own
 *   components cost, with no code of the app.
 * Each is scrolled as its benchmark scrolls (a wheel step of 400 px every 50 ms, the
 * conversation from its newest exchange up to its first, the record list 60 steps down),
 * with the frames counted as the benchmarks count them.
 *
 *   npm run bench:floor    BENCH_RUNS=3 scrolls per way, BENCH_RATES=1,4,6 (or BENCH_RATE=4),
 *                          BENCH_ROWS=flash (the first two ways draw the FlashList page's rows,
 *                          the app is not opened), BENCH_OUT=<file>
 *
 * Prints the figures, writes bench/floor/latest.json (medians per rate, list and way, read by
 * bench/goals.mts) and adds a dated section at the top of bench/floor/results.md; with
 * BENCH_OUT, that section goes to <file> and the figures beside it as JSON, results.md untouched.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { cpus, loadavg, tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { EXCHANGES, exchangeText, seedExchanges } from '../chat/seed.mts';
import { RECORDS, recordText, seedRecords } from '../note/seed.mts';
import { frameFigures, recordFrames, until } from '../pageWatch.mts';
import { newest } from '../sources.mts';

process.env.E2E_PORT ??= '18987';
process.env.E2E_OUT_DIR ??= 'dist-e2e-bench-floor';
const { chromiumPath, startService } = await import('../../e2e/harness.ts');
const { signUpWithCode } = await import('../../e2e/flows.ts');

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const resultsFile = process.env.BENCH_OUT ?? join(here, 'results.md');
const latestFile = process.env.BENCH_OUT
  ? process.env.BENCH_OUT.replace(/(\.md)?$/, '.json')
  : join(here, 'latest.json');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const rates = (process.env.BENCH_RATES ?? process.env.BENCH_RATE ?? '1,4,6').split(',').map(Number);
const rowsFromFlash = process.env.BENCH_ROWS === 'flash';
const STEP = 400;
const NOTE_STEPS = 60;
const WAYS = ['in place', 'bare windowing', 'FlashList'] as const;
type Way = (typeof WAYS)[number];
const flashSource = join(here, 'flash');
// Outside the checkout: the linters and git would otherwise take the bundle for source.
const flashDist = join(tmpdir(), 'lanyue-bench-floor-flash');
// Any origin will do: the page's files are handed over by the browser context's route.
const FLASH_URL = 'http://floor.localhost/';

interface List {
  name: string;
  kind: 'conversation' | 'records';
  card: string;
  list: string;
  /** Page-side selector of one drawn row. */
  row: string;
  count: number;
  /** Scrolled upward from the end (the conversation) or downward from the start. */
  upward: boolean;
}

const lists: List[] = [
  {
    name: 'conversation',
    kind: 'conversation',
    card: 'card-chat',
    list: 'message-list',
    row: '[data-testid^="chat-"]',
    count: 500,
    upward: true,
  },
  {
    name: 'record list',
    kind: 'records',
    card: 'card-note',
    list: 'note-index',
    row: '[role="button"][aria-label^="记录"]',
    count: RECORDS,
    upward: false,
  },
];

interface Captured {
  css: string;
  cells: string[];
  top: number;
  height: number;
}

/**
 * The list's drawn cells and the page's style rules, once the list has settled: in the app
 * (opened by its card) or on the FlashList page (`listId` its list's test id).
 */
async function capture(page: Page, list: List, listId = list.list): Promise<Captured> {
  if (listId === list.list) {
    await until(page, `!!document.querySelector('[data-testid="${list.card}"]')`);
    await page.getByTestId(list.card).click();
  }
  await until(
    page,
    `document.querySelector('[data-testid="${listId}"]')?.querySelectorAll(${JSON.stringify(list.row)}).length >= 3`,
  );
  await page.waitForTimeout(1500);
  return (await page.evaluate(`(() => {
    const row = ${JSON.stringify(list.row)};
    const css = [...document.styleSheets]
      .flatMap((s) => { try { return [...s.cssRules].map((r) => r.cssText); } catch { return []; } })
      .join('\\n');
    const list = document.querySelector('[data-testid="${listId}"]');
    // The cell: the row's ancestor whose parent holds the drawn rows.
    let cell = list.querySelector(row);
    while (cell.parentElement.querySelectorAll(row).length < 3) cell = cell.parentElement;
    const cells = [...cell.parentElement.children]
      .filter((c) => c.querySelector(row) || c.matches(row))
      .map((c) => c.outerHTML);
    const box = list.getBoundingClientRect();
    return { css, cells, top: box.top, height: box.height };
  })()`)) as Captured;
}

/** The floor page: the scroller where the list was, its rows either in place or windowed. */
function floorPage(cap: Captured, windowed: boolean): string {
  // The cells keep their own styles; the list's placing of them is replaced by the page's.
  const placing = windowed
    ? '#c{position:relative} #c > *{position:absolute !important;left:0 !important;right:0 !important;width:auto !important;top:auto;transform:none !important}'
    : '#c > *{position:relative !important;top:auto !important;left:auto !important;transform:none !important}';
  return `<!doctype html><html><head><meta charset="utf-8"><style>${cap.css}
body{margin:0}
#s{position:absolute;top:${cap.top}px;height:${cap.height}px;left:0;right:0;overflow-y:auto;transform:translateZ(0)}
${placing}</style></head><body><div id="s"><div id="c"></div></div></body></html>`;
}

/** Page-side: puts the rows in, all at once or as a bare window following the scroll. */
const fill = `(({ cells, windowed }) => {
  const c = document.getElementById('c');
  const s = document.getElementById('s');
  if (!windowed) {
    c.innerHTML = cells.join('');
    return;
  }
  const heights = new Map();
  for (const html of new Set(cells)) {
    c.innerHTML = html;
    heights.set(html, c.firstElementChild.getBoundingClientRect().height);
  }
  c.innerHTML = '';
  const tops = [0];
  for (const html of cells) tops.push(tops[tops.length - 1] + heights.get(html));
  c.style.height = tops[tops.length - 1] + 'px';
  const view = s.clientHeight;
  const live = new Map();
  const frame = () => {
    const from = s.scrollTop - view * 0.5;
    const to = s.scrollTop + view * 2.5;
    for (const [i, el] of live) {
      if (tops[i + 1] < from || tops[i] > to) {
        el.remove();
        live.delete(i);
      }
    }
    for (let i = 0; i < cells.length; i++) {
      if (tops[i + 1] < from || tops[i] > to || live.has(i)) continue;
      const t = document.createElement('template');
      t.innerHTML = cells[i];
      const el = t.content.firstElementChild;
      el.style.top = tops[i] + 'px';
      c.appendChild(el);
      live.set(i, el);
    }
  };
  let pending = 0;
  s.addEventListener('scroll', () => {
    pending ||= requestAnimationFrame(() => {
      pending = 0;
      frame();
    });
  }, { passive: true });
  window.startAt = (top) => {
    s.scrollTop = top;
    frame();
  };
  frame();
})`;

interface Figures {
  rate: number;
  list: string;
  way: Way;
  rows: number;
  p50: number;
  p95: number;
  dropped: number;
}

async function scroll(page: Page, list: List): Promise<number[]> {
  const end = (await page.evaluate(
    `document.getElementById('s').scrollHeight - document.getElementById('s').clientHeight`,
  )) as number;
  const start = list.upward ? end : 0;
  await page.evaluate(
    `window.startAt ? window.startAt(${start}) : (document.getElementById('s').scrollTop = ${start})`,
  );
  await page.waitForTimeout(300);
  return recordFrames(page, async () => {
    for (let i = 0; i < (list.upward ? 3000 : NOTE_STEPS); i++) {
      await page.mouse.wheel(0, list.upward ? -STEP : STEP);
      await page.waitForTimeout(50);
      if (list.upward && (await page.evaluate(`document.getElementById('s').scrollTop`)) <= 0)
        break;
    }
  });
}

function buildFlash(): void {
  // Written last, once the export is complete.
  const marker = join(flashDist, 'build.json');
  if (existsSync(marker) && statSync(marker).mtimeMs > newest(flashSource)) return;
  console.log('Building the FlashList floor page ...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', flashDist, '--clear'],
    { cwd: flashSource, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`FlashList floor page build failed (${result.status})`);
  writeFileSync(marker, JSON.stringify({ builtAt: new Date().toISOString() }));
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
};

/** The rows' data, as the benchmarks seed it, for the FlashList page. */
function flashItems(list: List): object[] {
  const now = Math.floor(Date.now() / 1000);
  if (list.kind === 'conversation')
    return Array.from({ length: EXCHANGES }, (_, i) => ({
      id: i,
      nick: '用户0973',
      time: now - EXCHANGES * 60 + i * 60,
      ...exchangeText(i),
    }));
  return Array.from({ length: RECORDS }, (_, i) => ({ id: i, time: now - i, ...recordText(i) }));
}

/** Opens the FlashList page in `context` with `list`'s rows in the box the app's list has. */
async function openFlash(
  context: BrowserContext,
  list: List,
  box: { top: number; height: number },
): Promise<Page> {
  await context.route(`${FLASH_URL}**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = resolve(flashDist, `.${pathname === '/' ? '/index.html' : decodeURI(pathname)}`);
    if (!file.startsWith(flashDist + sep) || !existsSync(file) || statSync(file).isDirectory())
      return route.fulfill({ status: 404 });
    await route.fulfill({
      path: file,
      headers: { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' },
    });
  });
  await context.addInitScript({
    content: `window.__floor = ${JSON.stringify({ kind: list.kind, items: flashItems(list), ...box })};`,
  });
  const page = await context.newPage();
  await page.goto(FLASH_URL);
  await until(page, 'window.__floorReady === true');
  await until(
    page,
    `document.querySelectorAll(${JSON.stringify(list.row)}).length >= 3 && [...document.images].every((i) => i.complete)`,
  );
  await page.waitForTimeout(500);
  return page;
}

const options = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** The rows the first two ways draw: the app's, or with BENCH_ROWS=flash the FlashList page's. */
async function captureRows(browser: Browser): Promise<Map<List, Captured>> {
  const captured = new Map<List, Captured>();
  if (rowsFromFlash) {
    for (const list of lists) {
      const context = await browser.newContext(options);
      // The app's list box at 375×812: below the title bar, to the foot of the page.
      const page = await openFlash(context, list, { top: 88, height: 724 });
      captured.set(list, await capture(page, list, 'floor-list'));
      await context.close();
    }
    return captured;
  }
  const service = await startService({ LIST_LATEST: '500', LOG_LEVEL: 'warn' });
  try {
    const app = await browser.newContext(options);
    const page = await app.newPage();
    const mobile = '13600000973';
    await signUpWithCode(page, service.url, mobile);
    seedExchanges(service.dataDir, mobile);
    seedRecords(service.dataDir, mobile);
    for (const list of lists) {
      await page.reload();
      captured.set(list, await capture(page, list));
    }
    await app.close();
  } finally {
    await service.stop();
  }
  return captured;
}

/** A page of `way` for `list`, ready to scroll, and how many rows it holds. */
async function openWay(
  context: BrowserContext,
  list: List,
  cap: Captured,
  way: Way,
): Promise<{ page: Page; rows: number }> {
  if (way === 'FlashList') {
    const page = await openFlash(context, list, { top: cap.top, height: cap.height });
    return { page, rows: list.count };
  }
  const windowed = way === 'bare windowing';
  const rows = Array.from({ length: list.count }, (_, i) => cap.cells[i % cap.cells.length]);
  // The conversation's rows come newest last, as its list shows them.
  if (list.upward) rows.reverse();
  const page = await context.newPage();
  await page.setContent(floorPage(cap, windowed));
  let cells = rows;
  if (!windowed && !list.upward) {
    // In place: the rows down to where the scroll stops, and a view more.
    const shown = (await page.evaluate(`(() => {
      const c = document.getElementById('c');
      c.innerHTML = ${JSON.stringify(cap.cells.join(''))};
      const h = c.getBoundingClientRect().height;
      c.innerHTML = '';
      return h;
    })()`)) as number;
    const per = shown / cap.cells.length;
    cells = rows.slice(0, Math.ceil((NOTE_STEPS * STEP + 2 * cap.height) / per));
  }
  await page.evaluate(`${fill}(${JSON.stringify({ cells, windowed })})`);
  return { page, rows: cells.length };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

buildFlash();
const startLoad = loadavg()[0];
const started = new Date();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const results: Figures[] = [];
try {
  const captured = await captureRows(browser);
  for (const rate of rates) {
    for (const list of lists) {
      const cap = captured.get(list)!;
      for (const way of WAYS) {
        const context = await browser.newContext(options);
        const { page, rows } = await openWay(context, list, cap, way);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.mouse.move(187, cap.top + cap.height / 2);
        for (let run = 0; run < runs; run++) {
          const f = { rate, list: list.name, way, rows, ...frameFigures(await scroll(page, list)) };
          console.log(
            `${rate}×, ${f.list}, ${f.way} (${f.rows} rows): p50 ${f.p50.toFixed(1)}, p95 ${f.p95.toFixed(1)} ms, dropped ${f.dropped.toFixed(1)} %`,
          );
          results.push(f);
        }
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
}

// Medians over the runs, by rate, list and way: what bench/goals.mts compares with.
const latest: Record<string, Record<string, Record<string, object>>> = {};
for (const r of results) {
  const of = results.filter((x) => x.rate === r.rate && x.list === r.list && x.way === r.way);
  const mid = (pick: (f: Figures) => number) => Number(median(of.map(pick)).toFixed(2));
  ((latest[`${r.rate}`] ??= {})[r.list] ??= {})[r.way] = {
    p50: mid((x) => x.p50),
    p95: mid((x) => x.p95),
    dropped: mid((x) => x.dropped),
    runs: of.length,
  };
}
const version = (name: string) =>
  (
    JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
const stack = `expo ${version('expo')}, react-native-web ${version('react-native-web')}, FlashList ${version('@shopify/flash-list')}`;
writeFileSync(
  latestFile,
  `${JSON.stringify({ at: new Date().toISOString(), stack, node: process.version, runs, figures: latest }, null, 2)}\n`,
);

const hm = (d: Date) => d.toISOString().slice(11, 16);
const section = [
  `## SDK ${version('expo').split('.')[0]} (${stack}), ${started.toISOString().slice(0, 10)}`,
  '',
  `${hm(started)}–${hm(new Date())} UTC, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), load average ${startLoad.toFixed(1)} at the start and ${loadavg()[0].toFixed(1)} at the end, Node ${process.version}; a wheel step of ${STEP} px every 50 ms; the first two ways draw ${rowsFromFlash ? "the FlashList page's rows" : "the app's rows"}.`,
  '',
  '| CPU | list | way | rows on the page | frame p50 (ms) | frame p95 (ms) | dropped frames (%) |',
  '|---|---|---|---|---|---|---|',
  ...results.map(
    (r) =>
      `| ${r.rate}× | ${r.list} | ${r.way} | ${r.way === 'in place' ? r.rows : `${r.rows}, near the view drawn`} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${r.dropped.toFixed(1)} |`,
  ),
  '',
];
console.log(section.join('\n'));
if (process.env.BENCH_OUT) writeFileSync(resultsFile, section.join('\n'));
else {
  // Newest first under the title; the sections before stay as they were.
  const before = readFileSync(resultsFile, 'utf8');
  const at = before.indexOf('\n## ');
  const head = at < 0 ? before : before.slice(0, at + 1);
  const rest = at < 0 ? '' : before.slice(at + 1);
  writeFileSync(resultsFile, `${head.trimEnd()}\n\n${section.join('\n')}\n${rest}`);
}
console.log(`written to ${resultsFile} and ${latestFile}`);
