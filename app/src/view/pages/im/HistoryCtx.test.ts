import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { HistoryCtx } from './HistoryCtx';
import {
  ok,
  refused,
  startLoopbackService,
  until,
  type LoopbackService,
} from '../../../testing/loopbackService';

let service: LoopbackService;

beforeAll(async () => {
  service = await startLoopbackService();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'confirm').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const paths = {
  list: 'chat/pic/ajaxList',
  collect: 'chat/pic/ajaxCollect',
  remove: 'chat/pic/ajaxRemove',
};
const rec = (id: number) => ({ id, msg: `第${id}条`, info: '', oss_url: '', collect: 0 });
const ids = (ctx: HistoryCtx) => ctx.records.map((r) => r.id);

/** Answers each page from a table; a page can be held back until released. */
function pages(table: Record<number, unknown[]>, held: Set<number> = new Set()) {
  const releases = new Map<number, () => void>();
  service.on(paths.list, (body) => {
    const page = Number(body.page);
    const reply = ok(table[page] ?? []);
    if (!held.has(page)) return reply;
    return new Promise((r) => releases.set(page, () => r(reply)));
  });
  return (page: number) => releases.get(page)?.();
}

/** Every load the controller has begun since the spy, answered and taken in. */
const loadsDone = (load: jest.SpyInstance<Promise<void>>) =>
  Promise.all(load.mock.results.map((r) => r.value as Promise<void>));

describe('paging', () => {
  it('loads page 1 with the keyword, appends the next page without duplicates, then stops', async () => {
    pages({ 1: [rec(9), rec(8)], 2: [rec(8), rec(7)], 3: [] });
    const ctx = new HistoryCtx(paths, false);
    ctx.init();
    await until(() => ctx.records.length === 2);
    ctx.loadMore();
    await until(() => ctx.records.length === 3);
    expect(ids(ctx)).toEqual([9, 8, 7]);
    ctx.loadMore();
    await until(() => ctx.noMore);
    const load = jest.spyOn(ctx, '_apiList');
    ctx.loadMore();
    expect(load).not.toHaveBeenCalled();
    expect(service.to(paths.list).map((s) => s.body)).toEqual([
      { page: 1, keyword: '' },
      { page: 2, keyword: '' },
      { page: 3, keyword: '' },
    ]);
    expect(ctx.page).toBe(2);
  });

  it('asks the collected records with collect 1 and no keyword', async () => {
    pages({ 1: [rec(3)] });
    const ctx = new HistoryCtx(paths, true);
    ctx.init();
    await until(() => ctx.records.length === 1);
    expect(service.to(paths.list)[0].body).toEqual({ page: 1, collect: 1 });
  });

  it('loads one next page at a time', async () => {
    const release = pages({ 1: [rec(9)], 2: [rec(8)] }, new Set([2]));
    const ctx = new HistoryCtx(paths, true);
    ctx.init();
    await until(() => ctx.records.length === 1);
    ctx.loadMore();
    ctx.loadMore();
    await until(() => service.to(paths.list).length === 2);
    release(2);
    await until(() => ctx.records.length === 2);
    expect(service.to(paths.list)).toHaveLength(2);
  });

  it('keeps the page number when a next page is refused, and the records when page 1 is', async () => {
    pages({ 1: [rec(9)] });
    const ctx = new HistoryCtx(paths, true);
    ctx.init();
    await until(() => ctx.records.length === 1);
    service.on(paths.list, () => refused('服务器繁忙', 500));
    const load = jest.spyOn(ctx, '_apiList');
    ctx.loadMore();
    await loadsDone(load);
    expect(service.to(paths.list)).toHaveLength(2);
    expect(ctx.page).toBe(1);
    expect(ctx.noMore).toBe(false);
    ctx.init();
    await loadsDone(load);
    expect(service.to(paths.list)).toHaveLength(3);
    expect(ids(ctx)).toEqual([9]);
  });
});

describe('searching', () => {
  it('waits for typing to pause, sends the last keyword once and drops a stale reply', async () => {
    let release: () => void = () => undefined;
    service.on(paths.list, (body) => {
      if (body.keyword === '猫') return new Promise((r) => (release = () => r(ok([rec(1)]))));
      return ok(body.keyword === '猫狗' ? [rec(2)] : [rec(5), rec(4)]);
    });
    const ctx = new HistoryCtx(paths, false, 30);
    ctx.init();
    await until(() => ctx.records.length === 2);
    const load = jest.spyOn(ctx, '_apiList');
    ctx.typed('猫');
    await until(() => service.to(paths.list).length === 2);
    ctx.typed('猫');
    ctx.typed('猫狗');
    await until(() => ctx.records.length === 1 && ctx.records[0].id === 2);
    release();
    await loadsDone(load);
    expect(ids(ctx)).toEqual([2]);
    expect(service.to(paths.list).map((s) => (s.body as { keyword: string }).keyword)).toEqual([
      '',
      '猫',
      '猫狗',
    ]);
  });

  it('shows an empty result for a keyword without match, and the close icon starts over', async () => {
    service.on(paths.list, (body) => ok(body.keyword === '' ? [rec(5)] : []));
    const ctx = new HistoryCtx(paths, false, 10);
    ctx.init();
    await until(() => ctx.records.length === 1);
    ctx.typed('没有');
    await until(() => ctx.noMore);
    expect(ctx.records).toEqual([]);
    expect(ctx.searched).toBe(true);
    ctx.clearSearch();
    expect(ctx.keyword).toBe('');
    await until(() => ctx.records.length === 1);
    expect(ctx.noMore).toBe(false);
  });

  it('cuts the keyword at 100 characters and waits out an IME composition', async () => {
    service.on(paths.list, () => ok([rec(1)]));
    const ctx = new HistoryCtx(paths, false, 10);
    const load = jest.spyOn(ctx, '_apiList');
    // The pause after the keystroke passes on the test's clock.
    jest.useFakeTimers();
    try {
      ctx.composing = true;
      ctx.typed('x'.repeat(120));
      jest.runOnlyPendingTimers();
    } finally {
      jest.useRealTimers();
    }
    expect(load).not.toHaveBeenCalled();
    ctx.composed('y'.repeat(120));
    await until(() => service.to(paths.list).length === 1);
    expect(service.to(paths.list)[0].body).toEqual({ page: 1, keyword: 'y'.repeat(100) });
  });
});

describe('collect and remove on a tab', () => {
  it('keeps an un-collected record listed with an empty star', async () => {
    pages({ 1: [{ ...rec(3), collect: 1 }] });
    const ctx = new HistoryCtx(paths, true);
    ctx.init();
    await until(() => ctx.records.length === 1);
    await ctx.apiCollect(3, 0);
    expect(service.to(paths.collect)[0].body).toEqual({ id: 3, collect: 0 });
    expect(ctx.records.map((r) => [r.id, r.collect])).toEqual([[3, 0]]);
  });

  it('removes by id, with the conversation wording', async () => {
    pages({ 1: [rec(3), rec(2)] });
    const ctx = new HistoryCtx(paths, false);
    ctx.init();
    await until(() => ctx.records.length === 2);
    await ctx.apiRemove(2);
    expect(Kivo.confirm).toHaveBeenCalledWith('您确定删除这条会话记录吗?', undefined, {
      title: '删除会话',
    });
    expect(service.to(paths.remove)[0].body).toEqual({ id: 2 });
    expect(ids(ctx)).toEqual([3]);
  });
});
