/**
 * The goals, checked against the figures the benchmarks last wrote (bench/<name>/latest.json):
 * start-up against the bare Expo page of its run, the two lists' scrolling against the floor
 * (bench/floor: the same rows as FlashList cells of react-native-web views, and windowed by a
 * few lines of script). Run the benchmarks first; a missing figure reads "no figure".
 *
 *   npm run bench:goals                            (chat=<file> ... reads that run's JSON instead)
 *
 * Frame gaps come in whole frames (the page draws on the display's beat), so p95 figures are
 * compared in frames: 16.8 ms is one frame, as 16.7 ms is.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const FRAME_MS = 1000 / 60;
const frames = (ms: number) => Math.round(ms / FRAME_MS);

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const given = new Map(process.argv.slice(2).map((a) => a.split('=', 2) as [string, string]));
function latest(name: string): Json | undefined {
  const file = given.get(name) ?? join(here, name, 'latest.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Json) : undefined;
}
const startup = latest('startup');
const chat = latest('chat');
const note = latest('note');
const floor = latest('floor');

interface Check {
  figure: string;
  value?: number;
  floor?: number;
  unit: string;
  goal: string;
  met: (value: number, floor: number) => boolean;
  /** Whether the goal is a ratio to the floor (shown as value / floor). */
  ratio: boolean;
}
const checks: Check[] = [];

for (const metric of [
  ['JS on the wire', 'KiB', 3],
  ['home tab text', 'ms', 1.6],
  ['heap after GC', 'MB', 2.5],
] as const) {
  const [label, unit, max] = metric;
  const f = startup?.figures?.['4']?.[label];
  checks.push({
    figure: `start-up at 4×: ${label}`,
    value: f?.app,
    floor: f?.bare,
    unit,
    goal: `≤ ${max}× bare page`,
    met: (v, b) => v <= max * b,
    ratio: true,
  });
}

/** The scrolling figures of a list at `rate`: p95 (ms) and dropped frames (%). */
type Frames = { p95: number; dropped: number } | undefined;
const lists: { name: string; at: (rate: number) => Frames }[] = [
  {
    name: 'conversation',
    at: (rate) => chat?.figures?.find((r: Json) => r.rate === rate),
  },
  {
    name: 'record list',
    at: (rate) => {
      const row = note?.list?.find(
        (r: Json) => r.rate === rate && String(r.label).endsWith('frames while scrolling'),
      );
      return row && { p95: row.p99, dropped: row.dropped };
    },
  },
];

for (const list of lists) {
  const way = (rate: number, name: string): Frames =>
    floor?.figures?.[`${rate}`]?.[list.name]?.[name];
  const app4 = list.at(4);
  const flash4 = way(4, 'FlashList');
  const bare4 = way(4, 'bare windowing');
  const bare6 = way(6, 'bare windowing');
  const app1 = list.at(1);
  const app6 = list.at(6);
  const add = (c: Omit<Check, 'figure'> & { what: string }) =>
    checks.push({ ...c, figure: `${list.name}: ${c.what}` });
  add({
    what: 'p95 at 4×',
    value: app4?.p95,
    floor: flash4?.p95,
    unit: 'ms',
    goal: '≤ 1.25× FlashList floor',
    met: (v, f) => frames(v) <= 1.25 * frames(f),
    ratio: true,
  });
  add({
    what: 'dropped at 4×',
    value: app4?.dropped,
    floor: flash4?.dropped,
    unit: '%',
    goal: '≤ 1.25× FlashList floor',
    met: (v, f) => v <= 1.25 * f,
    ratio: true,
  });
  add({
    what: 'p95 at 4×',
    value: app4?.p95,
    floor: bare4?.p95,
    unit: 'ms',
    goal: '≤ 1.0× bare windowing',
    met: (v, f) => frames(v) <= frames(f),
    ratio: true,
  });
  add({
    what: 'dropped at 4×',
    value: app4?.dropped,
    floor: bare4?.dropped,
    unit: '%',
    goal: '≤ bare windowing + 1 point',
    met: (v, f) => v <= f + 1,
    ratio: false,
  });
  add({
    what: 'dropped at 6×',
    value: app6?.dropped,
    floor: bare6?.dropped,
    unit: '%',
    goal: '≤ 1.5× bare windowing + 1 point',
    met: (v, f) => v <= 1.5 * f + 1,
    ratio: false,
  });
  add({
    what: 'p95 at 1×',
    value: app1?.p95,
    floor: 0,
    unit: 'ms',
    goal: '≤ 16.7 ms',
    met: (v) => frames(v) <= 1,
    ratio: false,
  });
  add({
    what: 'dropped at 1×',
    value: app1?.dropped,
    floor: 0,
    unit: '%',
    goal: '≤ 2 %',
    met: (v) => v <= 2,
    ratio: false,
  });
}

checks.push({
  figure: 'conversation: last answer in view at 4×',
  value: chat?.figures?.find((r: Json) => r.rate === 4)?.lastAnswerMs,
  floor: 0,
  unit: 'ms',
  goal: '≤ 900 ms',
  met: (v) => v <= 900,
  ratio: false,
});

// The phones' store (expo-sqlite), here on its web worker: the slowest suggestion query.
const queries = (note?.store ?? []).filter((r: Json) => /nameList\(|valueList\(/.test(r.label));
checks.push({
  figure: `suggestions p99, slowest of ${queries.length} queries`,
  value: queries.length ? Math.max(...queries.map((r: Json) => r.p99)) : undefined,
  floor: 0,
  unit: 'ms',
  goal: '≤ 5 ms',
  met: (v) => v <= 5,
  ratio: false,
});

// Shares of dropped frames under 1 % show two decimals: one frame in thousands is not 0.0.
const places = (n: number, unit: string) =>
  unit === 'ms' && n >= 100 ? 0 : unit === 'MB' || (unit === '%' && n > 0 && n < 1) ? 2 : 1;
const num = (n: number | undefined, unit: string) =>
  n === undefined ? 'no figure' : `${n.toFixed(places(n, unit))} ${unit}`;
const rows = checks.map((c) => {
  const has = c.value !== undefined && c.floor !== undefined;
  const shownFloor = c.ratio || c.goal.includes('bare windowing');
  return [
    c.figure,
    num(c.value, c.unit),
    shownFloor ? num(c.floor, c.unit) : '–',
    c.ratio && has && c.floor! > 0 ? `${(c.value! / c.floor!).toFixed(2)}×` : '–',
    c.goal,
    has ? (c.met(c.value!, c.floor!) ? 'met' : 'MISSED') : 'no figure',
  ];
});
const head = ['figure', 'value', 'floor', 'ratio', 'goal', 'met'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r: string[]) => r.map((x, i) => x.padEnd(widths[i])).join('  ');
console.log(line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const r of rows) console.log(line(r));
console.log(
  `\nFigures from ${['startup', 'chat', 'note', 'floor']
    .map((n) => `${n} ${latest(n)?.at ?? '(none)'}`)
    .join(', ')}.`,
);
