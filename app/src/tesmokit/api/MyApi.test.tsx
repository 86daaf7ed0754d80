import { act, render, screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text } from 'react-native';
import { until } from '../../testing/loopbackService';
import { MyFramework } from '../model/FrameConfig';
import { TR } from '../script/route';
import { Kivo } from '../widget/kivo/Kivo';
import { TesmoNavigator } from '../widget/TesmoNavigator';
import { installLoginHook, isLogin } from './loginRedirect';
import { failureReply, MyApi } from './MyApi';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Reply = { status?: number; body: string; headers?: Record<string, string> } | 'drop';

/** A real HTTP server on loopback that answers each path as the test says. */
function startServer(replies: Record<string, Reply>) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const reply = replies[req.url ?? ''] ?? { body: '{"code":0,"back":1,"msg":"","data":null}' };
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
      res.end(reply.body);
    });
  });
  return new Promise<{ seen: Seen[]; base: string; close: () => Promise<void> }>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        seen,
        base: `http://127.0.0.1:${port}/`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

let server: Awaited<ReturnType<typeof startServer>>;
let toast: jest.SpyInstance;
let loading: jest.SpyInstance;

beforeAll(async () => {
  server = await startServer({
    '/ok': { body: '{"code":0,"back":1,"msg":"好","data":{"n":1}}' },
    '/back-text': { body: '{"code":0,"back":"1","msg":"","data":null}' },
    '/created': { status: 201, body: '{"code":0,"back":1}' },
    '/server-error': { status: 500, body: '{"code":500,"back":0}' },
    '/array': { body: '[1,2,3]' },
    '/not-json': { body: '<html>oops</html>' },
    '/empty': { body: '' },
    '/dropped': 'drop',
    '/expired': { body: '{"code":-10001,"back":0,"msg":"请先登录"}' },
    '/expired-text': { body: '{"code":"-10001","back":0,"msg":"请先登录"}' },
    '/moved': { status: 302, headers: { Location: '/ok' }, body: '' },
    '/msg-object': { body: '{"code":0,"back":0,"msg":{"first":"张"}}' },
    '/msg-number': { body: '{"code":0,"back":0,"msg":404}' },
    '/msg-list': { body: '{"code":0,"back":0,"msg":["错误"]}' },
    '/msg-null': { body: '{"code":0,"back":0,"msg":null}' },
  });
  MyFramework().ApiUrl = server.base;
});

afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  // The indicator's own 5 s timer would outlive the test; the calls are what is checked.
  loading = jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('MyApi.post', () => {
  it('returns the decoded reply and closes its indicator', async () => {
    const reply = await new MyApi().post('ok', { data: { msg: '你好 "quoted"' } });
    expect(reply).toEqual({ code: 0, back: 1, msg: '好', data: { n: 1 } });
    expect(loading.mock.calls).toEqual([[], [{ isClose: true }]]);
    expect(toast).not.toHaveBeenCalled();
    const req = server.seen[0];
    expect(req.method).toBe('POST');
    expect(JSON.parse(req.body)).toEqual({ msg: '你好 "quoted"' });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['device-code']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends no body when there is no data', async () => {
    await new MyApi().post('/ok');
    expect(server.seen[0].body).toBe('');
  });

  it('hands back `back` as the text "1" unchanged, which callers treat as failure', async () => {
    const reply = await new MyApi().post('back-text');
    expect(reply && reply.back).toBe('1');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['status 201', 'created'],
    ['status 500', 'server-error'],
    ['a JSON array', 'array'],
    ['a body that is not JSON', 'not-json'],
    ['an empty body', 'empty'],
    ['a dropped connection', 'dropped'],
    ['a redirect', 'moved'],
  ])('turns %s into the failure reply with one toast', async (_label, path) => {
    const reply = await new MyApi().post(path);
    expect(reply).toEqual(failureReply());
    expect(toast.mock.calls).toEqual([['API请求出错']]);
    expect(loading.mock.calls).toEqual([[], [{ isClose: true }]]);
  });

  it('never follows a redirect to another path', async () => {
    await new MyApi().post('moved');
    expect(server.seen.map((r) => r.url)).toEqual(['/moved']);
  });

  it.each(['msg-object', 'msg-number', 'msg-list', 'msg-null'])(
    'reads a `msg` that is not text as "" (%s)',
    async (path) => {
      const reply = await new MyApi().post(path);
      expect(reply).toEqual({ code: 0, back: 0, msg: '' });
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it('turns a refused connection into the failure reply', async () => {
    const client = new MyApi();
    const refused = await startServer({});
    await refused.close();
    const reply = await client.post(`${refused.base}ok`);
    expect(reply).toEqual(failureReply());
    expect(toast).toHaveBeenCalledWith('API请求出错');
  });

  it('shows and closes no indicator with loading: false, also on failure', async () => {
    await new MyApi().post('array', { loading: false });
    expect(loading).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('API请求出错');
  });

  it('answers false for the empty path without sending anything', async () => {
    expect(await new MyApi().post('')).toBe(false);
    expect(server.seen).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
    expect(loading).not.toHaveBeenCalled();
  });

  it('carries no headers of its own with setheader: false on the first call', async () => {
    await new MyApi().post('ok', { setheader: false });
    expect(server.seen[0].headers['device-code']).toBeUndefined();
    expect(server.seen[0].headers['qz-user-token']).toBeUndefined();
  });

  it('keeps merged headers for later calls, setheader: false and get included', async () => {
    const client = new MyApi();
    await client.post('ok');
    const merged = server.seen[0].headers['device-code'];
    await client.post('ok', { setheader: false });
    await client.get('ok');
    expect(server.seen[1].headers['device-code']).toBe(merged);
    expect(server.seen[2].headers['device-code']).toBe(merged);
    expect(server.seen[2].method).toBe('GET');
  });
});

describe('MyApi.postAhead', () => {
  it.each([
    ['a reply', 'ok', { code: 0, back: 1, msg: '好', data: { n: 1 } }, []],
    ['a dropped connection', 'dropped', failureReply(), [['API请求出错']]],
  ])(
    'shows nothing of %s until it is taken, then returns it as post does',
    async (_label, path, expected, toasts) => {
      const ahead = new MyApi().postAhead(path);
      await until(() => ahead.settled);
      expect(toast).not.toHaveBeenCalled();
      expect(loading).not.toHaveBeenCalled();
      expect(await ahead.take()).toEqual(expected);
      expect(toast.mock.calls).toEqual(toasts);
      // Already answered: no indicator to show and close.
      expect(loading).not.toHaveBeenCalled();
      expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `/${path}`, '']]);
    },
  );

  it('shows the indicator when taken while the reply is still on its way', async () => {
    const ahead = new MyApi().postAhead('ok');
    expect(ahead.settled).toBe(false);
    const reply = ahead.take();
    expect(loading.mock.calls).toEqual([[]]);
    expect(await reply).toMatchObject({ back: 1 });
    expect(loading.mock.calls).toEqual([[], [{ isClose: true }]]);
  });
});

