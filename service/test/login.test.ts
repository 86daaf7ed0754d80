import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;
let anonymous: Client;

before(async () => {
  service = await startService();
  anonymous = service.client();
});
after(() => service.close());

interface UserInfo {
  id: number;
  mobile: string;
  score: number;
  user_pwd: string;
  sign: boolean;
  token: string;
}

describe('SMS-code log-in', () => {
  const mobile = '13900000001';

  it('creates the account on first use, rewards the first app log-in and asks for a password', async () => {
    await anonymous.expectOk('chat/login/sendCode', { mobile });
    const code = service.lastCode(mobile);
    assert.match(code, /^\d{6}$/);
    const login = await anonymous.expectOk<{ token: string; user_pwd: number }>(
      'chat/login/loginCode',
      {
        mobile,
        code,
        user_pwd: '',
        fromAPP: '1',
      },
    );
    assert.equal(login.data.user_pwd, -1);
    const info = await service.client(login.data.token).expectOk<UserInfo>('chat/user/ajaxInfo');
    assert.equal(info.data.mobile, mobile);
    assert.equal(info.data.score, 30);
    assert.equal(info.data.user_pwd, '');
    assert.equal(info.data.token, login.data.token);
    assert.doesNotMatch(JSON.stringify(info), /scrypt|hash/);
  });

  it('takes a code once only', async () => {
    const code = service.lastCode(mobile);
    const again = await anonymous.post('chat/login/loginCode', { mobile, code, fromAPP: '1' });
    assert.equal(again.back, 0);
    assert.equal(again.msg, '验证码已失效，请重新获取');
  });

  it('limits sending to one code per number per minute', async () => {
    const reply = await anonymous.post('chat/login/sendCode', { mobile });
    assert.deepEqual(reply, { code: 429, msg: '操作过于频繁，请稍后再试', back: 0, data: null });
  });

  it('invalidates a code after five wrong guesses', async () => {
    const other = '13900000002';
    await anonymous.expectOk('chat/login/sendCode', { mobile: other });
    const code = service.lastCode(other);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const reply = await anonymous.post('chat/login/loginCode', { mobile: other, code: wrong });
      assert.equal(reply.msg, '验证码错误');
    }
    const right = await anonymous.post('chat/login/loginCode', { mobile: other, code });
    assert.equal(right.msg, '验证码已失效，请重新获取');
  });

  it('keeps the count of a device that names no id apart from its address', async () => {
    const nameless = { 'device-id': '' };
    const replies = [];
    for (let i = 0; i < 11; i++) {
      const reply = await anonymous.post(
        'chat/login/sendCode',
        { mobile: `1390005${String(i).padStart(4, '0')}` },
        { headers: nameless },
      );
      replies.push(reply.code);
    }
    assert.deepEqual(replies, [...Array(10).fill(0), 429]);
  });

  it('refuses malformed numbers and codes before anything is sent', async () => {
    const cases = [
      { path: 'chat/login/sendCode', body: { mobile: '1460000000' }, msg: '手机号格式不正确' },
      { path: 'chat/login/sendCode', body: { mobile: '15400000000' }, msg: '手机号格式不正确' },
      { path: 'chat/login/sendCode', body: { mobile: ' 13900000003' }, msg: '手机号格式不正确' },
      { path: 'chat/login/sendCode', body: {}, msg: '请填写手机号' },
      { path: 'chat/login/loginCode', body: { mobile, code: '12345' }, msg: '验证码格式不正确' },
    ];
    for (const { path, body, msg } of cases) {
      const reply = await anonymous.post(path, body);
      assert.deepEqual([reply.code, reply.msg], [400, msg], JSON.stringify(body));
    }
  });
});

describe('client addresses', () => {
  const proxies: { name: string; env: Record<string, string>; apart: boolean }[] = [
    { name: 'taken from a trusted proxy', env: { TRUST_PROXY: '127.0.0.1' }, apart: true },
    { name: 'not taken from an untrusted one', env: {}, apart: false },
  ];
  for (const { name, env, apart } of proxies) {
    it(`are ${name}`, async () => {
      const proxied = await startService(env);
      try {
        const send = async (address: string, i: number) => {
          const headers = { 'device-id': '', 'x-forwarded-for': address };
          const mobile = `1390006${String(i).padStart(4, '0')}`;
          return (await proxied.client().post('chat/login/sendCode', { mobile }, { headers })).code;
        };
        for (let i = 0; i < 10; i++) assert.equal(await send('203.0.113.1', i), 0);
        assert.equal(await send('203.0.113.1', 10), 429);
        assert.equal(await send('203.0.113.2', 11), apart ? 0 : 429);
      } finally {
        await proxied.close();
      }
    });
  }
});

