import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import sharp from 'sharp';
import type { Client } from './helpers/client.ts';
import { startFakeOpenAI, type FakeOpenAI } from './helpers/fakeOpenAI.ts';
import { startService, type TestService } from './helpers/service.ts';

let fake: FakeOpenAI;
let service: TestService;
let mobiles = 0;

before(async () => {
  const picture = await sharp({
    create: { width: 64, height: 64, channels: 3, background: '#3366ff' },
  })
    .png()
    .toBuffer();
  fake = await startFakeOpenAI({ picture: picture.toString('base64') });
  service = await startService({
    OPENAI_BASE_URL: fake.baseUrl,
    OPENAI_API_KEY: 'sk-test',
    CHAT_MODEL: 'test-chat',
    IMAGE_MODEL: 'test-image',
    OPENAI_TIMEOUT_MS: '1000',
  });
});
after(async () => {
  await service.close();
  await fake.close();
});
beforeEach(() => {
  delete fake.behaviour.failWith;
  delete fake.behaviour.delayMs;
  fake.requests.length = 0;
});

/** A fresh user holding the 30 coins of the first app log-in. */
const newUser = () => service.signUp(`1370000${String(++mobiles).padStart(4, '0')}`);

interface Ledger {
  balance: number;
  rows: { type: number; score: number }[];
}

async function ledgerOf(user: Client): Promise<Ledger> {
  const balance = (await user.expectOk<number>('chat/user/score')).data;
  const rows: Ledger['rows'] = [];
  for (let page = 1; ; page++) {
    const { data } = await user.expectOk<{ list: Ledger['rows'] }>('chat/user/ajaxScoreList', {
      page,
    });
    if (data.list.length === 0) break;
    rows.push(...data.list);
  }
  return { balance, rows };
}

function assertConsistent({ balance, rows }: Ledger) {
  const sum = rows.reduce((total, row) => total + (row.type === 1 ? row.score : -row.score), 0);
  assert.equal(sum, balance, 'the ledger adds up to the balance');
  assert.ok(balance >= 0);
}

/** The same, as stored: users.score is the gains less the spending, and nothing is held. */
async function assertStoredConsistent(user: Client) {
  const { data: me } = await user.expectOk<{ id: number }>('chat/user/ajaxInfo');
  const [row] = await service.query<{ score: number; ledger: number; held: number }>(
    `SELECT score,
       (SELECT COALESCE(SUM(CASE type WHEN 1 THEN score ELSE -score END), 0)
          FROM score_log WHERE user_id = users.id) AS ledger,
       (SELECT COUNT(*) FROM score_holds WHERE user_id = users.id) AS held
     FROM users WHERE id = ?`,
    me.id,
  );
  assert.deepEqual([row.ledger, row.held], [row.score, 0]);
}

