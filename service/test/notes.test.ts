import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { NoteRow } from '../src/db/notes.ts';
import type { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;
let user: Client;

before(async () => {
  service = await startService();
  user = await service.signUp('13300000001');
});
after(() => service.close());

type Note = NoteRow;

const fields = [
  {
    name: '电话',
    value: [
      { value: '13800000000', type: 'phone' },
      { value: '12.5', type: 'price', aid: 3 },
    ],
  },
];

describe('record book', () => {
  let first: number;
  let second: number;

  it('saves a new record and returns pictures and attributes as JSON text', async () => {
    const saved = await user.expectOk<{ id: number }>('chat/note/save', {
      title: '',
      body: '详情',
      imgsurl: ['https://pic.example/a.png'],
      fields,
    });
    first = saved.data.id;
    const { data } = await user.expectOk<Note>('chat/note/detail', { id: first });
    assert.equal(data.title, '');
    assert.equal(data.color, 'primary');
    assert.equal(data.is_commond, 0);
    assert.equal(data.time_over, 0);
    assert.equal(typeof data.time_create, 'number');
    assert.deepEqual(JSON.parse(data.imgsurl), ['https://pic.example/a.png']);
    assert.deepEqual(JSON.parse(data.fields), fields);
  });

  it('lists pinned records first, then the newest', async () => {
    second = (
      await user.expectOk<{ id: number }>('chat/note/save', {
        title: '第二条',
        imgsurl: [],
        fields: [],
      })
    ).data.id;
    const pinned = await user.expectOk<{ is_commond: number }>('chat/note/commond', { id: first });
    assert.deepEqual([pinned.data.is_commond, pinned.msg], [1, '已置顶']);
    const third = (
      await user.expectOk<{ id: number }>('chat/note/save', {
        title: '第三条',
        imgsurl: [],
        fields: [],
      })
    ).data.id;
    const list = await user.expectOk<Note[]>('chat/note/list');
    assert.deepEqual(
      list.data.map((n) => n.id),
      [first, third, second],
    );
  });

  it('saves an edited record sent back with the fields it was loaded with', async () => {
    const { data: loaded } = await user.expectOk<Note>('chat/note/detail', { id: second });
    const edited = {
      ...loaded,
      title: '改过的',
      imgsurl: JSON.parse(loaded.imgsurl),
      fields,
      color: '',
    };
    await user.expectOk('chat/note/save', edited);
    const { data } = await user.expectOk<Note>('chat/note/detail', { id: second });
    assert.deepEqual(
      [data.title, data.color, data.time_create],
      ['改过的', 'primary', loaded.time_create],
    );
  });

  it('toggles done, level and ticks', async () => {
    const done = await user.expectOk<{ time_over: number }>('chat/note/over', { id: second });
    assert.ok(done.data.time_over > 0);
    const undone = await user.expectOk<{ time_over: number }>('chat/note/over', { id: second });
    assert.equal(undone.data.time_over, 0);
    await user.expectOk('chat/note/color', { id: second, color: 'gray', type: -1 });
    const ticked = structuredClone(fields);
    Object.assign(ticked[0].value[1], { over: 1 });
    await user.expectOk('chat/note/saveFields', { id: second, fields: ticked });
    const { data } = await user.expectOk<Note>('chat/note/detail', { id: second });
    assert.equal(data.color, 'gray');
    assert.deepEqual(JSON.parse(data.fields), ticked);
  });

  it('answers 404 for a record that is not there, on every path', async () => {
    await user.expectOk('chat/note/remove', { id: first });
    const cases: [string, Record<string, unknown>][] = [
      ['chat/note/detail', { id: first }],
      ['chat/note/remove', { id: first }],
      ['chat/note/over', { id: first }],
      ['chat/note/commond', { id: first }],
      ['chat/note/color', { id: first, color: 'danger', type: 2 }],
      ['chat/note/saveFields', { id: first, fields: [] }],
      ['chat/note/save', { id: first, title: 'x', imgsurl: [], fields: [] }],
    ];
    for (const [path, body] of cases) {
      assert.deepEqual(
        await user.post(path, body),
        { code: 404, msg: '记录不存在', back: 0, data: null },
        path,
      );
    }
  });
});

describe('record book sizes', () => {
  const bulky = (chars: number) => [
    {
      name: '附件说明',
      value: Array.from({ length: 10 }, () => ({ value: 'x'.repeat(chars), type: 'string' })),
    },
  ];

  it('lists rows without pictures and attributes and with the body cut to 200 characters (three lines); the detail has it all', async () => {
    const body = '详'.repeat(600);
    const saved = await user.expectOk<{ id: number }>('chat/note/save', {
      title: '长记录',
      body,
      imgsurl: ['https://pic.example/b.png'],
      fields,
    });
    const list = await user.expectOk<Record<string, unknown>[]>('chat/note/list');
    const row = list.data.find((n) => n.id === saved.data.id);
    assert.deepEqual(Object.keys(row ?? {}).sort(), [
      'body',
      'color',
      'id',
      'is_commond',
      'time_create',
      'time_over',
      'title',
    ]);
    assert.equal(row?.body, body.slice(0, 200));
    const { data } = await user.expectOk<Note>('chat/note/detail', { id: saved.data.id });
    assert.equal(data.body, body);
    assert.deepEqual(JSON.parse(data.fields), fields);
  });

  it('refuses a record over 256 KB, on save and on saving its attributes', async () => {
    const big = Array.from({ length: 30 }, (_, i) => ({ ...bulky(900)[0], name: `属性${i}` }));
    const refused = await user.post('chat/note/save', { title: '大', imgsurl: [], fields: big });
    assert.deepEqual([refused.code, refused.msg], [400, '记录内容过多，请精简后再保存']);
    const small = await user.expectOk<{ id: number }>('chat/note/save', { title: '小' });
    const fieldsOnly = await user.post('chat/note/saveFields', { id: small.data.id, fields: big });
    assert.deepEqual([fieldsOnly.code, fieldsOnly.msg], [400, '记录内容过多，请精简后再保存']);
  });

  const unknownKeys = [
    { name: 'an attribute', fields: [{ name: '电话', value: [], extra: 1 }] },
    {
      name: 'a value',
      fields: [{ name: '电话', value: [{ value: '1', type: 'string', html: '<b>' }] }],
    },
  ];
  for (const { name, fields: list } of unknownKeys) {
    it(`refuses unknown keys inside ${name}`, async () => {
      const reply = await user.post('chat/note/save', { title: '键', fields: list });
      assert.deepEqual([reply.code, reply.msg], [400, '自定义属性含有无法识别的内容']);
    });
  }

  it('answers a clear error instead of an oversized reply', async () => {
    const { data: me } = await user.expectOk<{ id: number }>('chat/user/ajaxInfo');
    const id = await service.store.notes.insert(
      me.id,
      {
        title: '旧数据',
        body: '',
        color: 'primary',
        is_commond: 0,
        imgsurl: '[]',
        fields: JSON.stringify(bulky(1_000_000)),
      },
      Math.floor(Date.now() / 1000),
    );
    const reply = await user.post('chat/note/detail', { id });
    assert.deepEqual(reply, { code: 500, msg: '返回的数据过多', back: 0, data: null });
    assert.equal((await user.post('chat/note/list')).back, 1);
    await service.store.notes.remove(id, me.id, Math.floor(Date.now() / 1000), {
      records: 0,
      bytes: 0,
    });
  });
});
