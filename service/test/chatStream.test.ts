import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { DemoChatProvider } from '../src/providers/chat.ts';
import { readEvents } from '../src/util/sse.ts';
import { Client } from './helpers/client.ts';
import { dropDatabaseFor, onPostgres } from './helpers/database.ts';
import { spawnService } from './helpers/process.ts';
import { startFakeOpenAI, type FakeOpenAI } from './helpers/fakeOpenAI.ts';
import { startService, tempDir, type TestService } from './helpers/service.ts';
import { askStreamed, balanceOf, eventually } from './helpers/stream.ts';

let demo: TestService;
let fake: FakeOpenAI;
let model: TestService;
let mobiles = 0;
const newUser = (service: TestService) =>
  service.signUp(`1390000${String(++mobiles).padStart(4, '0')}`);
const latest = async (user: Client) =>
  (await user.expectOk<Record<string, unknown>[]>('chat/msg/ajaxChatList')).data;

before(async () => {
  // The demo's own pace, quicker: the answer still comes in many pieces.
  demo = await startService({}, { chat: new DemoChatProvider(3) });
  fake = await startFakeOpenAI();
  model = await startService({
    OPENAI_BASE_URL: fake.baseUrl,
    CHAT_MODEL: 'test-chat',
    OPENAI_TIMEOUT_MS: '3000',
    OPENAI_STALL_TIMEOUT_MS: '400',
  });
});
after(async () => {
  await Promise.all([demo.close(), model.close()]);
  await fake.close();
});
beforeEach(() => {
  for (const key of Object.keys(fake.behaviour))
    delete (fake.behaviour as Record<string, unknown>)[key];
  fake.requests.length = 0;
});