describe('questions', () => {
  it('answers through the model, stores the record and charges one coin', async () => {
    const user = await newUser();
    const reply = await user.expectOk<Record<string, unknown>>('chat/msg/ajaxChat', {
      msg: '你好',
    });
    assert.deepEqual(Object.keys(reply.data).sort(), [
      'collect',
      'id',
      'info',
      'msg',
      'oss_url',
      'time_create',
    ]);
    assert.equal(reply.data.info, '模型的回答');
    assert.equal(reply.data.oss_url, '');
    assert.match(String(reply.data.time_create), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(fake.requests[0].authorization, 'Bearer sk-test');
    assert.equal(fake.requests[0].body.model, 'test-chat');
    const ledger = await ledgerOf(user);
    assert.equal(ledger.balance, 29);
    assertConsistent(ledger);
  });

  const bursts = [
    {
      what: 'questions',
      path: 'chat/msg/ajaxChat',
      list: 'chat/msg/ajaxChatList',
      asks: 100,
      price: 1,
    },
    { what: 'drawings', path: 'chat/pic/ajaxPic', list: 'chat/pic/ajaxList', asks: 40, price: 2 },
  ];
  for (const { what, path, list, asks, price } of bursts) {
    const answers = 30 / price;
    it(`never overdraws: ${asks} concurrent ${what} on 30 coins give ${answers} answers`, async () => {
      const user = await newUser();
      fake.behaviour.delayMs = 50;
      const replies = await Promise.all(
        Array.from({ length: asks }, (_, i) => user.post(path, { msg: `问题${i}` })),
      );
      const answered = replies.filter((r) => r.back === 1).length;
      const refused = replies.filter((r) => r.msg === '金币不足，请先充值或做任务').length;
      assert.deepEqual([answered, refused], [answers, asks - answers]);
      const ledger = await ledgerOf(user);
      assert.equal(ledger.balance, 0);
      assertConsistent(ledger);
      await assertStoredConsistent(user);
      const records = [];
      for (let page = 1; page <= 10; page++) {
        const { data } = await user.expectOk<unknown[]>(list, { page });
        if (data.length === 0) break;
        records.push(...data);
      }
      assert.equal(records.length, answers);
    });
  }

  const failures = [
    {
      name: 'an upstream error',
      path: 'chat/msg/ajaxChat',
      set: () => (fake.behaviour.failWith = 500),
    },
    {
      name: 'an upstream error',
      path: 'chat/pic/ajaxPic',
      set: () => (fake.behaviour.failWith = 500),
    },
    { name: 'a time-out', path: 'chat/msg/ajaxChat', set: () => (fake.behaviour.delayMs = 3000) },
  ];
  for (const { name, path, set } of failures) {
    it(`charges nothing and stores nothing on ${name} of ${path}`, async () => {
      const user = await newUser();
      set();
      const reply = await user.post(path, { msg: '会失败的请求' });
      assert.deepEqual(reply, {
        code: 502,
        msg: 'AI服务暂时不可用，请稍后再试',
        back: 0,
        data: null,
      });
      assert.equal((await ledgerOf(user)).balance, 30);
      assert.deepEqual((await user.expectOk('chat/msg/ajaxChatList')).data, []);
      assert.deepEqual((await user.expectOk('chat/pic/ajaxList')).data, []);
    });
  }

  it('are found by a word of the question or the answer, whatever the case of its letters', async () => {
    const user = await newUser();
    const asked = await user.expectOk<{ id: number }>('chat/msg/ajaxChat', {
      msg: 'Hello World 测试',
    });
    await user.expectOk('chat/msg/ajaxChat', { msg: '另一个问题' });
    await user.expectOk('chat/msg/ajaxCollect', { id: asked.data.id, collect: 1 });
    const cases = [
      { keyword: 'hello', found: 1 },
      { keyword: 'WORLD 测', found: 1 },
      { keyword: '的回答', found: 2 },
      { keyword: 'hello_', found: 0 },
      { keyword: '的回答', collect: 1, found: 1 },
      { keyword: '另一个', collect: 1, found: 0 },
    ];
    for (const { keyword, collect, found } of cases) {
      const list = await user.expectOk<unknown[]>('chat/msg/ajaxChatList', {
        page: 1,
        keyword,
        collect,
      });
      assert.equal(list.data.length, found, `${keyword} ${collect ?? ''}`);
    }
  });

  it('sends the previous exchange with context memory on, at two coins', async () => {
    const user = await newUser();
    await user.expectOk('chat/msg/ajaxChat', { msg: '第一个问题' });
    const flipped = await user.expectOk<{ context: number }>('chat/user/ajaxContext');
    assert.equal(flipped.data.context, 1);
    fake.requests.length = 0;
    await user.expectOk('chat/msg/ajaxChat', { msg: '第二个问题' });
    const messages = fake.requests[0].body.messages as { role: string; content: string }[];
    assert.deepEqual(
      messages.slice(1).map((m) => [m.role, m.content]),
      [
        ['user', '第一个问题'],
        ['assistant', '模型的回答'],
        ['user', '第二个问题'],
      ],
    );
    assert.equal((await ledgerOf(user)).balance, 30 - 1 - 2);
  });
});

describe('drawings', () => {
  it('stores the picture under the data folder and charges two coins', async () => {
    const user = await newUser();
    const reply = await user.expectOk<{ oss_url: string }>('chat/pic/ajaxPic', { msg: '一只猫' });
    assert.equal(fake.requests[0].body.model, 'test-image');
    const picture = await fetch(reply.data.oss_url);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    assert.equal(meta.width, 64);
    assert.equal((await ledgerOf(user)).balance, 28);
  });
});

describe('rewards', () => {
  it('grants the daily sign-in once per day', async () => {
    const user = await newUser();
    const before = await user.expectOk<{ isSign: boolean }>('chat/user/ajaxSignIndex');
    assert.equal(before.data.isSign, true);
    const replies = await Promise.all(
      [1, 2, 3].map(() => user.post('chat/user/ajaxSign', { fromAPP: 1 })),
    );
    assert.equal(replies.filter((r) => r.back === 1).length, 1);
    const after = await user.expectOk<{ isSign: boolean; list: { score: number }[] }>(
      'chat/user/ajaxSignIndex',
    );
    assert.equal(after.data.isSign, false);
    assert.deepEqual(
      after.data.list.map((row) => row.score),
      [3],
    );
    const info = await user.expectOk<{ sign: boolean; score: number }>('chat/user/ajaxInfo');
    assert.deepEqual([info.data.sign, info.data.score], [true, 33]);
    const task = await user.expectOk<Record<string, unknown>>('chat/user/appTask');
    assert.deepEqual(
      { ...task.data, adv: undefined },
      {
        adv: undefined,
        app_login: true,
        app_pay: false,
        count_share: 0,
        is_focus: false,
        is_mp_bind: false,
        is_password: false,
        is_sign: false,
      },
    );
  });

  it('credits a demo recharge, with the first-recharge reward only once', async () => {
    const user = await newUser();
    const items =
      await user.expectOk<{ id: number; score: number; price: string }[]>('chat/order/items');
    const item = items.data[0];
    assert.deepEqual(Object.keys(item).sort(), ['id', 'price', 'score']);
    const first = await user.expectOk<{ score: number }>('chat/order/create', { id: item.id });
    assert.match(first.msg, /演示支付/);
    assert.equal(first.data.score, 30 + item.score + 10);
    const second = await user.expectOk<{ score: number }>('chat/order/create', { id: item.id });
    assert.equal(second.data.score, 30 + 2 * item.score + 10);
    assert.equal((await user.post('chat/order/create', { id: 999 })).code, 404);
    assertConsistent(await ledgerOf(user));
  });

  it('redeems a voucher once per user', async () => {
    await service.store.commerce.addVoucher('澜岳新春', 20, 2, null);
    const [a, b, c] = [await newUser(), await newUser(), await newUser()];
    assert.equal(
      (await a.expectOk('chat/voucher/exchange', { code: ' 澜岳新春 ' })).msg,
      '兑换成功，获得20金币',
    );
    assert.equal(
      (await a.post('chat/voucher/exchange', { code: '澜岳新春' })).msg,
      '您已兑换过该口令',
    );
    await b.expectOk('chat/voucher/exchange', { code: '澜岳新春' });
    assert.equal(
      (await c.post('chat/voucher/exchange', { code: '澜岳新春' })).msg,
      '兑换口令无效或已过期',
    );
    assert.equal((await c.post('chat/voucher/exchange', { code: '没有的口令' })).code, 404);
    assert.equal((await ledgerOf(a)).balance, 50);
  });
});
