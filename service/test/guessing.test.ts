import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;

// More connections than any limit allows hits, so guesses also meet in the database.
before(async () => {
  service = await startService({ DATABASE_POOL: '30' });
});
after(() => service.close());

const login = (client: Client, mobile: string, user_pwd: string) =>
  client.post('chat/login/ajaxLogin', { mobile, user_pwd });

const codes = (replies: { code: number }[]) => {
  const counts: Record<number, number> = {};
  for (const { code } of replies) counts[code] = (counts[code] ?? 0) + 1;
  return counts;
};

async function withPassword(mobile: string, password: string): Promise<void> {
  const user = await service.signUp(mobile);
  await user.expectOk('chat/login/loginSetPwd', { user_pwd: password, check_pwd: password });
}

describe('password guessing', () => {
  it('counts each guess before checking it: of 400 at once 10 count and 2 are checked, then even the right password waits', async () => {
    const mobile = '13700000001';
    await withPassword(mobile, 'right-pass');
    // Each guess from another device, as a spread attack would send them.
    const replies = await Promise.all(
      Array.from({ length: 400 }, (_, i) => login(new Client(service.url), mobile, `wrong-${i}`)),
    );
    // One number holds two places of the password checks at a time; the guesses turned away
    // for want of one still count, so no more than 10 are ever checked.
    const counted = codes(replies);
    assert.ok(counted[400] >= 2 && counted[400] <= 10, JSON.stringify(counted));
    assert.equal(counted[400] + counted[429], 400);
    const right = await login(service.client(), mobile, 'right-pass');
    assert.equal(right.code, 429);
    const hits = await service.query(
      'SELECT COUNT(*) AS n FROM rate_hits WHERE key = ?',
      `login:${mobile}`,
    );
    assert.deepEqual(hits, [{ n: 10 }]);
  });

  it('limits failures per address across numbers and devices', async () => {
    const other = await startService();
    try {
      const replies = [];
      for (let i = 0; i < 51; i++) {
        const mobile = `1370001${String(i).padStart(4, '0')}`;
        replies.push(await login(new Client(other.url), mobile, 'some-guess'));
      }
      assert.deepEqual(
        replies.map((r) => r.code),
        [...Array(50).fill(400), 429],
      );
    } finally {
      await other.close();
    }
  });
});

describe('password checks running at once', () => {
  it('are capped: a flood beyond the queue is turned away instead of starving the service', async () => {
    const other = await startService();
    try {
      const replies = await Promise.all(
        Array.from({ length: 48 }, (_, i) =>
          login(new Client(other.url), `1370002${String(i).padStart(4, '0')}`, 'flood-guess'),
        ),
      );
      const counted = codes(replies);
      assert.ok((counted[429] ?? 0) > 0, JSON.stringify(counted));
      assert.equal((counted[400] ?? 0) + (counted[429] ?? 0), 48);
    } finally {
      await other.close();
    }
  });
});

describe('setting the first password', () => {
  it('lets one of concurrent calls win and tells the others', async () => {
    const mobile = '13700000010';
    const user = await service.signUp(mobile);
    const replies = await Promise.all(
      [1, 2, 3, 4, 5].map((n) =>
        user.post('chat/login/loginSetPwd', { user_pwd: `first-${n}`, check_pwd: `first-${n}` }),
      ),
    );
    const won = replies.findIndex((r) => r.back === 1);
    assert.equal(replies.filter((r) => r.back === 1).length, 1);
    // An account hashes two passwords at a time: the calls beyond are turned away at once.
    for (const reply of replies.filter((r) => r.back === 0)) {
      assert.ok(
        ['您已设置过登录密码，如需修改请前往安全中心', '操作过于频繁，请稍后再试'].includes(
          reply.msg,
        ),
        reply.msg,
      );
    }
    const anonymous = service.client();
    assert.equal((await login(anonymous, mobile, `first-${won + 1}`)).back, 1);
    assert.equal((await user.expectOk<number>('chat/user/score')).data, 38);
  });

  it('refuses a password of spaces only', async () => {
    const user = await service.signUp('13700000011');
    const reply = await user.post('chat/login/loginSetPwd', {
      user_pwd: '       ',
      check_pwd: '       ',
    });
    assert.deepEqual([reply.code, reply.msg], [400, '密码不能全是空格']);
    assert.equal(
      (await user.expectOk<{ user_pwd: string }>('chat/user/ajaxInfo')).data.user_pwd,
      '',
    );
  });
});
