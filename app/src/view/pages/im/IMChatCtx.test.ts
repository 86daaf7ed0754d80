import { TP } from '../../../tesmokit/api/MyApi';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { UserInfo, UserInfoModel } from '../../../util/api';
import { CHAT_LIST, sendEarly } from './earlyList';
import { contextMessage, IMChatCtx } from './IMChatCtx';
import {
  DROP,
  ok,
  raw,
  refused,
  startLoopbackService,
  until,
  type LoopbackService,
} from '../../../testing/loopbackService';

let service: LoopbackService;
let toast: jest.SpyInstance;
let confirm: jest.SpyInstance;
let myLoading: jest.SpyInstance;

beforeAll(async () => {
  service = await startLoopbackService();
});
afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  UserInfo.update(Object.assign(new UserInfoModel(), { id: 7, score: 30, context: 0 }));
  toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  confirm = jest.spyOn(Kivo, 'confirm').mockResolvedValue(true);
  myLoading = jest.spyOn(Kivo, 'myLoading').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const answer = (id: number, msg = '问题') => ({
  id,
  msg,
  info: '回答',
  collect: 1,
  time_create: '2026-12-20 10:00:00',
});

function ctxWith(records: Record<string, unknown>[] = []): IMChatCtx {
  const ctx = new IMChatCtx();
  ctx.records = records;
  return ctx;
}

