/**
 * Throughput and latency of two hot paths of the reference service, each next to a bare
 * Fastify route measured in the same run, so the ratios say what the service's own work
 * (origin proof, token lookup, the database, envelope) costs on this machine. Then a picture,
 * alone and while a flood of password log-ins runs: the flood must not starve picture serving;
 * `ajaxInfo` while one user lists a record book of 10,000 records in loops; and the bytes of
 * two large replies as sent plain, gzip and br.
 *
 * Then the engines side by side, each service in a process of its own as production runs it
 * (`src/server.ts`, log level BENCH_LOG_LEVEL, default info, to /dev/null): `ajaxInfo` signed
 * in and `chat/note/list` (50 records) on SQLite (one process), on PostgreSQL with one
 * instance and with three instances on one database (one autocannon per instance at once,
 * their requests added up), and the bare route in a process of its own. Goals: three
 * PostgreSQL instances ≥ 2× one on ajaxInfo; one PostgreSQL instance ≥ 0.5× SQLite.
 *
 * The PostgreSQL server is BENCH_DATABASE_URL (postgres://…; the run makes a database
 * lanyue_bench_… on it and drops it after). Unset, the run starts itself again inside a
 * throw-away cluster of Debian's `pg_virtualenv` (package postgresql-common, with a server
 * package): `pg_virtualenv -t -o max_connections=400 <this run>`, and builds the address from
 * the PGHOST, PGPORT, PGUSER and PGPASSWORD it sets. That cluster runs with fsync=off.
 *
 *   npm run bench            (BENCH_SECONDS=4 BENCH_CONNECTIONS=50, per instance)
 *
 * Prints the figures and writes bench/service/results.md (or BENCH_OUT), keeping the notes
 * written below its mark.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';
import sharp from 'sharp';
import { buildApp } from '../service/src/app.ts';
import { Store } from '../service/src/db/store.ts';
import { serviceLogger } from '../service/src/requestLog.ts';
import { loadSettings } from '../service/src/settings.ts';
import { writeResults } from './results.mts';

const here = path.dirname(fileURLToPath(import.meta.url));
const serviceDir = path.join(here, '..', 'service');
const resultsFile = process.env.BENCH_OUT ?? path.join(here, 'service', 'results.md');
const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const logLevel = process.env.BENCH_LOG_LEVEL ?? 'info';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

type Run = (options: Record<string, unknown>) => Promise<Result>;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The app's origin proof with the development constants; valid for 300 s, longer than a run. */
function originHeaders(): Record<string, string> {
  const t = Math.floor(Date.now() / 1000);
  const m = String(t * 3);
  const r = Array.from({ length: 4 }, () => String(randomInt(0, 9))).join('');
  return {
    'device-code': md5(`${t}Lyqzc`),
    'device-token': md5(`Wkbnd-${m}`),
    'token-code': [...(r + m)].reverse().join(''),
    time: String(t),
    'device-time': String(t),
  };
}

