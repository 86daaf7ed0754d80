import Database from 'better-sqlite3';
import { join } from 'node:path';
import { TP, type ApiReply } from '../../../tesmokit/api/MyApi';
import type { JsonMap } from '../../../tesmokit/extension/checks';
import { TesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { NoteDetailCtx } from './NoteDetailCtx';
import { NoteIndexCtx } from './NoteIndexCtx';
import { noteId } from './noteRecord';
import { NoteSaveCtx } from './NoteSaveCtx';
import {
  signIn,
  startReferenceService,
  type ReferenceService,
} from '../../../testing/referenceService';

let service: ReferenceService;
let toast: jest.SpyInstance;
let confirm: jest.SpyInstance;

beforeAll(async () => {
  service = await startReferenceService();
  await signIn('13800138011');
}, 60_000);
afterAll(() => service?.stop());

beforeEach(() => {
  toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  confirm = jest.spyOn(Kivo, 'confirm').mockResolvedValue(true);
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'setTimeOut').mockImplementation((action) => action());
});
afterEach(() => jest.restoreAllMocks());

const phone = {
  name: '电话',
  value: [
    { value: '123', type: 'string' },
    { value: '456', type: 'phone' },
  ],
};

async function create(title: string, extra: JsonMap = {}): Promise<number> {
  const reply = (await TP.post('chat/note/save', {
    data: { title, body: '', imgsurl: [], fields: [phone], ...extra },
    loading: false,
  })) as ApiReply;
  return noteId(reply.data as JsonMap);
}

const detailOf = async (id: number) =>
  ((await TP.post('chat/note/detail', { data: { id }, loading: false })) as ApiReply)
    .data as JsonMap;

async function listed(): Promise<NoteIndexCtx> {
  const ctx = new NoteIndexCtx();
  await ctx.apiList();
  return ctx;
}

/** Holds the answers of the service path until `release`, while the calls still reach the service. */
function holdReplies(path: string) {
  const real = TP.post.bind(TP);
  const held: (() => void)[] = [];
  jest.spyOn(TP, 'post').mockImplementation(async (p, options) => {
    const reply = await real(p, options);
    if (p === path) await new Promise<void>((r) => held.push(r));
    return reply;
  });
  return {
    count: () => held.length,
    release: (i: number) => held[i](),
  };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the record list', () => {
  it('shows what the service lists, in its order, and removes by id', async () => {
    const a = await create('甲');
    const b = await create('乙');
    const ctx = await listed();
    expect(ctx.list.map(noteId).slice(0, 2)).toEqual([b, a]);
    // A record added while the dialog is open moves every position.
    confirm.mockImplementation(async () => {
      await create('丙');
      await ctx.apiList();
      return true;
    });
    await ctx.apiRemove(ctx.list.find((r) => noteId(r) === a)!);
    expect(ctx.list.map(noteId)).not.toContain(a);
    expect(ctx.list.map(noteId)).toContain(b);
    expect(toast).toHaveBeenCalledWith('删除成功');
  });

  it('shows an empty list once the last record is gone', async () => {
    const ctx = await listed();
    for (const r of [...ctx.list]) await ctx.apiRemove(r);
    await create('最后一条');
    await ctx.apiList();
    expect(ctx.list.length).toBe(1);
    await TP.post('chat/note/remove', { data: { id: noteId(ctx.list[0]) }, loading: false });
    await ctx.apiList();
    expect(ctx.list).toEqual([]);
  });

  it('takes the done state the service answers with', async () => {
    const id = await create('共享');
    const ctx = await listed();
    const held = ctx.list.find((r) => noteId(r) === id)!;
    // Another user marked it done meanwhile: this phone still shows it as a to-do.
    await TP.post('chat/note/over', { data: { id }, loading: false });
    await ctx.apiSetOver(held);
    expect(ctx.list.find((r) => noteId(r) === id)!.time_over).toBe(0);
  });

  it('leaves a record removed elsewhere as it was, with the service message', async () => {
    const id = await create('别处删除');
    const ctx = await listed();
    await TP.post('chat/note/remove', { data: { id }, loading: false });
    await ctx.apiSetOver(ctx.list.find((r) => noteId(r) === id)!);
    expect(toast).toHaveBeenLastCalledWith('记录不存在');
    expect(ctx.list.find((r) => noteId(r) === id)!.time_over).toBe(0);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const id = await create('取消');
    const ctx = await listed();
    confirm.mockResolvedValue(false);
    const post = jest.spyOn(TP, 'post');
    await ctx.apiRemove(ctx.list.find((r) => noteId(r) === id)!);
    expect(post).not.toHaveBeenCalled();
  });

  it('drops a list reply that a later reload has overtaken', async () => {
    const ctx = new NoteIndexCtx();
    const gate = holdReplies('chat/note/list');
    const first = ctx.apiList();
    await until(() => gate.count() === 1);
    const id = await create('较新');
    const second = ctx.apiList();
    await until(() => gate.count() === 2);
    gate.release(1);
    await second;
    gate.release(0);
    await first;
    expect(ctx.list.map(noteId)).toContain(id);
  });

  it.each([
    ['not a list', { a: 1 }, ['保留']],
    ['absent', undefined, []],
  ])('keeps or empties the list when data is %s', async (_label, data, titles) => {
    const ctx = new NoteIndexCtx();
    ctx.list = [{ id: 1, title: '保留' }];
    jest.spyOn(TP, 'post').mockResolvedValue({ back: 1, msg: '', data });
    await ctx.apiList();
    expect(ctx.list.map((r) => r.title)).toEqual(titles);
  });
});

