/*
 * Checks how password log-ins share the service when many arrive at once, and how many sessions
 * one user can hold. The login helper uses a new client for each call and names the source address
 * in a header, which counts because the local proxy is trusted at start. An account must have gone
 * through withPassword before login can succeed for it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, type Reply } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;

// Addresses come from X-Forwarded-For, as behind the organisation's proxy.
before(async () => {
  service = await startService({ TRUST_PROXY: '127.0.0.1' });
});
after(() => service.close());

const PASSWORD = 'right-pass';

async function withPassword(mobile: string): Promise<Client> {
  const user = await service.signUp(mobile);
  await user.expectOk('chat/login/loginSetPwd', { user_pwd: PASSWORD, check_pwd: PASSWORD });
  return user;
}

const login = (mobile: string, address: string) =>
  new Client(service.url).post<{ token: string }>(
    'chat/login/ajaxLogin',
    { mobile, user_pwd: PASSWORD },
    { headers: { 'x-forwarded-for': address } },
  );

describe('password log-ins', () => {
  it('held in flight by one address over its own accounts leave room for everyone else', async () => {
    const own = ['13500000001', '13500000002', '13500000003'];
    const others = Array.from({ length: 8 }, (_, i) => `1350000010${i}`);
    for (const mobile of [...own, ...others]) await withPassword(mobile);

    // The promise runs its executor at once, so firstRefusal is set before the flood starts; the !
    // tells the type checker so.
    let firstRefusal!: () => void;
    const full = new Promise<void>((resolve) => (firstRefusal = resolve));
    // Sixty log-ins from one address, 20 for each of the three accounts. At least one must be
    // answered 429, or the wait below never ends.
    const flood = Array.from({ length: 60 }, (_, i) =>
      login(own[i % 3], '198.51.100.1').then((reply) => {
        if (reply.code === 429) firstRefusal();
        return reply;
      }),
    );
    // Once the flood is being turned away it holds all it can.
    await full;
    const replies = await Promise.all(
      others.map((mobile, i) => login(mobile, `203.0.113.${i + 1}`)),
    );
    assert.deepEqual(
      replies.map((reply) => reply.code),
      others.map(() => 0),
    );
    // The rest of the flood is awaited so that it does not run on into the next test.
    await Promise.all(flood);
  });

  it('keep the newest 20 sessions of a user, ending the oldest', async () => {
    const mobile = '13500000200';
    const first = await withPassword(mobile);
    const tokens = [first.token];
    // One log-in after another, so the position in tokens is also the order of age.
    for (let i = 0; i < 22; i++) {
      const reply: Reply<{ token: string }> = await login(mobile, '192.0.2.1');
      tokens.push(reply.data.token);
    }
    const codes = await Promise.all(
      tokens.map(async (token) => (await service.client(token).post('chat/user/ajaxInfo')).code),
    );
    // One token from the sign-up and 22 from log-ins make 23; with 20 kept, the first three have
    // ended.
    assert.deepEqual(codes, [...Array(3).fill(-10001), ...Array(20).fill(0)]);
  });
});
