/**
 * A streamed answer in Chromium, on the web build: an OpenAI-compatible fake model on
 * loopback streams a markdown answer of 2,000 pieces (headings, lists, a table, three code
 * blocks) at 50 pieces a second into the reference service configured for it; the
 * conversation at 375×812, CPU throttled 1× and 4×, BENCH_RUNS runs each (7). Per run:
 * - tap on "发送" → the first characters of the answer painted (the frame that shows them),
 *   less the fake's own delay before its first piece;
 * - main-thread time per piece over the last 100 pieces against the first 100 (the
 *   renderer's TaskDuration, read every 100 ms, against the pieces the fake has written);
 * - dropped frames from the first characters until the whole answer is shown;
 * - the JS heap after a garbage collection once the answer is done, against the same
 *   conversation before the ask (after one short streamed ask, so that the figure is not the
 *   code a page's first streamed ask compiles), and with the conversation opened afresh,
 *   which tells what the drawn answer holds from what the stream left behind;
 *   BENCH_SNAPSHOT=<folder> writes a heap snapshot at each of the three.
 * Once: JavaScript on the wire at start (until the home tab's text), against
 * bench/startup/latest.json, whether any start script holds the markdown parser, and the
 * renderer's own bundle on the wire, fetched with the conversation.
 * Goals: first characters ≤ 100 ms at 4×; per-piece ratio ≤ 1.5; dropped ≤ 2 % at 1× (4×
 * against the floor's conversation rows); heap ≤ +1.5 MB; start ≤ +10 KiB.
 *
 *   npm run bench:stream       BENCH_RUNS=7, BENCH_RATES=1,4, BENCH_PIECES=2000
 *
 * Prints the figures and writes bench/stream/results.md (or BENCH_OUT), keeping the notes
 * written below its mark.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { frameFigures, tapUntil, until, watchInView } from '../pageWatch.mts';
import { writeResults } from '../results.mts';
import { markdownAnswer, startFakeModel, WARM_UP } from './fakeModel.mts';

// The harness reads where to build and listen when it is loaded.
process.env.E2E_PORT ??= '18978';
process.env.E2E_OUT_DIR ??= 'dist-e2e-bench-stream';
const { chromiumPath, startService } = await import('../../e2e/harness.ts');
const { signUpWithCode } = await import('../../e2e/flows.ts');

const here = dirname(fileURLToPath(import.meta.url));
const resultsFile = process.env.BENCH_OUT ?? join(here, 'results.md');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const PIECES = Number(process.env.BENCH_PIECES ?? 2000);
const FIRST_PIECE_MS = 300;
const PIECE_MS = 20;
const modelPort = Number(process.env.BENCH_MODEL_PORT ?? 18979);
const WINDOW = 100;
const say = (step: string) => process.env.BENCH_VERBOSE && console.error(step);

const answer = markdownAnswer(PIECES);
const model = await startFakeModel(modelPort, answer.pieces, {
  firstPieceMs: FIRST_PIECE_MS,
  pieceMs: PIECE_MS,
});
const service = await startService({
  OPENAI_BASE_URL: `http://127.0.0.1:${modelPort}/v1`,
  OPENAI_API_KEY: 'bench',
  CHAT_MODEL: 'bench-fake',
  LOG_LEVEL: 'warn',
});

const mobile = '13600000981';
/** The conversation as each run finds it: five short exchanges, none of them streamed. */
function resetConversation(): void {
  const db = new Database(join(service.dataDir, 'service.sqlite'));
  try {
    const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as {
      id: number;
    };
    db.prepare('UPDATE users SET score = 100000 WHERE id = ?').run(id);
    db.prepare('DELETE FROM messages WHERE user_id = ?').run(id);
    const insert = db.prepare(
      `INSERT INTO messages (user_id, kind, msg, info, collect, time_create) VALUES (?, 'chat', ?, ?, 0, ?)`,
    );
    const now = Math.floor(Date.now() / 1000);
    for (let i = 0; i < 5; i++) insert.run(id, `第${i}个问题`, `第${i}个回答`, now - 600 + i * 60);
  } finally {
    db.close();
  }
}

async function heapAfterGc(cdp: CDPSession, name?: string): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const folder = process.env.BENCH_SNAPSHOT;
  if (folder && name) {
    const chunks: string[] = [];
    const take = (e: { chunk: string }) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    writeFileSync(join(folder, `${name}.heapsnapshot`), chunks.join(''));
  }
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** The renderer's main-thread busy time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Page-side: the leaf of an answer bubble whose text starts with `text`. */
const answerLeaf = (text: string) => `
  for (const bubble of document.querySelectorAll('[data-testid="bubble-answer"]')) {
    const hit = [...bubble.querySelectorAll('div')].find(
      (d) => d.childElementCount === 0 && d.textContent.startsWith(${JSON.stringify(text)}),
    );
    if (hit) return hit;
  }`;