describe('the record detail', () => {
  it('waits for the record before any action', async () => {
    const ctx = new NoteDetailCtx(await create('未加载'));
    const post = jest.spyOn(TP, 'post');
    await ctx.apiSetOver();
    await ctx.apiRemove();
    expect(post).not.toHaveBeenCalled();
  });

  it('ticks one value and sends the whole list; a second tick sends 0', async () => {
    const id = await create('勾选');
    const ctx = new NoteDetailCtx(id);
    await ctx.apiDetail();
    const second = (ctx.fields[0].value as JsonMap[])[1];
    ctx.toggleValue(second);
    await ctx.whenSent();
    expect(JSON.parse((await detailOf(id)).fields as string)).toEqual([
      {
        name: '电话',
        value: [
          { value: '123', type: 'string' },
          { value: '456', type: 'phone', over: 1 },
        ],
      },
    ]);
    ctx.toggleValue(second);
    ctx.toggleValue((ctx.fields[0].value as JsonMap[])[0]);
    await ctx.whenSent();
    expect(JSON.parse((await detailOf(id)).fields as string)[0].value).toEqual([
      { value: '123', type: 'string', over: 1 },
      { value: '456', type: 'phone', over: 0 },
    ]);
  });

  it('puts a refused tick back and shows why', async () => {
    const id = await create('被拒');
    const ctx = new NoteDetailCtx(id);
    await ctx.apiDetail();
    await TP.post('chat/note/remove', { data: { id }, loading: false });
    const first = (ctx.fields[0].value as JsonMap[])[0];
    ctx.toggleValue(first);
    expect(first.over).toBe(1);
    await ctx.whenSent();
    expect(first).toEqual({ value: '123', type: 'string' });
    expect(toast).toHaveBeenCalledWith('记录不存在');
  });

  it('never writes back attributes it could not read', async () => {
    const id = await create('坏数据');
    const db = new Database(join(service.dataDir, 'service.sqlite'));
    db.prepare("UPDATE notes SET fields = '[{bad' WHERE id = ?").run(id);
    db.close();
    const detail = new NoteDetailCtx(id);
    await detail.apiDetail();
    expect(detail.loaded).toBe(true);
    expect(detail.fields).toEqual([]);
    const editor = new NoteSaveCtx(id);
    await editor.apiDetail();
    expect(editor.ready).toBe(false);
    await editor._apiSave();
    expect(toast).toHaveBeenCalledWith('记录未加载，暂不能保存');
    expect((await detailOf(id)).fields).toBe('[{bad');
  });

  it('shows the pin state the service answers with and sends no event for it', async () => {
    const id = await create('置顶', { is_commond: 1 });
    const ctx = new NoteDetailCtx(id);
    await ctx.apiDetail();
    const send = jest.spyOn(TesmoEvent, 'send');
    await ctx.apiSetCommond();
    expect(confirm).toHaveBeenCalledWith('您确定取消置顶吗？', undefined, { title: '设置置顶' });
    expect(ctx.record.is_commond).toBe(0);
    expect(send).not.toHaveBeenCalled();
  });

  it('sets the level and tells the list', async () => {
    const id = await create('级别');
    const ctx = new NoteDetailCtx(id);
    await ctx.apiDetail();
    const send = jest.spyOn(TesmoEvent, 'send');
    await ctx.apiColor('gray', -1);
    expect(ctx.record.color).toBe('gray');
    expect((await detailOf(id)).color).toBe('gray');
    expect(send).toHaveBeenCalledWith('reloadNote');
  });

  it('closes itself after a deletion, and reloads only for its own record', async () => {
    const id = await create('删除');
    const close = jest.fn();
    const ctx = new NoteDetailCtx(id, close);
    await ctx.apiDetail();
    const load = jest.spyOn(ctx, 'apiDetail');
    ctx.onEvent('reloadNote', { id: id + 1000 });
    ctx.onEvent('reloadNote', undefined);
    expect(load).not.toHaveBeenCalled();
    await ctx.apiRemove();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the record editor', () => {
  it('a double tap on 保存 creates one record, and a later save changes that same one', async () => {
    const before = (await listed()).list.length;
    const ctx = new NoteSaveCtx(0);
    ctx.record.title = '双击';
    await Promise.all([ctx._apiSave(), ctx._apiSave()]);
    await ctx._apiSave();
    const after = (await listed()).list;
    expect(after).toHaveLength(before + 1);
    expect(after.filter((r) => r.title === '双击')).toHaveLength(1);
  });

  it('sends a new record without id, and the event carries id 0', async () => {
    const send = jest.spyOn(TesmoEvent, 'send');
    const post = jest.spyOn(TP, 'post');
    await new NoteSaveCtx(0)._apiSave();
    expect(post.mock.calls[0][1]?.data).toEqual({ title: '', body: '', imgsurl: [], fields: [] });
    expect(send).toHaveBeenCalledWith('reloadNote', { data: { id: 0 } });
  });

  it('sends an edited record back with its lists as arrays and every loaded field', async () => {
    const id = await create('编辑', { imgsurl: ['http://h/a.png'] });
    const ctx = new NoteSaveCtx(id);
    await ctx.apiDetail();
    expect(ctx.fields).toEqual([phone]);
    expect(ctx.images).toEqual(['http://h/a.png']);
    const post = jest.spyOn(TP, 'post');
    await ctx._apiSave();
    const sent = post.mock.calls[0][1]?.data as JsonMap;
    expect(sent).toMatchObject({ id, fields: [phone], imgsurl: ['http://h/a.png'] });
    expect(sent).toHaveProperty('time_create');
  });

  it('opens a record without pictures or attributes for editing', async () => {
    const id = await create('空列表', { fields: [] });
    const ctx = new NoteSaveCtx(id);
    await ctx.apiDetail();
    expect(ctx.ready).toBe(true);
    expect([ctx.fields, ctx.images]).toEqual([[], []]);
  });

  it('replaces and removes attributes by identity, not by place', async () => {
    const ctx = new NoteSaveCtx(0);
    const a = { name: 'a', value: [] };
    const b = { name: 'b', value: [] };
    ctx.addAttr(a);
    ctx.addAttr(b);
    await ctx.removeAttr(a);
    ctx.replaceAttr(b, { name: 'b2', value: [] });
    ctx.replaceAttr(a, { name: 'gone', value: [] });
    expect(ctx.fields.map((f) => f.name)).toEqual(['b2']);
  });
});
