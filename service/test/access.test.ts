import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { originHeaders, type Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;
let user: Client;

before(async () => {
  service = await startService();
  user = await service.signUp('13800000001');
});
after(() => service.close());

describe('origin proof', () => {
  const now = () => Math.floor(Date.now() / 1000);
  const cases: { name: string; headers: () => Record<string, string> }[] = [
    {
      name: 'all headers missing',
      headers: () => ({ 'device-code': '', 'device-token': '', 'token-code': '', time: '' }),
    },
    { name: 'time missing', headers: () => ({ ...originHeaders(), time: '' }) },
    {
      name: 'device-code of another salt',
      headers: () => ({
        ...originHeaders(now(), { salt1: 'Abcde', salt2: 'Wkbnd-', multiplier: 3 }),
      }),
    },
    {
      name: 'device-token of another multiplier',
      headers: () => ({
        ...originHeaders(now(), { salt1: 'Lyqzc', salt2: 'Wkbnd-', multiplier: 4 }),
      }),
    },
    {
      name: 'token-code not reversed',
      headers: () => {
        const h = originHeaders();
        return { ...h, 'token-code': [...h['token-code']].reverse().join('') };
      },
    },
    {
      name: 'token-code with a 9 among the random digits',
      headers: () => ({
        ...originHeaders(),
        'token-code': `${String(now() * 3)
          .split('')
          .reverse()
          .join('')}9000`,
      }),
    },
    { name: 'time and proof from 301 s ago', headers: () => originHeaders(now() - 301) },
    { name: 'time and proof 301 s ahead', headers: () => originHeaders(now() + 301) },
    { name: 'time that is not a number', headers: () => ({ ...originHeaders(), time: '1e9' }) },
  ];

  for (const { name, headers } of cases) {
    it(`refuses a request with ${name}`, async () => {
      const reply = await user.post('chat/user/ajaxInfo', undefined, { origin: headers() });
      assert.deepEqual(reply, { code: -10002, msg: '非法请求', back: 0, data: null });
    });
  }

  it('accepts a proof from within the window, on either side', async () => {
    for (const t of [now() - 290, now() + 290]) {
      const reply = await user.post('chat/user/ajaxInfo', undefined, { origin: originHeaders(t) });
      assert.equal(reply.back, 1);
    }
  });

  it('guards the log-in paths too, which need no token', async () => {
    const reply = await service
      .client()
      .post('chat/login/sendCode', { mobile: '13800000002' }, { origin: { time: '' } });
    assert.equal(reply.code, -10002);
  });

  it('lets the public paths through without any header', async () => {
    for (const path of ['chat/index/switch', 'chat/index/ajaxAbout']) {
      const response = await fetch(`${service.url}/${path}`, { method: 'POST' });
      assert.equal(((await response.json()) as { back: number }).back, 1, path);
    }
    const page = await fetch(`${service.url}/app/setting/ajaxPage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 82 }),
    });
    const { data } = (await page.json()) as { data: { title: string; body: string } };
    assert.match(data.body, /自定义属性/);
    const update = await (await fetch(`${service.url}/chat/app/update`)).json();
    assert.equal((update as { data: { android: number } }).data.android, 2);
  });
});

describe('token', () => {
  const refusals: { name: string; token: () => string }[] = [
    { name: 'no token', token: () => '' },
    { name: 'an unknown token', token: () => 'x'.repeat(43) },
    { name: 'an over-long token', token: () => 'x'.repeat(5000) },
  ];
  for (const { name, token } of refusals) {
    it(`answers -10001 for ${name}`, async () => {
      const reply = await service.client(token()).post('chat/user/ajaxInfo');
      assert.deepEqual(reply, { code: -10001, msg: '请先登录', back: 0, data: null });
    });
  }

  it('answers -10001 once the token has expired', async () => {
    const other = await service.signUp('13800000003');
    assert.equal((await other.post('chat/user/score')).back, 1);
    await service.query(
      'UPDATE tokens SET time_expire = ? WHERE user_id = (SELECT id FROM users WHERE mobile = ?)',
      Math.floor(Date.now() / 1000) - 1,
      '13800000003',
    );
    assert.equal((await other.post('chat/user/score')).code, -10001);
  });

  it('stores only a hash of the token', async () => {
    const rows = await service.query<{ token_hash: string }>('SELECT token_hash FROM tokens');
    assert.ok(rows.length > 0);
    assert.ok(
      rows.every((row) => row.token_hash !== user.token && /^[0-9a-f]{64}$/.test(row.token_hash)),
    );
  });
});
