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
