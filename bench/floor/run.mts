/**
 * The floor under the two list benchmarks: what the browser alone costs to scroll the very
 * rows the app draws, at the same pace and CPU throttling, with no app script at all.
 *
 * The app's conversation (500 exchanges) and record list (1,000 records) are opened at 1×,
 * and the rows they have drawn are taken from the page with all its style rules. A page of
 * their own then holds those rows, repeated to the list's length, in two ways:
 * - in place: every row the scroll passes is on the page before it starts, so nothing at
 *   all is drawn while it runs (the conversation's 500; the record list's rows down to
 *   where its benchmark stops);
 * - bare windowing: the rows near the view only (half a view behind, two and a half
 *   ahead), absolutely placed at heights measured once, put in and taken out from ready
 *   markup by a few lines of script on each frame: the least any windowed list must do.
 * Each is scrolled as its benchmark scrolls (a wheel step of 400 px every 50 ms, the
 * conversation from its newest exchange up to its first, the record list 60 steps down),
 * with the frames counted as the benchmarks count them.
 *
 *   npm run bench:floor            (BENCH_RUNS=3 scrolls per way, BENCH_RATE=4, BENCH_OUT=<file>)
 *
 * Prints the figures and writes bench/floor/results.md.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { seedExchanges } from '../chat/seed.mts';
import { RECORDS, seedRecords } from '../note/seed.mts';
import { frameFigures, recordFrames, until } from '../pageWatch.mts';

process.env.E2E_PORT ??= '18987';
process.env.E2E_OUT_DIR ??= 'dist-e2e-bench-floor';
const { chromiumPath, startService } = await import('../../e2e/harness.ts');
const { signUpWithCode } = await import('../../e2e/flows.ts');

const here = dirname(fileURLToPath(import.meta.url));
const resultsFile = process.env.BENCH_OUT ?? join(here, 'results.md');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const rate = Number(process.env.BENCH_RATE ?? 4);
const STEP = 400;
const NOTE_STEPS = 60;

interface List {
  name: string;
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
    card: 'card-chat',
    list: 'message-list',
    row: '[data-testid^="chat-"]',
    count: 500,
    upward: true,
  },
  {
    name: 'record list',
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

/** The list's drawn cells and the page's style rules, once the list has settled. */
async function capture(page: Page, list: List): Promise<Captured> {
  await until(page, `!!document.querySelector('[data-testid="${list.card}"]')`);
  await page.getByTestId(list.card).click();
  await until(
    page,
    `document.querySelector('[data-testid="${list.list}"]')?.querySelectorAll(${JSON.stringify(list.row)}).length >= 3`,
  );
  await page.waitForTimeout(1500);
  return (await page.evaluate(`(() => {
    const row = ${JSON.stringify(list.row)};
    const css = [...document.styleSheets]
      .flatMap((s) => { try { return [...s.cssRules].map((r) => r.cssText); } catch { return []; } })
      .join('\\n');
    const list = document.querySelector('[data-testid="${list.list}"]');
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
  list: string;
  way: string;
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

const figures = (list: List, way: string, rows: number, gaps: number[]): Figures => ({
  list: list.name,
  way,
  rows,
  ...frameFigures(gaps),
});

const service = await startService({ LIST_LATEST: '500', LOG_LEVEL: 'warn' });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const results: Figures[] = [];
try {
  const options = {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  };
  const app = await browser.newContext(options);
  const page = await app.newPage();
  const mobile = '13600000973';
  await signUpWithCode(page, service.url, mobile);
  seedExchanges(service.dataDir, mobile);
  seedRecords(service.dataDir, mobile);
  const captured = new Map<List, Captured>();
  for (const list of lists) {
    await page.reload();
    captured.set(list, await capture(page, list));
  }
  await app.close();

  for (const list of lists) {
    const cap = captured.get(list)!;
    const rows = Array.from({ length: list.count }, (_, i) => cap.cells[i % cap.cells.length]);
    // The conversation's rows come newest last, as its list shows them.
    if (list.upward) rows.reverse();
    for (const windowed of [false, true]) {
      const context = await browser.newContext(options);
      const floor = await context.newPage();
      await floor.setContent(floorPage(cap, windowed));
      let cells = rows;
      if (!windowed && !list.upward) {
        // In place: the rows down to where the scroll stops, and a view more.
        const shown = (await floor.evaluate(`(() => {
          const c = document.getElementById('c');
          c.innerHTML = ${JSON.stringify(cap.cells.join(''))};
          const h = c.getBoundingClientRect().height;
          c.innerHTML = '';
          return h;
        })()`)) as number;
        const per = shown / cap.cells.length;
        cells = rows.slice(0, Math.ceil((NOTE_STEPS * STEP + 2 * cap.height) / per));
      }
      await floor.evaluate(`${fill}(${JSON.stringify({ cells, windowed })})`);
      const cdp = await context.newCDPSession(floor);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await floor.mouse.move(187, cap.top + cap.height / 2);
      const way = windowed ? 'bare windowing' : 'in place';
      for (let run = 0; run < runs; run++) {
        const f = figures(list, way, cells.length, await scroll(floor, list));
        console.log(
          `${f.list}, ${f.way} (${f.rows} rows): p50 ${f.p50.toFixed(1)}, p95 ${f.p95.toFixed(1)} ms, dropped ${f.dropped.toFixed(1)} %`,
        );
        results.push(f);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await service.stop();
}

const lines = [
  '# The floor under the list benchmarks: the same rows, no app script',
  '',
  `Machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), load average ${loadavg()[0].toFixed(1)} at the end, Node ${process.version}; CPU throttling ${rate}×, a wheel step of ${STEP} px every 50 ms.`,
  '',
  '| list | way | rows on the page | frame p50 (ms) | frame p95 (ms) | dropped frames (%) |',
  '|---|---|---|---|---|---|',
  ...results.map(
    (r) =>
      `| ${r.list} | ${r.way} | ${r.way === 'in place' ? r.rows : 'near the view'} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${r.dropped.toFixed(1)} |`,
  ),
  '',
];
console.log(lines.join('\n'));
writeFileSync(resultsFile, lines.join('\n'));