describe('a streamed answer', () => {
  it('comes in pieces and ends with the stored record, as ajaxChat answers it', async () => {
    const user = await newUser(demo);
    const reply = await askStreamed(user, '你好');
    const deltas = reply.events.filter((e) => e.event === 'delta');
    assert.ok(deltas.length > 10, 'many pieces');
    assert.equal(reply.events.at(-1), reply.last);
    assert.equal(reply.last?.event, 'done');
    const [stored] = await latest(user);
    assert.deepEqual(reply.last.data, stored);
    assert.equal(stored.info, reply.text);
    assert.equal(stored.msg, '你好');
    // The demo answer shows the markdown a real model writes.
    for (const mark of ['## ', '- ', '**', '| --- |', '```']) assert.ok(reply.text.includes(mark));
    assert.equal(await balanceOf(user), 29);
  });

  it('reads the model as it streams, whatever way the bytes are cut', async () => {
    const answer = '第一行：𠀋 emoji 😀\r\n第二行 “引号” \\ 反斜杠';
    for (const chunkBytes of [1, 2, 5, 7]) {
      Object.assign(fake.behaviour, { answer, chunkBytes });
      const user = await newUser(model);
      const reply = await askStreamed(user, '切开的字节');
      assert.equal(reply.last?.event, 'done', `pieces of ${chunkBytes} bytes`);
      assert.equal(reply.text, answer);
      assert.equal(reply.last.data.info, answer);
      const whole = await user.expectOk<{ info: string }>('chat/msg/ajaxChat', { msg: '整段' });
      assert.equal(whole.data.info, answer, 'ajaxChat puts the pieces together');
      assert.equal(await balanceOf(user), 28);
    }
    assert.ok(fake.requests.every((r) => r.body.stream === true));
  });

  it('refuses before any piece', async () => {
    const poor = await newUser(demo);
    for (let i = 0; i < 30; i++) await poor.expectOk('chat/msg/ajaxChat', { msg: `问题${i}` });
    const closed = await startService({ SWITCH_STREAM: '0' });
    try {
      const cases = [
        {
          name: 'too short',
          user: await newUser(demo),
          msg: '短',
          code: 400,
          text: '内容长度在2-1000之间',
        },
        { name: 'not text', user: await newUser(demo), msg: 12, code: 400 },
        { name: 'no session', user: demo.client(), msg: '你好', code: -10001, text: '请先登录' },
        {
          name: 'no coins',
          user: poor,
          msg: '你好',
          code: 402,
          text: '金币不足，请先充值或做任务',
        },
        {
          name: 'switched off',
          user: await newUser(closed),
          msg: '你好',
          code: 403,
          text: '该功能暂未开放',
        },
      ];
      for (const { name, user, msg, code, text } of cases) {
        const reply = await askStreamed(user, msg);
        assert.deepEqual(
          reply.events.map((e) => [e.event, e.data.code]),
          [['error', code]],
          name,
        );
        if (text) assert.equal(reply.events[0].data.msg, text, name);
      }
      assert.equal(await balanceOf(poor), 0);
      const switched = await closed.client().post<Record<string, number>>('chat/index/switch');
      assert.equal(switched.data.stream, 0);
      const asked = await (await newUser(closed)).expectOk('chat/msg/ajaxChat', { msg: '你好' });
      assert.equal(asked.back, 1, 'the whole answer is still there');
    } finally {
      await closed.close();
    }
    const open = await demo.client().post<Record<string, number>>('chat/index/switch');
    assert.deepEqual(open.data, { pic: 1, chat: 1, note: 1, pay: 1, stream: 1 });
  });

  it('kept as far as it came when the client stops, and charged once', async () => {
    const user = await newUser(demo);
    const stopped = await askStreamed(user, '停下', { stopAfter: 2 });
    const [kept] = await eventually(
      () => latest(user),
      (list) => list.length === 1,
    );
    const full = (await askStreamed(await newUser(demo), '停下')).text;
    assert.ok(String(kept.info).startsWith(stopped.text));
    assert.ok(String(kept.info).length < full.length, 'the rest was not asked for');
    assert.equal(await balanceOf(user), 29);
  });

  const failures = [
    { name: 'an upstream error', set: { failWith: 500 } },
    { name: 'a dropped upstream mid-answer', set: { chunkBytes: 40, dropAfter: 6 } },
    { name: 'a stall mid-answer', set: { chunkBytes: 40, pieceMs: 5000 } },
    { name: 'an answer of nothing', set: { answer: '  ' } },
  ];
  for (const { name, set } of failures) {
    it(`charges and keeps nothing on ${name}`, async () => {
      Object.assign(fake.behaviour, set);
      const user = await newUser(model);
      const reply = await askStreamed(user, '会失败');
      assert.deepEqual(reply.last, {
        event: 'error',
        data: { code: 502, msg: 'AI服务暂时不可用，请稍后再试' },
      });
      assert.deepEqual(await latest(user), []);
      assert.equal(await balanceOf(user), 30);
    });
  }

  it('never overdraws: 100 streamed questions at once on 30 coins', async () => {
    const user = await newUser(demo);
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        askStreamed(user, `问题${i}`, { stopAfter: i % 3 === 0 ? 1 : undefined }),
      ),
    );
    const refused = replies.filter((r) => r.last?.data.code === 402);
    assert.equal(refused.length, 70);
    assert.ok(refused.every((r) => r.events.length === 1));
    const { data: me } = await user.expectOk<{ id: number }>('chat/user/ajaxInfo');
    const count = async () =>
      (
        await demo.query<{ n: number }>(
          'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?',
          me.id,
        )
      )[0].n;
    // The stopped ones are stored once the service has seen their clients leave.
    await eventually(count, (n) => n === 30);
    assert.equal(await balanceOf(user), 0);
    // Each stored answer charged once, and nothing is left held.
    const [ledger] = await demo.query<{ spent: number; charges: number; held: number }>(
      `SELECT (SELECT SUM(score) FROM score_log WHERE user_id = ? AND type = 2) AS spent,
         (SELECT COUNT(*) FROM score_log WHERE user_id = ? AND type = 2) AS charges,
         (SELECT COUNT(*) FROM score_holds WHERE user_id = ?) AS held`,
      me.id,
      me.id,
      me.id,
    );
    assert.deepEqual({ ...ledger }, { spent: 30, charges: 30, held: 0 });
  });
});

function afterDrain(response: http.ServerResponse, go: () => void): void {
  if (response.socket?.writableNeedDrain) response.socket.once('drain', go);
  else go();
}