describe('MyApi.get', () => {
  it('returns the decoded reply', async () => {
    expect(await new MyApi().get('ok')).toMatchObject({ back: 1 });
    expect(toast).not.toHaveBeenCalled();
  });

  it('tells of a status other than 200 before the failure toast', async () => {
    expect(await new MyApi().get('created')).toEqual(failureReply());
    expect(toast.mock.calls).toEqual([['API请求错误'], ['API请求出错']]);
  });

  it('refuses a redirect as a reply of another status', async () => {
    expect(await new MyApi().get('moved')).toEqual(failureReply());
    expect(toast.mock.calls).toEqual([['API请求错误'], ['API请求出错']]);
    expect(server.seen.map((r) => r.url)).toEqual(['/moved']);
  });

  it.each(['array', 'dropped'])('fails with one toast for %s', async (path) => {
    expect(await new MyApi().get(path)).toEqual(failureReply());
    expect(toast.mock.calls).toEqual([['API请求出错']]);
  });
});

describe('MyApi.tpurl', () => {
  it.each([
    ['chat/user/score', 'http://h:1/chat/user/score'],
    ['/chat/user/score', 'http://h:1/chat/user/score'],
    ['', 'http://h:1/'],
    ['https://other.example/x', 'https://other.example/x'],
  ])('tpurl(%p) = %p', (path, expected) => {
    const api = MyFramework().ApiUrl;
    MyFramework().ApiUrl = 'http://h:1/';
    try {
      expect(new MyApi().tpurl(path)).toBe(expected);
    } finally {
      MyFramework().ApiUrl = api;
    }
  });
});

function LoginPage({ name }: { name: string }) {
  return <Text testID="login-page">{name}</Text>;
}

describe('the expired log-in redirect', () => {
  const open = jest.fn(() => void TR.to(<LoginPage name="pwd" />, { transition: 'none' }));

  beforeEach(() => {
    open.mockClear();
    installLoginHook(open, (page) => page.type === LoginPage);
    render(
      <TesmoNavigator firstPage={<Text>home</Text>} title="t" background="#fff" primary="#00f" />,
    );
  });

  const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
  // The redirect is set on a timer of no delay when the reply comes; a timer set after it
  // runs after it, so awaiting one lets the redirect run (inside act) without a pause.
  const redirectsRun = () => new Promise((r) => setTimeout(r, 0));
  const postAndSettle = async (client: MyApi, path: string) => {
    let reply: unknown;
    await act(async () => {
      reply = await client.post(path);
      await redirectsRun();
    });
    return reply;
  };

  it('returns the reply and opens one log-in page for several expired replies', async () => {
    const client = new MyApi();
    let replies: unknown[] = [];
    await act(async () => {
      replies = await Promise.all([client.post('expired'), client.post('expired-text')]);
      await redirectsRun();
    });
    expect(replies[0]).toMatchObject({ code: -10001, back: 0 });
    await postAndSettle(client, 'expired');
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
  });

  it.each([
    ['the SMS page replaces the password page', 'pwd', 'code'],
    ['the password page replaces the SMS page', 'code', 'pwd'],
  ])('stays guarded when %s', async (_label, first, second) => {
    await act(async () => void TR.to(<LoginPage name={first} />));
    await settle();
    await act(async () => void TR.replace(<LoginPage name={second} />));
    await settle();
    expect(isLogin()).toBe(true);
    await postAndSettle(new MyApi(), 'expired');
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText(second)).toBeTruthy();
    expect(screen.queryByText(first)).toBeNull();
  });

  it('opens the log-in page for an expired reply sent ahead only once it is taken', async () => {
    await act(async () => void TR.to(<LoginPage name="code" />));
    await settle();
    await act(async () => TR.close());
    await settle();
    expect(isLogin()).toBe(false);
    const ahead = new MyApi().postAhead('expired');
    await settle();
    await settle();
    expect(ahead.settled).toBe(true);
    expect(open).not.toHaveBeenCalled();
    await act(async () => {
      await ahead.take();
      await redirectsRun();
    });
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens the log-in page again once the last one has closed', async () => {
    await act(async () => void TR.to(<LoginPage name="code" />));
    await settle();
    await act(async () => TR.close());
    await settle();
    expect(isLogin()).toBe(false);
    await postAndSettle(new MyApi(), 'expired');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