describe('asking', () => {
  beforeEach(() => service.on('chat/msg/ajaxChat', (b) => ok(answer(100, String(b.msg)))));

  it.each([
    ['one code unit', 'a', '内容长度在2-1000之间'],
    ['1001 code units', 'x'.repeat(1001), '内容长度在2-1000之间'],
    ['nothing', '', '内容不能为空'],
  ])('refuses %s with a toast and sends nothing', async (_label, text, message) => {
    const ctx = ctxWith();
    ctx.inputText = text;
    await ctx.ajaxSendMsg();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(service.to('chat/msg/ajaxChat')).toHaveLength(0);
    expect(ctx.inputText).toBe(text);
    expect(UserInfo.value.score).toBe(30);
  });

  it.each([
    ['two code units', 'ab'],
    ['1000 code units', 'y'.repeat(1000)],
    ['an emoji pair (two code units)', '😀'],
    ['two spaces, untrimmed', '  '],
  ])('sends %s as typed', async (_label, text) => {
    const ctx = ctxWith();
    ctx.inputText = text;
    await ctx.ajaxSendMsg();
    expect(service.to('chat/msg/ajaxChat').map((s) => s.body)).toEqual([{ msg: text }]);
  });

  it('puts the answer first with collect 0, takes 1 coin, empties the text and scrolls', async () => {
    const ctx = ctxWith([answer(1)]);
    const sc = { scrollToOffset: jest.fn() };
    ctx.sc = sc;
    ctx.inputText = '你好';
    await ctx.ajaxSendMsg();
    expect(ctx.records.map((r) => [r.id, r.msg, r.collect])).toEqual([
      [100, '你好', 0],
      [1, '问题', 1],
    ]);
    expect(UserInfo.value.score).toBe(29);
    expect(ctx.inputText).toBe('');
    expect(myLoading.mock.calls).toEqual([
      [{ title: '生成回复…', endTimer: 300000 }],
      [{ isClose: true }],
    ]);
    await new Promise((r) => requestAnimationFrame(r));
    expect(sc.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
  });

  it.each([
    [0, 29],
    [1, 28],
  ])('with context %p the balance 30 becomes %p', async (context, after) => {
    UserInfo.update((u) => void (u.context = context));
    const ctx = ctxWith();
    ctx.inputText = '你好';
    await ctx.ajaxSendMsg();
    expect(UserInfo.value.score).toBe(after);
  });

  it('charges the price of the moment the question left, and never below 0', async () => {
    UserInfo.update((u) => Object.assign(u, { context: 1, score: 1 }));
    let release: () => void = () => undefined;
    service.on('chat/msg/ajaxChat', () => new Promise((r) => (release = () => r(ok(answer(5))))));
    const ctx = ctxWith();
    ctx.inputText = '你好';
    const asked = ctx.ajaxSendMsg();
    await until(() => service.to('chat/msg/ajaxChat').length === 1);
    UserInfo.update((u) => void (u.context = 0));
    release();
    await asked;
    expect(UserInfo.value.score).toBe(0);
  });

  it.each([
    ['a refusal', refused('金币不足，请先充值或做任务', 402), ['金币不足，请先充值或做任务']],
    ['back as the text "1"', { code: 0, back: '1', msg: '', data: answer(9) }, []],
    ['a dropped connection', DROP, ['API请求出错']],
    ['a body that is not JSON', raw('<html>'), ['API请求出错']],
  ])('after %s keeps the text, the records and the balance', async (_label, reply, toasts) => {
    service.on('chat/msg/ajaxChat', () => reply);
    const ctx = ctxWith([answer(1)]);
    ctx.inputText = '还在吗';
    await ctx.ajaxSendMsg();
    expect(shownToasts()).toEqual(toasts);
    expect(ctx.inputText).toBe('还在吗');
    expect(ctx.records.map((r) => r.id)).toEqual([1]);
    expect(UserInfo.value.score).toBe(30);
    expect(myLoading).toHaveBeenLastCalledWith({ isClose: true });
    expect(ctx.busy).toBe(false);
    // The text is still there, so the next tap sends it again.
    service.on('chat/msg/ajaxChat', () => ok(answer(2)));
    await ctx.ajaxSendMsg();
    expect(service.to('chat/msg/ajaxChat').map((s) => s.body)).toEqual([
      { msg: '还在吗' },
      { msg: '还在吗' },
    ]);
  });

  const { msg: _m, ...noQuestion } = answer(3);
  const { info: _i, ...noAnswer } = answer(3);
  const { id: _d, ...noId } = answer(3);
  it.each([
    ['no data', null],
    ['a list', [answer(3)]],
    ['a text', '好的'],
    ['a record without the question', noQuestion],
    ['a record without the answer', noAnswer],
    ['a record without an id', noId],
    ['a question that is no text', { ...answer(3), msg: 7 }],
  ])('takes a success carrying %s as a failure, and lists again', async (_label, data) => {
    service.on('chat/msg/ajaxChat', () => ok(data));
    service.on('chat/msg/ajaxChatList', () => ok([answer(3), answer(1)]));
    const ctx = ctxWith([answer(1)]);
    ctx.inputText = '还在吗';
    await ctx.ajaxSendMsg();
    expect(ctx.records.map((r) => r.id)).toEqual([3, 1]);
    expect(shownToasts()).toEqual(['API请求出错']);
    expect(ctx.inputText).toBe('还在吗');
    expect(UserInfo.value.score).toBe(30);
  });

  it('sends once when tapped again while the answer is on its way', async () => {
    const ctx = ctxWith();
    ctx.inputText = '你好';
    const first = ctx.ajaxSendMsg();
    expect(ctx.busy).toBe(true);
    await ctx.ajaxSendMsg();
    await first;
    expect(service.to('chat/msg/ajaxChat')).toHaveLength(1);
    expect(UserInfo.value.score).toBe(29);
  });

  it('keeps text typed while the answer was on its way', async () => {
    const ctx = ctxWith();
    ctx.inputText = '第一问';
    const asked = ctx.ajaxSendMsg();
    ctx.inputText = '第二问';
    await asked;
    expect(ctx.inputText).toBe('第二问');
  });

  it('changes no records and throws nothing when the answer comes after the screen closed', async () => {
    const ctx = ctxWith();
    ctx.inputText = '你好';
    const asked = ctx.ajaxSendMsg();
    ctx.dispose();
    await expect(asked).resolves.toBeUndefined();
    expect(ctx.records).toEqual([]);
  });
});

describe('loading the conversation', () => {
  it.each([
    ['a list', ok([answer(2), answer(1), 'junk']), [2, 1]],
    ['no data', { code: 0, back: 1, msg: '' }, []],
    ['data that is not a list', ok({ id: 3 }), [9]],
    ['a refusal', refused('服务器繁忙', 500), [9]],
    ['a dropped connection', DROP, [9]],
  ])('after %s shows %p', async (_label, reply, ids) => {
    service.on('chat/msg/ajaxChatList', () => reply);
    const ctx = ctxWith([answer(9)]);
    await ctx.apiInit();
    expect(ctx.records.map((r) => r.id)).toEqual(ids);
    expect(service.to('chat/msg/ajaxChatList').map((s) => s.body)).toEqual([undefined]);
  });

  it.each([
    ['on its way', false],
    ['already answered', true],
  ])(
    'takes the list asked for at the tap, %s, instead of asking again',
    async (_label, answered) => {
      let answer1: () => void = () => undefined;
      const held = new Promise<void>((r) => (answer1 = r));
      service.on('chat/msg/ajaxChatList', async () => {
        if (!answered) await held;
        return ok([answer(5), answer(4)]);
      });
      const loading = jest.mocked(Kivo.loading);
      const sent = jest.spyOn(TP, 'postAhead');
      sendEarly(CHAT_LIST);
      const early = sent.mock.results[0].value as ReturnType<typeof TP.postAhead>;
      if (answered) await until(() => early.settled);
      const ctx = ctxWith();
      const init = ctx.apiInit();
      // The spinner shows only while the screen waits for the reply.
      expect(loading.mock.calls).toEqual(answered ? [] : [[]]);
      answer1();
      await init;
      expect(ctx.records.map((r) => r.id)).toEqual([5, 4]);
      expect(service.to('chat/msg/ajaxChatList')).toHaveLength(1);
      expect(loading.mock.calls).toEqual(answered ? [] : [[], [{ isClose: true }]]);
      // Taken once: the next opening asks again.
      await ctx.apiInit();
      expect(service.to('chat/msg/ajaxChatList')).toHaveLength(2);
    },
  );

  it('asks again when the list asked for at the tap is no longer fresh', async () => {
    service.on('chat/msg/ajaxChatList', () => ok([answer(3)]));
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    sendEarly(CHAT_LIST);
    clock.mockReturnValue(now + 6000);
    const ctx = ctxWith();
    await ctx.apiInit();
    expect(ctx.records.map((r) => r.id)).toEqual([3]);
    expect(service.to('chat/msg/ajaxChatList')).toHaveLength(2);
  });
});

describe('collecting and removing', () => {
  it.each([
    [0, 1],
    [1, 0],
  ])(
    'a record with collect %p sends %p and changes only after the service agrees',
    async (from, to) => {
      let release: () => void = () => undefined;
      service.on('chat/msg/ajaxCollect', () => new Promise((r) => (release = () => r(ok(null)))));
      const ctx = ctxWith([{ ...answer(4), collect: from }, answer(5)]);
      const other = ctx.records[1];
      const done = ctx.apiCollect(4, to);
      await until(() => service.to('chat/msg/ajaxCollect').length === 1);
      expect(ctx.records[0].collect).toBe(from);
      release();
      await done;
      expect(service.to('chat/msg/ajaxCollect')[0].body).toEqual({ id: 4, collect: to });
      expect(ctx.records[0].collect).toBe(to);
      expect(ctx.records[1]).toBe(other);
    },
  );

  it('leaves the star and says why when the collect is refused', async () => {
    service.on('chat/msg/ajaxCollect', () => refused('记录不存在', 404));
    const ctx = ctxWith([{ ...answer(4), collect: 0 }]);
    await ctx.apiCollect(4, 1);
    expect(ctx.records[0].collect).toBe(0);
    expect(toast).toHaveBeenCalledWith('记录不存在');
  });

  it('removes the whole exchange after the confirmation, by id', async () => {
    const ctx = ctxWith([answer(4), answer(5)]);
    await ctx.apiRemove(4);
    expect(confirm).toHaveBeenCalledWith('您确定删除这条会话记录吗?', undefined, {
      title: '删除会话',
    });
    expect(service.to('chat/msg/ajaxRemove').map((s) => s.body)).toEqual([{ id: 4 }]);
    expect(ctx.records.map((r) => r.id)).toEqual([5]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    confirm.mockResolvedValue(false);
    const ctx = ctxWith([answer(4)]);
    await ctx.apiRemove(4);
    expect(service.to('chat/msg/ajaxRemove')).toHaveLength(0);
    expect(ctx.records).toHaveLength(1);
  });

  it('keeps the record and says why when the removal is refused', async () => {
    service.on('chat/msg/ajaxRemove', () => refused('记录不存在', 404));
    const ctx = ctxWith([answer(4)]);
    await ctx.apiRemove(4);
    expect(ctx.records).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('记录不存在');
  });
});

describe('context memory', () => {
  it.each([
    [1, '关闭'],
    [0, '开启'],
  ])('with context %p the confirmation names 【 %s 】', (context, word) => {
    expect(contextMessage(context)).toBe(
      `系统会默认记录上一次会话的内容\n开启：记忆上次会话  每次消费2金币\n关闭：不记录上次会话 每次消费1金币\n您当前操作为【 ${word} 】上下文记忆`,
    );
  });

  it("stores the service's new setting after the confirmation", async () => {
    service.on('chat/user/ajaxContext', () => ok({ context: '1' }));
    await ctxWith().apiContext();
    expect(confirm).toHaveBeenCalledWith(contextMessage(0), undefined, {
      title: '开启上下文记忆',
      fontSize: 13,
    });
    expect(service.to('chat/user/ajaxContext')).toHaveLength(1);
    expect(UserInfo.value.context).toBe(1);
  });

  it.each([
    ['cancelled', false, ok({ context: 1 }), 0],
    ['refused', true, refused('请先登录', -10001), 0],
  ])('keeps the setting when %s', async (_label, confirmed, reply, calls) => {
    confirm.mockResolvedValue(confirmed);
    service.on('chat/user/ajaxContext', () => reply);
    await ctxWith().apiContext();
    expect(UserInfo.value.context).toBe(0);
    expect(service.to('chat/user/ajaxContext').length).toBe(confirmed ? 1 : calls);
  });
});

/** Toasts with a text: an empty one shows nothing. */
const shownToasts = () => toast.mock.calls.map(([t]) => t).filter((t) => t !== '' && t != null);