describe('a client that reads nothing', () => {
  // An upstream that writes one character a piece, as fast as it is read.
  const PIECES = 30_000;
  const flood = http.createServer((request, response) => {
    request.resume();
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    let written = 0;
    const pump = () => {
      while (written < PIECES) {
        written++;
        const event = `data: {"choices":[{"delta":{"content":"字"}}]}\n\n`;
        // Node's response may not say 'drain' after a corked write: the socket does.
        if (!response.write(event)) return void setImmediate(() => afterDrain(response, pump));
      }
      response.end('data: [DONE]\n\n');
    };
    pump();
  });
  let service: TestService;
  before(async () => {
    await new Promise<void>((resolve) => flood.listen(0, '127.0.0.1', resolve));
    service = await startService({
      OPENAI_BASE_URL: `http://127.0.0.1:${(flood.address() as AddressInfo).port}/v1`,
      CHAT_MODEL: 'test-chat',
      OPENAI_STALL_TIMEOUT_MS: '400',
    });
  });
  after(async () => {
    await service.close();
    flood.closeAllConnections();
    flood.close();
  });

  it('waits on it, and stores and charges the answer once', async () => {
    const user = await newUser(service);
    const body = JSON.stringify({ msg: '慢慢读' });
    const socket = net.connect((service.app.server.address() as AddressInfo).port, '127.0.0.1');
    const headers = { ...user.headers(), 'content-length': String(Buffer.byteLength(body)) };
    socket.write(
      `POST /chat/msg/ajaxChatStream HTTP/1.1\r\nhost: 127.0.0.1\r\n${Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('')}\r\n${body}`,
    );
    // The headers show the answer began; then nothing more is read.
    await new Promise((resolve) => socket.once('data', resolve));
    socket.pause();
    const [kept] = await eventually(
      () => latest(user),
      (list) => list.length === 1,
    );
    socket.destroy();
    assert.equal(kept.info, '字'.repeat(PIECES));
    assert.equal(await balanceOf(user), 29);
  });
});

describe('kill -9 in the middle of streamed answers', () => {
  it('charges nothing and keeps nothing of them', async () => {
    const dataDir = tempDir();
    try {
      const running = await spawnService(path.join(dataDir, 'kill'));
      const users = await Promise.all(
        [1, 2, 3].map(async (n) => {
          const user = new Client(running.url);
          const mobile = `1391111000${n}`;
          await user.expectOk('chat/login/sendCode', { mobile });
          const { data } = await user.expectOk<{ token: string }>('chat/login/loginCode', {
            mobile,
            code: '123456',
            fromAPP: '1',
          });
          user.token = data.token;
          return user;
        }),
      );
      // Each answer has begun (a piece is in) when the process dies.
      const readers = await Promise.all(
        users.map(async (user) => {
          const response = await fetch(`${running.url}/chat/msg/ajaxChatStream`, {
            method: 'POST',
            headers: user.headers(),
            body: JSON.stringify({ msg: '讲个长故事' }),
          });
          const events = readEvents(response.body!);
          assert.equal((await events.next()).value?.event, 'delta');
          // Wrapped: an async function returning the promise would wait for it.
          return {
            rest: (async () => {
              try {
                for await (const event of events) assert.notEqual(event.event, 'done');
              } catch (error) {
                if (error instanceof assert.AssertionError) throw error;
                // the process is gone
              }
            })(),
          };
        }),
      );
      await running.stop('SIGKILL');
      await Promise.all(readers.map((reader) => reader.rest));
      let restarted = await startService({}, { dataDir: path.join(dataDir, 'kill') });
      if (onPostgres) {
        // Instances sharing PostgreSQL give back only holds older than any ask can last, as
        // another instance may still be answering younger ones: let the dead one's be that old.
        await restarted.query('UPDATE score_holds SET time_create = time_create - 86400');
        await restarted.close();
        restarted = await startService({}, { dataDir: path.join(dataDir, 'kill') });
      }
      try {
        for (const user of users) {
          const again = restarted.client(user.token);
          assert.equal(await balanceOf(again), 30);
          assert.deepEqual(await latest(again), []);
        }
      } finally {
        await restarted.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropDatabaseFor(path.join(dataDir, 'kill'));
    }
  });
});
