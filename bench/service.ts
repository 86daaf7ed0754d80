/**
 * Throughput and latency of two hot paths of the reference service, each next to a bare
 * Fastify route measured in the same run, so the ratios say what the service's own work
 * (origin proof, token lookup, SQLite, envelope) costs on this machine. Then a picture, alone
 * and while a flood of password log-ins runs: the flood must not starve picture serving;
 * `ajaxInfo` while one user lists a record book of 10,000 records in loops; and the bytes of
 * two large replies as sent plain, gzip and br.
 *
 *   npm run bench:service --workspace service      (BENCH_SECONDS=4 BENCH_CONNECTIONS=50)
 */
import { createHash, randomInt } from 'node:crypto';
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../service/src/app.ts';
import { serviceLogger } from '../service/src/requestLog.ts';
import { loadSettings } from '../service/src/settings.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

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

async function main(): Promise<void> {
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
    const now = Math.floor(Date.now() / 1000);
    const userId = store.users.create('13800138000', null, now);
    const photo = await sharp({
      create: { width: 1200, height: 800, channels: 3, background: '#3c7cfc' },
    })
      .jpeg()
      .toBuffer();
    const picture = await app.services.files.saveUpload(photo, 'jpg', userId, now);
    const token = store.tokens.issue(userId, now);
    for (let i = 0; i < 50; i++) {
      store.notes.insert(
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
        now,
      );
    }

    const headers = {
      'content-type': 'application/json',
      'qz-user-token': token,
      'device-id': 'bench',
      ...originHeaders(),
    };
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

    const rows: { target: string; result: Result }[] = [];
    for (const [target, url] of targets) {
      process.stderr.write(`measuring ${target} for ${seconds} s at ${connections} connections…\n`);
      rows.push({ target, result: await measure(url, headers) });
    }
    // The password limits would turn the flood away within seconds; this run measures the
    // hashing itself, so every attempt must reach it.
    const pictureUrl = `${base}/uploads/${picture}?x-oss-process=image/resize,w_256`;
    process.stderr.write(`measuring the picture for ${seconds} s, then under a log-in flood…\n`);
    rows.push({ target: 'picture (cached copy)', result: await measure(pictureUrl, {}, true) });
    app.services.limiter.takeAll = () => true;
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
    const insert = store.db.transaction(() => {
      for (let i = 0; i < 10_000; i++) {
        store.notes.insert(
          userId,
          {
            title: `记录${i}`,
            body: prose(1000),
            color: 'primary',
            is_commond: 0,
            imgsurl: '[]',
            fields: '[]',
          },
          now,
        );
      }
    });
    insert();
    const lister = store.tokens.issue(userId, now);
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
      store.messages.insert(
        userId,
        'chat',
        { msg: `问题${i}：${prose(20)}`, info: prose(2000), file: '' },
        now,
      );
    }
    const sizes = [];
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

    const baseline = rows[0].result;
    const ratio = (value: number, of: number) => (of > 0 ? (value / of).toFixed(2) : '-');
    console.log(
      `\n${connections} connections, ${seconds} s per target, Node ${process.version}, ${os.cpus().length} CPUs\n`,
    );
    console.table(
      rows.map(({ target, result }) => ({
        target,
        'req/s': Math.round(result.requests.average),
        'p50 ms': result.latency.p50,
        'p99 ms': result.latency.p99,
        'req/s ÷ bare': ratio(result.requests.average, baseline.requests.average),
        'p50 ÷ bare': ratio(result.latency.p50, baseline.latency.p50),
        'p99 ÷ bare': ratio(result.latency.p99, baseline.latency.p99),
      })),
    );
    console.log('\nreply bytes on the wire by Accept-Encoding\n');
    console.table(sizes);
  } finally {
    await app.close();
    await logged.close();
    await bare.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