interface Run {
  firstMs: number;
  perPieceFirst: number;
  perPieceLast: number;
  dropped: number;
  heapDeltaMb: number;
  reopenedDeltaMb: number;
}

async function measure(page: Page, rate: number): Promise<Run> {
  say('reset');
  resetConversation();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.reload();
  await until(page, `!!document.querySelector('[data-testid="card-chat"]')`);
  await page.getByTestId('card-chat').click();
  say('opened');
  await until(page, `document.body.textContent.includes('第4个回答')`);
  // One short streamed ask first: the heap figure is then what an answer keeps, not the
  // code that the first streamed ask of a page compiles.
  await page.getByTestId('ask-input').fill(WARM_UP);
  await page.getByTestId('ask-send').click();
  await until(page, `document.body.textContent.includes('预热完成。')`);
  say('warmed');
  await page.getByTestId('ask-input').fill('请给出完整的部署说明');
  const heapBefore = await heapAfterGc(cdp, `before-${rate}x`);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await watchInView(page, 'firstAt', answerLeaf(answer.opening.slice(0, 2)));
  // Frames with their times, so that the streaming stretch can be cut out of them.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.framing = true;
    let last = performance.now();
    const tick = (t) => {
      window.benchFrames.push([t, t - last]);
      last = t;
      if (window.framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  model.reset();
  const samples: { sent: number; task: number }[] = [];
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const task = await taskMs(cdp);
      samples.push({ sent: model.sent(), task });
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  say('tap');
  const tapToFirst = await tapUntil(page, 'ask-send', 'firstAt', 120_000);
  const started = performance.now();
  while (model.sent() < PIECES) {
    if (performance.now() - started > 600_000) throw new Error('the fake never finished');
    await new Promise((r) => setTimeout(r, 200));
  }
  say('sent');
  // Done: the whole answer shown, and its bubble holding the stored record (an answer still
  // arriving has no id yet).
  await until(
    page,
    `document.body.textContent.includes(${JSON.stringify(answer.closing)}) && !document.querySelector('[data-testid="chat-"]')`,
  );
  sampling = false;
  await sampler;
  say('shown');
  const doneAt = (await page.evaluate(
    `new Promise((r) => requestAnimationFrame((t) => { window.framing = false; r(t); }))`,
  )) as number;
  const end = { sent: PIECES, task: await taskMs(cdp) };
  const [firstAt, frames] = (await page.evaluate(`[window.firstAt, window.benchFrames]`)) as [
    number,
    [number, number][],
  ];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapAfter = await heapAfterGc(cdp, `after-${rate}x`);
  // The same conversation opened afresh: what drawing the stored answer holds, apart from
  // anything the stream itself left behind.
  await page.reload();
  await until(page, `!!document.querySelector('[data-testid="card-chat"]')`);
  await page.getByTestId('card-chat').click();
  await until(page, `document.body.textContent.includes(${JSON.stringify(answer.closing)})`);
  const heapReopened = await heapAfterGc(cdp, `reopened-${rate}x`);
  await cdp.detach();

  const from = samples.find((s) => s.sent >= 1)!;
  const to = samples.find((s) => s.sent >= from.sent + WINDOW)!;
  const tail = samples.filter((s) => s.sent <= PIECES - WINDOW).at(-1)!;
  return {
    firstMs: tapToFirst - FIRST_PIECE_MS,
    perPieceFirst: (to.task - from.task) / (to.sent - from.sent),
    perPieceLast: (end.task - tail.task) / (end.sent - tail.sent),
    dropped: frameFigures(frames.filter(([t]) => t > firstAt && t <= doneAt).map(([, g]) => g))
      .dropped,
    heapDeltaMb: heapAfter - heapBefore,
    reopenedDeltaMb: heapReopened - heapBefore,
  };
}

interface Start {
  wireKiB: number;
  parserAtStart: boolean;
  rendererKiB: number;
}

/** JavaScript fetched until the home tab shows, in a fresh context, then with the conversation. */
async function startBundle(browser: Browser): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const scripts: { url: string; wire: Promise<number>; parser: Promise<boolean> }[] = [];
  page.on('requestfinished', (r) => {
    if (r.resourceType() !== 'script') return;
    scripts.push({
      url: r.url(),
      wire: r.sizes().then((s) => s.responseBodySize),
      parser: r
        .response()
        .then((res) => res?.text() ?? '')
        .then((body) => body.includes('blockTokens')),
    });
  });
  await page.goto(service.url);
  await page.getByText('欢迎您使用澜岳企业协同办公').first().waitFor();
  const atStart = [...scripts];
  const wire = (await Promise.all(atStart.map((s) => s.wire))).reduce((a, b) => a + b, 0);
  const parserAtStart = (await Promise.all(atStart.map((s) => s.parser))).some(Boolean);
  await signUpWithCode(page, service.url, '13600000982');
  await page.getByTestId('card-chat').click();
  await page.getByTestId('im-index').waitFor();
  const renderer = scripts.find((s) => /\/MarkdownText-[^/]*\.js$/.test(s.url));
  const rendererKiB = renderer ? (await renderer.wire) / 1024 : NaN;
  await context.close();
  return { wireKiB: wire / 1024, parserAtStart, rendererKiB };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const results = new Map<number, Run[]>();
let start: Start;
try {
  start = await startBundle(browser);
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await signUpWithCode(page, service.url, mobile);
  for (const rate of rates) {
    const list: Run[] = [];
    for (let i = 0; i < runs; i++) {
      list.push(await measure(page, rate));
      console.log(`${rate}× run ${i + 1}/${runs}`, JSON.stringify(list.at(-1)));
    }
    results.set(rate, list);
  }
} finally {
  await browser.close();
  await service.stop();
  await model.close();
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const cell = (xs: number[], d: number) =>
  `${median(xs).toFixed(d)} (${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)})`;

const startupFile = join(here, '..', 'startup', 'latest.json');
const startup = existsSync(startupFile)
  ? (JSON.parse(readFileSync(startupFile, 'utf8')) as {
      commit?: string;
      figures: Record<string, Record<string, { app: number }>>;
    })
  : undefined;
const startupWire = startup?.figures['1']?.['JS on the wire']?.app;
const floorFile = join(here, '..', 'floor', 'latest.json');
const floor = existsSync(floorFile)
  ? (JSON.parse(readFileSync(floorFile, 'utf8')) as {
      figures: Record<string, { conversation?: Record<string, { dropped: number }> }>;
    })
  : undefined;
const floorDropped = (rate: number) =>
  floor?.figures[String(rate)]?.conversation?.FlashList?.dropped;

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const lines = [
  `# A streamed markdown answer in Chromium (web build)`,
  '',
  `Written by \`npm run bench:stream\` on ${new Date().toISOString()}: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), load average ${loadavg()[0].toFixed(1)} at the end, Node ${process.version}.`,
  `The fake model streams ${PIECES} pieces (${answer.pieces.join('').length} characters of markdown: headings, lists, a table, three code blocks), the first after ${FIRST_PIECE_MS} ms, then one every ${PIECE_MS} ms; 375×812, medians of ${runs} runs with their ranges.`,
  '',
  "| CPU | tap → first characters, less the fake's delay (ms) | main thread per piece, first 100 (ms) | last 100 (ms) | last / first | dropped frames while streaming (%) | floor's conversation rows dropped (%) | heap after GC, after − before the ask (MB) | the same, conversation opened afresh (MB) |",
  '|---|---|---|---|---|---|---|---|---|',
  ...[...results].map(([rate, list]) => {
    const col = (pick: (r: Run) => number, digits: number) => cell(list.map(pick), digits);
    const cells = [
      `${rate}×`,
      col((r) => r.firstMs, 0),
      col((r) => r.perPieceFirst, 2),
      col((r) => r.perPieceLast, 2),
      col((r) => r.perPieceLast / r.perPieceFirst, 2),
      col((r) => r.dropped, 1),
      floorDropped(rate)?.toFixed(1) ?? '–',
      col((r) => r.heapDeltaMb, 2),
      col((r) => r.reopenedDeltaMb, 2),
    ];
    return `| ${cells.join(' | ')} |`;
  }),
  '',
  `JavaScript on the wire until the home tab shows: ${start!.wireKiB.toFixed(1)} KiB${startupWire === undefined ? '' : `, against ${startupWire.toFixed(1)} KiB in bench/startup/latest.json (commit ${startup?.commit ?? '?'}), a change of ${(start!.wireKiB - startupWire).toFixed(1)} KiB (of this work only the renderer's loader is at start)`}; the markdown parser is ${start!.parserAtStart ? 'IN a start script' : 'in no start script'}; the renderer's bundle, fetched with the conversation, is ${start!.rendererKiB.toFixed(1)} KiB on the wire.`,
  '',
];
const at = (rate: number) => results.get(rate) ?? [];
const goals = [
  ['first characters at 4× ≤ 100 ms', median(at(4).map((r) => r.firstMs)) <= 100],
  [
    'per-piece ratio ≤ 1.5 at every rate',
    [...results.values()].every(
      (l) => median(l.map((r) => r.perPieceLast / r.perPieceFirst)) <= 1.5,
    ),
  ],
  ['dropped frames at 1× ≤ 2 %', median(at(1).map((r) => r.dropped)) <= 2],
  [
    'heap ≤ +1.5 MB at every rate',
    [...results.values()].every((l) => median(l.map((r) => r.heapDeltaMb)) <= 1.5),
  ],
  ['no parser in the start bundle', !start!.parserAtStart],
] as const;
lines.push(...goals.map(([goal, ok]) => `- ${goal}: ${verdict(ok)}`), '');
console.log(lines.join('\n'));
writeResults(resultsFile, lines.join('\n'));