describe('password', () => {
  const mobile = '13900000010';
  let user: Client;

  before(async () => {
    user = await service.signUp(mobile);
  });

  it('is set once after an SMS log-in, with its reward', async () => {
    const mismatch = await user.post('chat/login/loginSetPwd', {
      user_pwd: 'secret-1',
      check_pwd: 'secret-2',
    });
    assert.equal(mismatch.msg, '两次密码不一致');
    const short = await user.post('chat/login/loginSetPwd', {
      user_pwd: '12345',
      check_pwd: '12345',
    });
    assert.equal(short.msg, '请输入正确的登录密码(密码长度在6-24位之间)');
    await user.expectOk('chat/login/loginSetPwd', { user_pwd: 'secret-1', check_pwd: 'secret-1' });
    const again = await user.post('chat/login/loginSetPwd', {
      user_pwd: 'secret-3',
      check_pwd: 'secret-3',
    });
    assert.equal(again.back, 0);
    const score = await user.expectOk<number>('chat/user/score');
    assert.equal(score.data, 38);
    const info = await user.expectOk<UserInfo>('chat/user/ajaxInfo');
    assert.equal(info.data.user_pwd, '1');
  });

  it('signs in with the password, and answers alike for a wrong password and an unknown number', async () => {
    const login = await anonymous.expectOk<{ token: string }>('chat/login/ajaxLogin', {
      mobile,
      user_pwd: 'secret-1',
      code: '',
      fromAPP: '1',
    });
    assert.equal(
      (await service.client(login.data.token).expectOk<UserInfo>('chat/user/ajaxInfo')).data.mobile,
      mobile,
    );
    const wrong = await anonymous.post('chat/login/ajaxLogin', { mobile, user_pwd: 'secret-x' });
    const unknown = await anonymous.post('chat/login/ajaxLogin', {
      mobile: '13900000099',
      user_pwd: 'secret-1',
    });
    assert.deepEqual(wrong, unknown);
    assert.deepEqual(wrong, { code: 400, msg: '手机号或密码错误', back: 0, data: null });
  });

  it('stores the password only as a salted scrypt hash', async () => {
    const rows = await service.query<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE password_hash IS NOT NULL',
    );
    for (const row of rows) assert.match(row.password_hash, /^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
  });

  it('stops guessing after ten wrong passwords for a number', async () => {
    const target = '13900000011';
    await service.signUp(target);
    const replies = [];
    for (let i = 0; i < 11; i++) {
      replies.push(
        (await anonymous.post('chat/login/ajaxLogin', { mobile: target, user_pwd: `guess-${i}` }))
          .code,
      );
    }
    assert.deepEqual(replies, [...Array(10).fill(400), 429]);
  });
});

describe('share link', () => {
  const invite = (fromId: number, mobile: string) =>
    fetch(`${service.url}/app/invite`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `fromId=${fromId}&mobile=${mobile}`,
    });

  it('shows the inviter by a nickname that carries no digit of the number', async () => {
    const mobile = '13900000031';
    const user = await service.signUp(mobile);
    const { data: me } = await user.expectOk<UserInfo & { user_nick: string }>(
      'chat/user/ajaxInfo',
    );
    assert.equal(me.user_nick, `用户${me.id}`);
    const page = await (await fetch(`${service.url}/app?fromId=${me.id}`)).text();
    assert.ok(page.includes(`用户${me.id}`));
    assert.ok(!page.includes(mobile.slice(-4)), 'the last four digits');
    assert.doesNotMatch(page, /avatar|<img/);
  });

  it('keeps the first invitation of a number: a later one does not take the reward over', async () => {
    const first = await service.signUp('13900000040');
    const second = await service.signUp('13900000041');
    const ids = [];
    for (const client of [first, second]) {
      ids.push((await client.expectOk<UserInfo>('chat/user/ajaxInfo')).data.id);
    }
    await invite(ids[0], '13900000042');
    await invite(ids[1], '13900000042');
    await service.signUp('13900000042');
    const scores = [];
    for (const client of [first, second]) {
      scores.push((await client.expectOk<number>('chat/user/score')).data);
    }
    assert.deepEqual(scores, [40, 30]);
  });

  it('credits the inviter once the invited number registers', async () => {
    const inviter = await service.signUp('13900000020');
    const { data: me } = await inviter.expectOk<UserInfo>('chat/user/ajaxInfo');
    const landing = await fetch(`${service.url}/app?fromId=${me.id}`);
    assert.match(await landing.text(), /接受邀请/);
    const form = await fetch(`${service.url}/app/invite`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `fromId=${me.id}&mobile=13900000021`,
    });
    assert.match(await form.text(), /已收到邀请/);
    await service.signUp('13900000021');
    const task = await inviter.expectOk<{ count_share: number }>('chat/user/appTask');
    assert.equal(task.data.count_share, 1);
    assert.equal((await inviter.expectOk<number>('chat/user/score')).data, 40);
  });
});

