/*
 * Drives the streamed ask of IMChatCtx over real HTTP and follows its bubble to each way it can
 * end: stored record, refusal, lost connection, stop or closed screen. The server hands the open
 * response of the stream to the test, which writes the bytes itself, and answers other paths at
 * once with an envelope. The response, the paths seen and the list to return are module variables
 * shared by the server and the tests. asking() starts an ask and returns once the request is in;
 * from there a test writes some bytes, waits until the records show them, and goes on.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MyFramework } from '../../../tesmokit/model/FrameConfig';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { appSwitch } from '../../../model/switch';
import { until } from '../../../testing/loopbackService';
import { UserInfo, UserInfoModel } from '../../../util/api';
import { IMChatCtx } from './IMChatCtx';

/**
 * A real server on loopback that answers "chat/msg/ajaxChatStream" step by step, as the
 * test writes: the bytes go out exactly as given, cut wherever the test cuts them.
 */
let server: http.Server;
let answer: http.ServerResponse | null = null;
/**
 * Goes back to false when a stream request arrives and turns true when its response closes, which
 * is how a test learns that the client has gone.
 */
let closed = false;
const seen: string[] = [];
let toast: jest.SpyInstance;
/** What "chat/msg/ajaxChatList" answers: the records the service keeps. */
let listed: unknown = null;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    // Nothing here reads the request body, so it is drained and thrown away to let the request
    // finish.
    req.resume();
    if (req.url === '/chat/msg/ajaxChatStream') {
      answer = res;
      closed = false;
      res.on('close', () => (closed = true));
      // Returning without ending the response keeps the stream open until the test writes to it,
      // ends it or destroys it.
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    // 26 is neither the starting 30 nor the 29 left after a local subtraction, so a balance of 26
    // can only have been read from the service.
    const data =
      req.url === '/chat/user/score' ? 26 : req.url === '/chat/msg/ajaxChatList' ? listed : null;
    res.end(JSON.stringify({ code: 0, back: 1, msg: '', data }));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // ApiUrl can be set only after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  MyFramework().ApiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(
  () =>
    new Promise<void>((r) => {
      // close() waits for open connections to end, so one that is kept alive would hold up the end
      // of the suite.
      server.closeAllConnections();
      server.close(() => r());
    }),
);

beforeEach(() => {
  answer = null;
  listed = null;
  // The array is emptied in place because the server's handler pushes into this same one.
  seen.length = 0;
  // streams() reads this switch; while it is off, an ask takes the plain path and no stream
  // request arrives.
  appSwitch.update((s) => void (s.stream = true));
  UserInfo.update(Object.assign(new UserInfoModel(), { id: 7, score: 30, context: 0 }));
  toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'myLoading').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
});
afterEach(() => {
  // Ends a stream the test left open, so that its client does not go on waiting into the next
  // test.
  answer?.destroy();
  jest.restoreAllMocks();
});

const earlier = {
  id: 1,
  msg: '旧问题',
  info: '旧回答',
  collect: 1,
  time_create: '2026-12-20 10:00:00',
};
const stored = {
  id: 100,
  msg: '你好',
  info: '你好呀😀',
  collect: 1,
  time_create: '2027-01-01 10:00:00',
};
/**
 * Builds one server-sent event, which the blank line closes. A string goes out as it is, without
 * JSON quoting, so a test can send data that does not parse.
 */
const event = (name: string, data: unknown) =>
  `event: ${name}\r\ndata: ${typeof data === 'string' ? data : JSON.stringify(data)}\r\n\r\n`;

/** Starts an ask and waits until the service has the request and the answer shows. */
async function asking(text = '你好') {
  const ctx = new IMChatCtx();
  ctx.records = [earlier];
  ctx.inputText = text;
  const done = ctx.ajaxSendMsg();
  await until(() => answer !== null);
  answer!.writeHead(200, { 'content-type': 'text/event-stream' });
  // Node holds the headers back until the first body bytes. Flushing lets the client see the
  // stream begin before the test has written anything.
  answer!.flushHeaders();
  return { ctx, done, res: answer! };
}

/**
 * The bubble of the current ask is put in front of the earlier records, so it is at index 0.
 */
const shown = (ctx: IMChatCtx) => ctx.records[0];