async function measure(url: string, headers: Record<string, string>, get = false): Promise<Result> {
  if (get) {
    const probe = await fetch(url);
    if (!probe.ok) throw new Error(`${url} answers HTTP ${probe.status}`);
  } else {
    const probe = await fetch(url, { method: 'POST', headers, body: '{}' });
    const envelope = (await probe.json()) as { back: number; msg: string };
    if (envelope.back !== 1)
      throw new Error(`${url} answers back ${envelope.back}: ${envelope.msg}`);
  }
  const result = await (autocannon as unknown as Run)({
    url,
    method: get ? 'GET' : 'POST',
    headers: get ? {} : headers,
    // The app often posts no body at all; '{}' keeps the bare route (default parser) comparable.
    body: get ? undefined : '{}',
    connections,
    duration: seconds,
    // Load generation in worker threads, so it does not steal the event loop it measures.
    workers: 2,
  });
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(
      `${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  return result;
}

/** Wrong passwords for ever-new numbers from 48 connections in a thread of its own, until stopped. */
function startLoginFlood(base: string, headers: Record<string, string>): Worker {
  const source = `
    const { workerData } = require('node:worker_threads');
    let n = 0;
    const guess = async () => {
      for (;;) {
        const mobile = '1371' + String(n++ % 10_000_000).padStart(7, '0');
        await fetch(workerData.url, {
          method: 'POST',
          // Each from an address of its own: one address alone holds only a few places.
          headers: {
            ...workerData.headers,
            'device-id': 'flood-' + n,
            'x-forwarded-for': '10.' + (n >> 16 & 255) + '.' + (n >> 8 & 255) + '.' + (n & 255),
          },
          body: JSON.stringify({ mobile, user_pwd: 'flood-guess' }),
        }).then((r) => r.text(), () => undefined);
      }
    };
    for (let i = 0; i < 48; i++) guess();
  `;
  return new Worker(source, {
    eval: true,
    workerData: { url: `${base}/chat/login/ajaxLogin`, headers },
  });
}

/** `loops` clients posting `path` back to back in a thread of their own, until stopped. */
function startLoops(url: string, headers: Record<string, string>, loops: number): Worker {
  const source = `
    const { workerData } = require('node:worker_threads');
    const loop = async () => {
      for (;;) {
        await fetch(workerData.url, { method: 'POST', headers: workerData.headers, body: '{}' })
          .then((r) => r.arrayBuffer(), () => undefined);
      }
    };
    for (let i = 0; i < workerData.loops; i++) loop();
  `;
  return new Worker(source, { eval: true, workerData: { url, headers, loops } });
}

/** The bytes of a reply as they cross the wire for one Accept-Encoding. */
function wireBytes(url: string, headers: Record<string, string>, accept: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', headers: { ...headers, 'accept-encoding': accept } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
      },
    );
    request.on('error', reject);
    request.end('{}');
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

// Text that compresses about as well as what people write: common words in a random order.
const WORDS = [
  '会议',
  '纪要',
  '客户',
  '合同',
  '项目',
  '进度',
  '预算',
  '审批',
  '报销',
  '采购',
  '安排',
  '负责',
  '完成',
  '确认',
  '材料',
  '提交',
  '下周',
  '今天',
  '部门',
  '同事',
  '通知',
  '问题',
  '方案',
  '时间',
  '地点',
  '联系',
  '电话',
  '需要',
  '已经',
  '准备',
  '检查',
  '更新',
  '，',
  '。',
  '；',
  '1',
  '2',
  '3',
  '5',
  '8',
];
const prose = (words: number) =>
  Array.from({ length: words }, () => WORDS[randomInt(WORDS.length)]).join('');

interface Row {
  target: string;
  result: Result;
}

interface Size {
  reply: string;
  plain: string;
  gzip: string;
  br: string;
}

const now = () => Math.floor(Date.now() / 1000);

/** The 50 records of the book the list targets read. */
async function addNotes(store: Store, userId: number, at: number): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await store.notes.insert(
      userId,
      {
        title: `记录${i}`,
        body: '办事记录的详情'.repeat(10),
        color: 'primary',
        is_commond: i % 10 === 0 ? 1 : 0,
        imgsurl: '[]',
        fields: JSON.stringify([
          { name: '电话', value: [{ value: '13800000000', type: 'phone' }] },
        ]),
      },
      at,
    );
  }
}

const headersFor = (token: string) => ({
  'content-type': 'application/json',
  'qz-user-token': token,
  'device-id': 'bench',
  ...originHeaders(),
});

/** The service in this process on SQLite, next to a bare route: what this bench always took. */
async function inProcess(): Promise<{ rows: Row[]; sizes: Size[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyue-bench-'));
  const settings = loadSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    // The log-in flood names its addresses as a proxy would.
    TRUST_PROXY: '127.0.0.1',
  });
  const app = await buildApp({ settings, logger: false });
  // The same service at the default log level, its request log written as production writes
  // it (asynchronously), to a file instead of standard output: what logging costs, side by
  // side with the silent one.
  const logged = await buildApp({
    settings: { ...settings, logLevel: 'info' },
    logger: serviceLogger('info', path.join(dataDir, 'service.log')),
  });
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ code: 0, msg: '', back: 1, data: null }));

  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    await logged.listen({ host: '127.0.0.1', port: 0 });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const { store } = app.services;
    const at = now();
    const userId = await store.users.create('13800138000', null, at);
    const photo = await sharp({
      create: { width: 1200, height: 800, channels: 3, background: '#3c7cfc' },
    })
      .jpeg()
      .toBuffer();
    const picture = await app.services.files.saveUpload(photo, 'jpg', userId, at);
    const token = await store.tokens.issue(userId, at);
    await addNotes(store, userId, at);

    const headers = headersFor(token);
    const base = app.services.publicUrl();
    const targets: [string, string][] = [
      [
        'bare Fastify route',
        `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`,
      ],
      ['chat/user/ajaxInfo', `${base}/chat/user/ajaxInfo`],
      ['chat/user/ajaxInfo, log level info', `${logged.services.publicUrl()}/chat/user/ajaxInfo`],
      ['chat/note/list (50 records)', `${base}/chat/note/list`],
    ];

    const rows: Row[] = [];
    for (const [target, url] of targets) {
      process.stderr.write(`measuring ${target} for ${seconds} s at ${connections} connections…\n`);
      rows.push({ target, result: await measure(url, headers) });
    }
    // The password limits would turn the flood away within seconds; this run measures the
    // hashing itself, so every attempt must reach it.
    const pictureUrl = `${base}/uploads/${picture}?x-oss-process=image/resize,w_256`;
    process.stderr.write(`measuring the picture for ${seconds} s, then under a log-in flood…\n`);
    rows.push({ target: 'picture (cached copy)', result: await measure(pictureUrl, {}, true) });
    app.services.limiter.takeAll = async () => true;
    const flood = startLoginFlood(base, headers);
    try {
      rows.push({
        target: 'picture, 48 log-ins flooding',
        result: await measure(pictureUrl, {}, true),
      });
    } finally {
      await flood.terminate();
    }

    // A record book of 10,000 records with long bodies, listed by one user in 4 loops.
    await store.transaction(async () => {
      for (let i = 0; i < 10_000; i++) {
        await store.notes.insert(
          userId,
          {
            title: `记录${i}`,
            body: prose(1000),
            color: 'primary',
            is_commond: 0,
            imgsurl: '[]',
            fields: '[]',
          },
          at,
        );
      }
    });
    const lister = await store.tokens.issue(userId, at);
    const loops = startLoops(`${base}/chat/note/list`, { ...headers, 'qz-user-token': lister }, 4);
    process.stderr.write(`measuring ajaxInfo while note/list loops over 10,000 records…\n`);
    try {
      rows.push({
        target: 'ajaxInfo, 4 loops of note/list (10,000 records)',
        result: await measure(`${base}/chat/user/ajaxInfo`, headers),
      });
    } finally {
      await loops.terminate();
    }

    // Twenty long answers: the conversation list the app loads on opening.
    for (let i = 0; i < 20; i++) {
      await store.messages.insert(
        userId,
        'chat',
        { msg: `问题${i}：${prose(20)}`, info: prose(2000), file: '' },
        at,
      );
    }
    const sizes: Size[] = [];
    for (const [reply, path] of [
      ['chat/msg/ajaxChatList (20 long answers)', 'chat/msg/ajaxChatList'],
      ['chat/note/list (1,000 rows)', 'chat/note/list'],
    ]) {
      const url = `${base}/${path}`;
      const [plain, gzip, br] = await Promise.all(
        ['identity', 'gzip', 'br'].map((accept) => wireBytes(url, headers, accept)),
      );
      sizes.push({ reply, plain: kib(plain), gzip: kib(gzip), br: kib(br) });
    }
    return { rows, sizes };
  } finally {
    await app.close();
    await logged.close();
    await bare.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- The engines side by side, each service in a process of its own ----

interface Running {
  url: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A node process in service/ that listens on PORT; answers once it answers HTTP. */
async function startProcess(args: string[], env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: serviceDir,
    // The request log goes where production's often goes: nowhere that costs.
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port) },
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const url = `http://127.0.0.1:${port}`;
  for (const started = Date.now(); ;) {
    if (child.exitCode !== null)
      throw new Error(`${url} exited with ${child.exitCode}:\n${errors}`);
    if (Date.now() - started > 30_000) {
      await stop();
      throw new Error(`${url} did not answer within 30 s:\n${errors}`);
    }
    const answered = await fetch(url).then(
      (response) => response.arrayBuffer().then(() => true),
      () => false,
    );
    if (answered) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const BARE_SERVER = `
  import Fastify from 'fastify';
  const app = Fastify({ logger: false });
  app.post('/bare', async () => ({ code: 0, msg: '', back: 1, data: null }));
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`;

function startService(dataDir: string, databaseUrl: string | null): Promise<Running> {
  return startProcess(['--import', 'tsx', 'src/server.ts'], {
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    LOG_LEVEL: logLevel,
  });
}

/** A user with a session and the book of 50 records, written before any service starts. */
async function seed(dataDir: string, databaseUrl: string | null): Promise<string> {
  const store = await Store.open({ dataDir, databaseUrl });
  try {
    const at = now();
    const userId = await store.users.create('13800138000', null, at);
    await addNotes(store, userId, at);
    return await store.tokens.issue(userId, at);
  } finally {
    await store.close();
  }
}

/** One autocannon per instance, all at once: the requests add up, the latencies are the worst. */
async function measureSpread(urls: string[], headers: Record<string, string>): Promise<Result> {
  const results = await Promise.all(urls.map((url) => measure(url, headers)));
  return {
    requests: { average: results.reduce((sum, r) => sum + r.requests.average, 0) },
    latency: {
      p50: Math.max(...results.map((r) => r.latency.p50)),
      p99: Math.max(...results.map((r) => r.latency.p99)),
    },
    non2xx: 0,
    errors: 0,
    timeouts: 0,
  };
}

const ENGINE_PATHS = [
  ['chat/user/ajaxInfo', 'ajaxInfo'],
  ['chat/note/list', 'note/list'],
] as const;
const ROUTE_LABELS = {
  ajaxInfo: 'chat/user/ajaxInfo',
  'note/list': 'chat/note/list (50 records)',
} as const;
type Figures = Partial<Record<(typeof ENGINE_PATHS)[number][1] | 'bare', Result>>;

interface Engine {
  name: string;
  figures: Figures;
}

async function measureEngine(name: string, urls: string[], token: string): Promise<Engine> {
  const figures: Figures = {};
  for (const [route, key] of ENGINE_PATHS) {
    process.stderr.write(`measuring ${route} on ${name} for ${seconds} s…\n`);
    figures[key] = await measureSpread(
      urls.map((url) => `${url}/${route}`),
      headersFor(token),
    );
  }
  return { name, figures };
}

interface TestDatabase {
  url: string;
  version: string;
  drop(): Promise<void>;
}

/** A database of the bench's own on the server; only it is ever dropped. */
async function createDatabase(serverUrl: string): Promise<TestDatabase> {
  const admin = async <T>(work: (client: pg.Client) => Promise<T>) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  const name = `lanyue_bench_${randomBytes(6).toString('hex')}`;
  const version = await admin(async (client) => {
    await client.query(`CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`);
    return (await client.query<{ server_version: string }>('SHOW server_version')).rows[0]
      .server_version;
  });
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    version,
    async drop() {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

async function engines(serverUrl: string): Promise<{ engines: Engine[]; postgres: string }> {
  const list: Engine[] = [];
  const running: Running[] = [];
  const folders: string[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyue-bench-engine-'));
    folders.push(dir);
    return dir;
  };
  const database = await createDatabase(serverUrl);
  try {
    const bare = await startProcess(['--input-type=module', '-e', BARE_SERVER], {});
    running.push(bare);
    process.stderr.write(`measuring the bare route in its own process for ${seconds} s…\n`);
    list.push({
      name: 'bare Fastify route',
      figures: { bare: await measure(`${bare.url}/bare`, headersFor('')) },
    });
    await bare.stop();

    const sqliteDir = folder();
    const sqliteToken = await seed(sqliteDir, null);
    const sqlite = await startService(sqliteDir, null);
    running.push(sqlite);
    list.push(await measureEngine('SQLite, one process', [sqlite.url], sqliteToken));
    await sqlite.stop();

    const postgresDir = folder();
    const postgresToken = await seed(postgresDir, database.url);
    const first = await startService(postgresDir, database.url);
    running.push(first);
    list.push(await measureEngine('PostgreSQL, one instance', [first.url], postgresToken));
    const more = await Promise.all([1, 2].map(() => startService(postgresDir, database.url)));
    running.push(...more);
    list.push(
      await measureEngine(
        'PostgreSQL, three instances',
        [first, ...more].map((instance) => instance.url),
        postgresToken,
      ),
    );
  } finally {
    await Promise.all(running.map((instance) => instance.stop()));
    await database.drop();
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  }
  return { engines: list, postgres: database.version };
}

/** Where the PostgreSQL server is; null when this run must start again inside pg_virtualenv. */
function databaseServer(): { url: string; source: string } | null {
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) return { url: given, source: 'BENCH_DATABASE_URL' };
  if (process.env.BENCH_IN_PG_VIRTUALENV !== '1') return null;
  const {
    PGHOST = 'localhost',
    PGPORT = '5432',
    PGUSER = 'postgres',
    PGPASSWORD = '',
  } = process.env;
  const host = PGHOST.startsWith('/') ? 'localhost' : PGHOST;
  return {
    url: `postgres://${encodeURIComponent(PGUSER)}:${encodeURIComponent(PGPASSWORD)}@${host}:${PGPORT}/postgres`,
    source: 'a throw-away cluster of pg_virtualenv (fsync=off, max_connections=400)',
  };
}

/** This very run again, inside a throw-away PostgreSQL cluster that pg_virtualenv makes. */
function againInVirtualenv(): void {
  const child = spawn(
    'pg_virtualenv',
    [
      '-t',
      '-o',
      'max_connections=400',
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: 'inherit', env: { ...process.env, BENCH_IN_PG_VIRTUALENV: '1' } },
  );
  child.once('error', (error) => {
    console.error(
      `pg_virtualenv could not be started (${error.message}): set BENCH_DATABASE_URL=postgres://… ` +
        'or install postgresql-common and a PostgreSQL server package',
    );
    process.exit(1);
  });
  child.once('exit', (code) => process.exit(code ?? 1));
}

const ratio = (value: number, of: number) => (of > 0 ? (value / of).toFixed(2) : '-');

async function main(): Promise<void> {
  const server = databaseServer();
  if (!server) return againInVirtualenv();
  const started = new Date();
  const startLoad = os.loadavg()[0];
  const { rows, sizes } = await inProcess();
  const { engines: measured, postgres } = await engines(server.url);

  const baseline = rows[0].result;
  const mainTable = rows.map(({ target, result }) => ({
    target,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'req/s ÷ bare': ratio(result.requests.average, baseline.requests.average),
    'p50 ÷ bare': ratio(result.latency.p50, baseline.latency.p50),
    'p99 ÷ bare': ratio(result.latency.p99, baseline.latency.p99),
  }));
  const bareOwn = measured[0].figures.bare!.requests.average;
  const engineTable = measured.flatMap(({ name, figures }) =>
    (['bare', 'ajaxInfo', 'note/list'] as const).flatMap((key) => {
      const result = figures[key];
      if (!result) return [];
      return [
        {
          target: key === 'bare' ? name : `${name}: ${ROUTE_LABELS[key]}`,
          'req/s': Math.round(result.requests.average),
          'p50 ms': result.latency.p50,
          'p99 ms': result.latency.p99,
          'req/s ÷ bare': ratio(result.requests.average, bareOwn),
        },
      ];
    }),
  );
  const ajaxInfo = (name: string) =>
    measured.find((engine) => engine.name === name)?.figures.ajaxInfo?.requests.average ?? 0;
  const goals = [
    {
      goal: 'three PostgreSQL instances ÷ one on ajaxInfo',
      value: ajaxInfo('PostgreSQL, three instances') / ajaxInfo('PostgreSQL, one instance'),
      least: 2,
    },
    {
      goal: 'one PostgreSQL instance ÷ SQLite on ajaxInfo',
      value: ajaxInfo('PostgreSQL, one instance') / ajaxInfo('SQLite, one process'),
      least: 0.5,
    },
  ];
  const goalLines = goals.map(
    ({ goal, value, least }) =>
      `- ${goal}: ${value.toFixed(2)} (goal ≥ ${least}): ${value >= least ? 'met' : 'MISSED'}`,
  );

  console.log(
    `\n${connections} connections, ${seconds} s per target, Node ${process.version}, ${os.cpus().length} CPUs\n`,
  );
  console.table(mainTable);
  console.log(
    `\neach service in a process of its own (log level ${logLevel}), ${connections} connections per instance; PostgreSQL ${postgres} (${server.source})\n`,
  );
  console.table(engineTable);
  console.log(`\n${goalLines.join('\n')}`);
  console.log('\nreply bytes on the wire by Accept-Encoding\n');
  console.table(sizes);

  const markdown = (table: Record<string, string | number>[]) => {
    const columns = Object.keys(table[0]);
    return [
      `| ${columns.join(' | ')} |`,
      `|${columns.map(() => '---').join('|')}|`,
      ...table.map((row) => `| ${columns.map((column) => row[column]).join(' | ')} |`),
    ];
  };
  const cpu = os.cpus()[0]?.model ?? 'unknown';
  const lines = [
    '# Service throughput (autocannon)',
    '',
    `Written by \`npm run bench\` on ${started.toISOString()}: ${os.cpus().length} cores (${cpu}), load average ${startLoad.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end, Node ${process.version}; ${connections} connections, ${seconds} s per target.`,
    '',
    '## In the bench process (SQLite, log level silent unless named)',
    '',
    ...markdown(mainTable),
    '',
    `## Engines, each service in a process of its own (log level ${logLevel})`,
    '',
    `${connections} connections per instance; three instances are measured by three autocannons at once, their requests per second added up and the worst of their latencies shown. PostgreSQL ${postgres}, ${server.source}.`,
    '',
    ...markdown(engineTable),
    '',
    ...goalLines,
    '',
    '## Reply bytes on the wire by Accept-Encoding',
    '',
    ...markdown(sizes as unknown as Record<string, string>[]),
    '',
  ];
  fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
  writeResults(resultsFile, lines.join('\n'));
  process.stderr.write(`wrote ${resultsFile}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