describe('log-ins at once', () => {
  const codeOf = (mobile: string) => {
    const code = service.lastCode(mobile);
    return { right: code, wrong: code === '000000' ? '111111' : '000000' };
  };
  const tally = (replies: { msg: string }[]) => {
    const counts: Record<string, number> = {};
    for (const { msg } of replies) counts[msg] = (counts[msg] ?? 0) + 1;
    return counts;
  };

  it('register as many accounts as numbers, each with an id of its own', async () => {
    const numbers = Array.from({ length: 30 }, (_, i) => `1390007${String(i).padStart(4, '0')}`);
    const users = await Promise.all(numbers.map((mobile) => service.signUp(mobile)));
    const ids = await Promise.all(
      users.map(async (user) => (await user.expectOk<UserInfo>('chat/user/ajaxInfo')).data.id),
    );
    assert.equal(new Set(ids).size, numbers.length);
  });

  it('count no more than five wrong guesses of a code, however many arrive together', async () => {
    const mobile = '13900008001';
    await anonymous.expectOk('chat/login/sendCode', { mobile });
    const { right, wrong } = codeOf(mobile);
    // Nine: the tenth check of the number within 15 minutes is the last one allowed.
    const replies = await Promise.all(
      Array.from({ length: 9 }, () =>
        service.client().post('chat/login/loginCode', { mobile, code: wrong }),
      ),
    );
    assert.deepEqual(tally(replies), { 验证码错误: 5, '验证码已失效，请重新获取': 4 });
    const late = await anonymous.post('chat/login/loginCode', { mobile, code: right });
    assert.equal(late.msg, '验证码已失效，请重新获取');
  });

  it('let a code sign in once, however many arrive together', async () => {
    const mobile = '13900008002';
    await anonymous.expectOk('chat/login/sendCode', { mobile });
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        service.client().post('chat/login/loginCode', { mobile, code: codeOf(mobile).right }),
      ),
    );
    assert.deepEqual(tally(replies), { 登录成功: 1, '验证码已失效，请重新获取': 9 });
    const sessions = await service.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM tokens WHERE user_id = (SELECT id FROM users WHERE mobile = ?)',
      mobile,
    );
    assert.deepEqual(sessions, [{ n: 1 }]);
  });

  it('spend a code once and count five wrong guesses, even past the per-number check limit', async () => {
    // Each check over HTTP first takes its turn at the number's check limit, which spaces the
    // checks out; instances sharing the database may still run them side by side, as here.
    const { codes } = service.store;
    const now = Math.floor(Date.now() / 1000);
    const guess = (mobile: string, code: string) =>
      Promise.all(Array.from({ length: 50 }, () => codes.check(mobile, 'login', code, now, 5)));
    await codes.insert('13900008004', 'login', '123456', now, 300);
    assert.deepEqual(tally((await guess('13900008004', '654321')).map((msg) => ({ msg }))), {
      wrong: 5,
      expired: 45,
    });
    await codes.insert('13900008005', 'login', '123456', now, 300);
    assert.deepEqual(tally((await guess('13900008005', '123456')).map((msg) => ({ msg }))), {
      ok: 1,
      expired: 49,
    });
  });

  it('keep the cap of sessions when they are issued together', async () => {
    const mobile = '13900008003';
    const first = await service.signUp(mobile);
    const { data: me } = await first.expectOk<UserInfo>('chat/user/ajaxInfo');
    // A password log-in runs two checks of one account at a time, so the sessions are issued
    // here directly, as concurrent log-ins on several instances would.
    const now = Math.floor(Date.now() / 1000);
    const tokens = await Promise.all(
      Array.from({ length: 60 }, () => service.store.tokens.issue(me.id, now)),
    );
    const codes = await Promise.all(
      [first.token, ...tokens].map(
        async (token) => (await service.client(token).post('chat/user/score')).code,
      ),
    );
    assert.equal(codes.filter((code) => code === 0).length, 20);
    assert.equal(codes[0], -10001, 'the session before them ended');
  });
});