describe('a streamed answer', () => {
  it('grows piece by piece however the bytes are cut, then becomes the stored record', async () => {
    const { ctx, done, res } = await asking();
    expect(ctx.streaming).toBe(true);
    expect(ctx.records.map((r) => r.msg)).toEqual(['你好', '旧问题']);
    // Cut inside a four-byte character and between "\r" and "\n".
    const bytes = Buffer.from(event('delta', { text: '你好' }) + event('delta', { text: '呀😀' }));
    // indexOf gives the first of the emoji's four bytes, and adding 2 lands in the middle of them.
    // A reader that decoded each chunk by itself would turn both halves into broken characters.
    const cut = bytes.indexOf(Buffer.from('😀')) + 2;
    // This write holds the whole first event and just the start of the second, so only 你好 can show
    // so far.
    res.write(bytes.subarray(0, cut - 10));
    await until(() => shown(ctx).info === '你好');
    expect(shown(ctx).streamState).toBe('streaming');
    res.write(bytes.subarray(cut - 10, cut));
    res.write(bytes.subarray(cut));
    await until(() => shown(ctx).info === '你好呀😀');
    res.end(event('done', stored));
    await done;
    // The final record is built from the reply and not from the bubble, so the streaming mark is
    // gone. Its collect becomes 0 although the service sent 1.
    expect(ctx.records).toEqual([{ ...stored, collect: 0 }, earlier]);
    expect([ctx.streaming, ctx.busy, ctx.inputText, UserInfo.value.score]).toEqual([
      false,
      false,
      '',
      29,
    ]);
    // A finished stream needs no second look: neither the balance nor the list is asked for.
    expect(seen).toEqual(['/chat/msg/ajaxChatStream']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('passes over events it cannot read', async () => {
    const { ctx, done, res } = await asking();
    // Five things to pass over come before one good piece: a comment line, data that is not JSON,
    // a text that is a number, an unknown event name and an event without a name. None of them
    // ends the stream, so the done event is still used.
    res.write(
      ': ping\n\n' +
        event('delta', 'not json') +
        event('delta', { text: 5 }) +
        event('other', { text: 'x' }) +
        'data: {"text":"无名"}\n\n' +
        event('delta', { text: '好' }),
    );
    res.end(event('done', stored));
    await done;
    expect(shown(ctx)).toEqual({ ...stored, collect: 0 });
  });

  const refusals = [
    {
      name: 'an error event',
      body: () => event('error', { code: 402, msg: '金币不足，请先充值或做任务' }),
    },
    {
      name: 'an error event after pieces',
      // A refusal wins over the text that already came: the half answer goes with the bubble, and
      // nothing is charged.
      body: () =>
        event('delta', { text: '半' }) +
        event('error', { code: 502, msg: 'AI服务暂时不可用，请稍后再试' }),
    },
  ];
  it.each(refusals)(
    'takes the bubbles away on $name and gives the question back',
    async ({ body }) => {
      const { ctx, done, res } = await asking('我的问题');
      res.end(body());
      await done;
      expect(ctx.records).toEqual([earlier]);
      expect([ctx.inputText, UserInfo.value.score, ctx.streaming]).toEqual(['我的问题', 30, false]);
      expect(toast).toHaveBeenCalledTimes(1);
    },
  );

  it('reads an envelope that refuses before the stream began', async () => {
    const ctx = new IMChatCtx();
    ctx.inputText = '我的问题';
    const done = ctx.ajaxSendMsg();
    await until(() => answer !== null);
    // asking() is not used here because it would answer with stream headers. The content type says
    // JSON, so the body is an ordinary envelope whose msg becomes the toast.
    answer!.writeHead(200, { 'content-type': 'application/json' });
    answer!.end(JSON.stringify({ code: 403, back: 0, msg: '该功能暂未开放', data: null }));
    await done;
    expect([ctx.records, ctx.inputText]).toEqual([[], '我的问题']);
    expect(toast.mock.calls).toEqual([['该功能暂未开放']]);
  });

  it('keeps what came, marked incomplete, when the connection drops mid-answer', async () => {
    const { ctx, done, res } = await asking();
    res.write(event('delta', { text: '一半' }));
    await until(() => shown(ctx).info === '一半');
    // Cuts the connection with neither a done nor an error event, so the client cannot know
    // whether the answer was complete.
    res.destroy();
    await done;
    expect(shown(ctx)).toMatchObject({ msg: '你好', info: '一半', streamState: 'incomplete' });
    expect(ctx.inputText).toBe('');
    // Whether the service charged is its to say: the balance is read again, not guessed.
    await until(() => UserInfo.value.score === 26);
    // The list is missing here because the first look for a kept record waits 300 ms, while the
    // balance is asked for at once.
    expect(seen).toEqual(['/chat/msg/ajaxChatStream', '/chat/user/score']);
    // The service kept the answer as far as it went: the bubble takes that record, mark and all.
    const kept = { id: 102, msg: '你好', info: '一半多', collect: 0, time_create: '2027-01-01' };
    listed = [kept, earlier];
    await until(() => shown(ctx).id === 102);
    expect(ctx.records).toEqual([{ ...kept, streamState: 'incomplete' }, earlier]);
    // Ends the ctx so that no wait for a further look is left running after the test.
    ctx.dispose();
  });

  it('fails like any ask when the connection drops before any text', async () => {
    const { ctx, done, res } = await asking('我的问题');
    res.destroy();
    await done;
    // No text came, so the ask counts as failed: the bubble goes, the question stays in the field
    // and the balance is untouched.
    expect([ctx.records, ctx.inputText, UserInfo.value.score]).toEqual([[earlier], '我的问题', 30]);
    expect(toast.mock.calls).toEqual([['API请求出错']]);
  });

  it('stops on the stop control, keeps what came and takes the price once', async () => {
    const { ctx, done, res } = await asking();
    res.write(event('delta', { text: '停在' }));
    await until(() => shown(ctx).info === '停在');
    await ctx.ajaxSendMsg(); // a second ask meanwhile sends nothing
    ctx.stopStream();
    await done;
    await until(() => closed);
    expect(shown(ctx)).toMatchObject({ info: '停在', streamState: 'stopped' });
    // The price is taken locally, 30 - 1 = 29, without asking for the balance.
    expect([ctx.streaming, ctx.inputText, UserInfo.value.score]).toEqual([false, '', 29]);
    expect(seen).toEqual(['/chat/msg/ajaxChatStream']);
    // Until the service has kept it, the list has nothing new: the bubble waits as it is.
    await until(() => seen.includes('/chat/msg/ajaxChatList'));
    expect(shown(ctx)).toMatchObject({ info: '停在', streamState: 'stopped' });
    const kept = { id: 101, msg: '你好', info: '停在这', collect: 0, time_create: '2027-01-01' };
    // The handler builds its reply in the same step in which it notes the path, so the first look
    // has already been answered with null. The next look, about a second later, finds record 101.
    listed = [kept, { ...earlier }];
    await until(() => shown(ctx).id === 101);
    expect(ctx.records).toEqual([{ ...kept, streamState: 'stopped' }, earlier]);
    expect(toast).not.toHaveBeenCalled();
    ctx.dispose();
  });

  it('takes no record of the list that is on screen already', async () => {
    const { ctx, done, res } = await asking('旧问题');
    res.write(event('delta', { text: '又一个' }));
    await until(() => shown(ctx).info === '又一个');
    ctx.stopStream();
    await done;
    // The only record of this question is the earlier one, shown already.
    listed = [earlier];
    // A look that finds a record ends the search. A second request therefore shows that the first
    // one did not take record 1, although its question has the same text.
    await until(() => seen.filter((path) => path === '/chat/msg/ajaxChatList').length === 2);
    expect(shown(ctx)).toMatchObject({ msg: '旧问题', info: '又一个', streamState: 'stopped' });
    expect(ctx.records).toHaveLength(2);
    ctx.dispose();
  });

  it('stops when the screen closes', async () => {
    const { ctx, done, res } = await asking();
    res.write(event('delta', { text: '走了' }));
    await until(() => shown(ctx).info === '走了');
    ctx.dispose();
    await done;
    // Closing the screen has to reach the service as a closed connection, not just end the waiting
    // on this side.
    await until(() => closed);
  });

  it('is not asked for while the service does not offer it', async () => {
    appSwitch.update((s) => void (s.stream = false));
    const ctx = new IMChatCtx();
    ctx.inputText = '你好';
    await ctx.ajaxSendMsg();
    // Only the first path is checked. This server answers the plain ask with null data, which
    // counts as a failure and makes the ctx ask for the list afterwards.
    expect(seen[0]).toBe('/chat/msg/ajaxChat');
  });
});
