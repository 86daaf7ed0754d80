import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppState, Linking } from 'react-native';
import { MyFramework } from '../../../tesmokit/model/FrameConfig';
import { TesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { UserInfo, UserInfoModel } from '../../../util/api';
import { until } from '../../../testing/loopbackService';
import { PayCtx } from './PayCtx';

/** A provider that pays elsewhere, and replies the reference service never gives. */
const answers: Record<string, unknown> = {};
const orders: unknown[] = [];
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      if (req.url === '/chat/order/create') orders.push(JSON.parse(body));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answers[req.url ?? ''] ?? { code: 404, back: 0, msg: '接口不存在' }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  MyFramework().ApiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((r) => server.close(r)));

const ok = (data: unknown, msg = '') => ({ code: 0, back: 1, msg, data });
let returned: ((state: string) => void) | undefined;
let openURL: jest.SpyInstance;
let events: string[];
let stop: () => void;

beforeEach(() => {
  orders.length = 0;
  UserInfo.update(new UserInfoModel());
  UserInfo.update((u) => void (u.score = 30));
  answers['/chat/order/items'] = ok([{ id: 3, score: 5, price: '1.00' }, 'junk', null]);
  answers['/chat/user/score'] = ok(88);
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'confirm').mockResolvedValue(true);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  returned = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    returned = listener as (state: string) => void;
    return { remove: () => (returned = undefined) };
  });
  events = [];
  stop = TesmoEvent.open((name) => events.push(name));
});
afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

async function loaded(): Promise<PayCtx> {
  const ctx = new PayCtx();
  await ctx.apiItems();
  return ctx;
}

describe('recharge replies', () => {
  it('keeps only the packages that are records', async () => {
    const ctx = await loaded();
    expect(ctx.items).toEqual([{ id: 3, score: 5, price: '1.00' }]);
    expect(ctx.payLabel).toBe('去充值 1.00 元');
  });

  it('leaves out packages without a positive number of coins', async () => {
    answers['/chat/order/items'] = ok([
      { id: 1, score: -7, price: '1.00' },
      { id: 2, score: 'NaN', price: '2.00' },
      { id: 3, score: 0, price: '3.00' },
      { id: 4, score: 10, price: '4.00' },
    ]);
    const ctx = await loaded();
    expect(ctx.items.map((i) => i.id)).toEqual([4]);
  });

  it('opens a pending payment and reads the balance when the user comes back', async () => {
    answers['/chat/order/create'] = ok(
      { order_id: 9, status: 'pending', pay_url: 'https://pay.example/o/9' },
      '请完成支付',
    );
    const ctx = await loaded();
    await ctx.pay();
    expect(orders).toEqual([{ id: 3 }]);
    expect(openURL).toHaveBeenCalledWith('https://pay.example/o/9');
    expect(UserInfo.value.score).toBe(30);
    returned?.('background');
    returned?.('active');
    await until(() => UserInfo.value.score === 88);
    expect(events).toContain('taskReload');
    expect(returned).toBeUndefined();
  });

  it('opens no address that is not a web page', async () => {
    answers['/chat/order/create'] = ok({ status: 'pending', pay_url: 'javascript:alert(1)' });
    await (await loaded()).pay();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('asks for the balance when a paid order names none', async () => {
    answers['/chat/order/create'] = ok({ status: 'paid' }, '支付成功');
    await (await loaded()).pay();
    expect(UserInfo.value.score).toBe(88);
  });

  it.each([
    ['a refusal', { code: 404, back: 0, msg: '充值项目不存在' }],
    ['an array', [1, 2]],
    ['a failure text', { code: 0, back: '1', msg: '', data: { status: 'paid', score: 999 } }],
  ])('changes nothing on %s', async (_label, reply) => {
    answers['/chat/order/create'] = reply;
    const ctx = await loaded();
    await ctx.pay();
    expect(UserInfo.value.score).toBe(30);
    expect(ctx.paying).toBe(false);
    expect(events).not.toContain('taskReload');
  });
});
