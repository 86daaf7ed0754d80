// The attribute history store of the app, timed in the browser on expo-sqlite's web worker:
// the same store and SQL the phones run.
import { registerRootComponent } from 'expo';
import { createElement as h, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { openExpoDb } from '../../../app/src/model/sqlite/expoDb';
import { DB_FILE, MyLocalDB, setDbOpener } from '../../../app/src/model/sqlite/MyLocalDB';

const NAMES = 10_000;
const VALUES = 50_000;
const params = new URLSearchParams(globalThis.location.search);
const RUNS = Number(params.get('runs') || 200);
// Only fills the store, for the app opened afterwards on the same origin.
const SEED_ONLY = params.get('seed') === '1';
const syllables = [
  'dian',
  'hua',
  'jin',
  'e',
  'lian',
  'xi',
  'ren',
  'di',
  'zhi',
  'qi',
  'xian',
  'bei',
];
const hanzi = '电话金额联系人地址期限备注客户项目';

// Names like 电话37 with tags as the store writes them; 50,000 values spread over the first 1,000 names.
async function seed(db) {
  await db.exec('BEGIN');
  for (let i = 0; i < NAMES; i++) {
    const a = i % hanzi.length;
    const b = (i * 7) % hanzi.length;
    const name = `${hanzi[a]}${hanzi[b]}${i}`;
    const full = `${syllables[a % 12]} ${syllables[b % 12]} ${i}`;
    const tag = `${name},${syllables[a % 12][0]}${syllables[b % 12][0]}${i},${full},${full.replace(/ /g, '')}`;
    await db.run("INSERT INTO field (field, count, channel, tag) VALUES (?, ?, '0', ?)", [
      name,
      (i * 31) % 97,
      tag,
    ]);
  }
  for (let i = 0; i < VALUES; i++) {
    const field = `${hanzi[(i % 1000) % hanzi.length]}${hanzi[((i % 1000) * 7) % hanzi.length]}${i % 1000}`;
    const value = `值${i}`;
    await db.run(
      "INSERT INTO value (field, value, count, type, model, aid, tag) VALUES (?, ?, ?, 'string', 'text', 0, ?)",
      [field, value, (i * 13) % 89, `${value},z${i},zhi ${i},zhi${i}`],
    );
  }
  await db.exec('COMMIT');
}

function p(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

async function time(label, run, runs = RUNS) {
  for (let i = 0; i < 10; i++) await run();
  const ms = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await run();
    ms.push(performance.now() - t);
  }
  ms.sort((x, y) => x - y);
  return { label, p50: p(ms, 0.5), p99: p(ms, 0.99), max: ms[ms.length - 1] };
}

async function bench() {
  const db = await openExpoDb(DB_FILE);
  setDbOpener(async () => db);
  const store = () => new MyLocalDB();
  await store().init();
  const [{ n }] = await db.all('SELECT count(*) AS n FROM field');
  if (n === 0) await seed(db);
  if (SEED_ONLY) {
    await db.close();
    return [];
  }
  const field = '电话0';
  const rows = [];
  const t = performance.now();
  await store().nameList('');
  rows.push({ label: 'SQL: first nameList', p50: performance.now() - t });
  rows.push(await time('SQL: nameList("")', () => store().nameList('')));
  rows.push(await time('SQL: nameList("d")', () => store().nameList('d')));
  rows.push(await time('SQL: nameList("dh")', () => store().nameList('dh')));
  rows.push(await time('SQL: nameList("电")', () => store().nameList('电')));
  rows.push(await time('SQL: valueList(name, "")', () => store().valueList(field, '')));
  rows.push(await time('SQL: valueList(name, "z1")', () => store().valueList(field, 'z1')));
  rows.push(
    await time(
      'SQL: saveFields (one name, one value)',
      () => store().saveFields({ name: field, value: [{ value: '新值', type: 'string' }] }),
      20,
    ),
  );
  return rows;
}

function App() {
  const [text, setText] = useState('running');
  useEffect(() => {
    bench().then(
      (rows) => {
        globalThis.__benchResults = rows;
        setText(JSON.stringify(rows));
      },
      (e) => {
        globalThis.__benchError = String(e && e.stack ? e.stack : e);
        setText(globalThis.__benchError);
      },
    );
  }, []);
  return h(Text, { testID: 'bench' }, text);
}

registerRootComponent(App);
