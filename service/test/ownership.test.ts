import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;
let alice: Client;
let bob: Client;
const aliceRecords: Record<'msg' | 'pic', number> = { msg: 0, pic: 0 };

before(async () => {
  service = await startService();
  alice = await service.signUp('13600000001');
  bob = await service.signUp('13600000002');
  aliceRecords.msg = (
    await alice.expectOk<{ id: number }>('chat/msg/ajaxChat', { msg: '爱丽丝的问题' })
  ).data.id;
  aliceRecords.pic = (
    await alice.expectOk<{ id: number }>('chat/pic/ajaxPic', { msg: '爱丽丝的画' })
  ).data.id;
});
after(() => service.close());

describe("another user's conversations and drawings", () => {
  const areas = [
    {
      kind: 'msg' as const,
      list: 'chat/msg/ajaxChatList',
      collect: 'chat/msg/ajaxCollect',
      remove: 'chat/msg/ajaxRemove',
    },
    {
      kind: 'pic' as const,
      list: 'chat/pic/ajaxList',
      collect: 'chat/pic/ajaxCollect',
      remove: 'chat/pic/ajaxRemove',
    },
  ];

  for (const { kind, list, collect, remove } of areas) {
    it(`are neither listed, collected nor removed (${kind})`, async () => {
      const id = aliceRecords[kind];
      assert.deepEqual((await bob.expectOk(list)).data, []);
      assert.deepEqual((await bob.expectOk(list, { keyword: '爱丽丝' })).data, []);
      const collected = await bob.post(collect, { id, collect: 1 });
      const removed = await bob.post(remove, { id });
      for (const reply of [collected, removed]) {
        assert.deepEqual(reply, { code: 404, msg: '记录不存在', back: 0, data: null });
      }
      const own = await alice.expectOk<{ id: number; collect: number }[]>(list);
      assert.deepEqual(
        own.data.map((r) => [r.id, r.collect]),
        [[id, 0]],
      );
    });
  }

  it('stay reachable for their owner: collect, filter, remove', async () => {
    await alice.expectOk('chat/msg/ajaxCollect', { id: aliceRecords.msg, collect: 1 });
    const collected = await alice.expectOk<{ id: number }[]>('chat/msg/ajaxChatList', {
      page: 1,
      collect: 1,
    });
    assert.deepEqual(
      collected.data.map((r) => r.id),
      [aliceRecords.msg],
    );
    await alice.expectOk('chat/pic/ajaxRemove', { id: aliceRecords.pic });
    assert.deepEqual((await alice.expectOk('chat/pic/ajaxList')).data, []);
  });

  it('cannot be drawn from their coins: each user pays for their own questions', async () => {
    const before = (await alice.expectOk<number>('chat/user/score')).data;
    await bob.expectOk('chat/msg/ajaxChat', { msg: '鲍勃的问题' });
    assert.equal((await alice.expectOk<number>('chat/user/score')).data, before);
  });
});

describe('without a model endpoint', () => {
  it('answers and draws in demo mode, and says so', async () => {
    const list = await alice.expectOk<{ info: string }[]>('chat/msg/ajaxChatList');
    assert.match(list.data[0].info, /^【演示模式】/);
    const drawing = await alice.expectOk<{ info: string; oss_url: string }>('chat/pic/ajaxPic', {
      msg: '海边的日落',
    });
    assert.match(drawing.data.info, /演示模式/);
    const picture = await fetch(drawing.data.oss_url);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });
});

describe('record book', () => {
  it("belongs to the organisation: one user's record is read and changed by another", async () => {
    const saved = await alice.expectOk<{ id: number }>('chat/note/save', {
      title: '共同的事',
      body: '',
      imgsurl: [],
      fields: [],
    });
    const list = await bob.expectOk<{ id: number }[]>('chat/note/list');
    assert.ok(list.data.some((note) => note.id === saved.data.id));
    await bob.expectOk('chat/note/over', { id: saved.data.id });
    const detail = await alice.expectOk<{ time_over: number }>('chat/note/detail', {
      id: saved.data.id,
    });
    assert.ok(detail.data.time_over > 0);
  });
});
