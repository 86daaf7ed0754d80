import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Client } from './helpers/client.ts';
import { startService, tempDir, type TestService } from './helpers/service.ts';

let service: TestService;

before(async () => {
  service = await startService();
});
after(() => service.close());

const DAY = 86_400;
const now = () => Math.floor(Date.now() / 1000);

interface Cancel {
  step: number;
  time_start: number;
}

describe('account cancellation', () => {
  let user: Client;
  const mobile = '13100000001';

  before(async () => {
    user = await service.signUp(mobile);
    await user.expectOk('chat/msg/ajaxChat', { msg: '一个问题' });
    await user.expectOk('chat/note/save', { title: '组织的记录', imgsurl: [], fields: [] });
  });

  const shiftApplication = (days: number) =>
    service.query(
      'UPDATE users SET cancel_applied_at = cancel_applied_at - ? WHERE mobile = ?',
      days * DAY,
      mobile,
    );

  it('applies, can be withdrawn, and applies again', async () => {
    assert.deepEqual((await user.expectOk<Cancel>('chat/index/ajaxCancelInit')).data, {
      step: 0,
      time_start: 0,
    });
    await user.expectOk('chat/index/ajaxCancel', { step: 0 });
    const pending = await user.expectOk<Cancel>('chat/index/ajaxCancelInit');
    assert.equal(pending.data.step, 1);
    assert.ok(Math.abs(pending.data.time_start - (now() + 7 * DAY)) <= 2);
    await user.expectOk('chat/index/ajaxCancelCel', { step: 0 });
    assert.equal((await user.expectOk<Cancel>('chat/index/ajaxCancelInit')).data.step, 0);
    await user.expectOk('chat/index/ajaxCancel', { step: 0 });
  });

  it('refuses the confirmation within the week', async () => {
    await shiftApplication(6);
    const reply = await user.post('chat/index/ajaxCancel', { step: 1 });
    assert.deepEqual([reply.back, reply.msg], [0, '申请注销和确认注销需间隔一周时间']);
  });

  it('deletes the user data and revokes every token once confirmed after the week', async () => {
    await service.ageSentCodes();
    const second = await service.signUp(mobile);
    await shiftApplication(2);
    await user.expectOk('chat/index/ajaxCancel', { step: 1 });
    for (const client of [user, second]) {
      assert.equal((await client.post('chat/user/ajaxInfo')).code, -10001);
    }
    const [left] = await service.query(
      `SELECT (SELECT COUNT(*) FROM users WHERE mobile = ?) AS users, (SELECT COUNT(*) FROM tokens) AS tokens,
       (SELECT COUNT(*) FROM messages) AS messages, (SELECT COUNT(*) FROM score_log) AS coins,
       (SELECT COUNT(*) FROM notes) AS notes`,
      mobile,
    );
    assert.deepEqual(left, { users: 0, tokens: 0, messages: 0, coins: 0, notes: 1 });
  });
});

describe('pictures of a cancelled account', () => {
  const confirmCancel = async (client: Client, mobile: string) => {
    await client.expectOk('chat/index/ajaxCancel', { step: 0 });
    await service.query(
      'UPDATE users SET cancel_applied_at = cancel_applied_at - ? WHERE mobile = ?',
      8 * DAY,
      mobile,
    );
    await client.expectOk('chat/index/ajaxCancel', { step: 1 });
  };
  const picture = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const served = async (address: string) => (await fetch(address)).headers.get('content-type');

  it("are its own only: another user's picture set as avatar survives", async () => {
    const alice = await service.signUp('13100000050');
    const bob = await service.signUp('13100000051');
    const alicePicture = (await alice.upload(picture, 'a.png')).data;
    const bobPicture = (await bob.upload(picture, 'b.png')).data;
    await alice.expectOk('chat/user/saveInfo', { avatar: alicePicture });
    await bob.expectOk('chat/user/saveInfo', { avatar: alicePicture });
    await confirmCancel(bob, '13100000051');
    assert.equal(await served(alicePicture), 'image/png');
    const gone = (await (await fetch(bobPicture)).json()) as { code: number };
    assert.equal(gone.code, 404, "bob's own picture goes with the account");
  });
});

describe('profile and security centre', () => {
  let user: Client;
  const mobile = '13100000010';

  before(async () => {
    user = await service.signUp(mobile);
  });

  it('saves the nickname and avatar', async () => {
    const saved = await user.expectOk<{ user_nick: string; avatar: string }>('chat/user/saveInfo', {
      user_nick: ' 小澜 ',
      avatar: `${service.url}/uploads/0123456789abcdef0123456789abcdef.png`,
    });
    assert.equal(saved.data.user_nick, '小澜');
    const refused = await user.post('chat/user/saveInfo', { user_nick: '   ' });
    assert.equal(refused.msg, '昵称长度在1-20个字符之间');
  });

  it('changes the password with a code sent to the bound number', async () => {
    await service.ageSentCodes();
    await user.expectOk('chat/safe/sendCode', {});
    const code = service.lastCode(mobile);
    await user.expectOk('chat/safe/checkCode', { code });
    await user.expectOk('chat/safe/changePwd', {
      code,
      user_pwd: 'newpass1',
      check_pwd: 'newpass1',
    });
    await service.client().expectOk('chat/login/ajaxLogin', { mobile, user_pwd: 'newpass1' });
    const reused = await user.post('chat/safe/changePwd', {
      code,
      user_pwd: 'newpass2',
      check_pwd: 'newpass2',
    });
    assert.equal(reused.back, 0);
  });

  it('changes the bound number with codes of both numbers, once a month', async () => {
    const target = '13100000011';
    const same = await user.post('chat/safe/sendCode', { mobile });
    assert.equal(same.msg, '新手机号不能与当前手机号相同');
    await service.ageSentCodes();
    await user.expectOk('chat/safe/sendCode', {});
    await user.expectOk('chat/safe/sendCode', { mobile: target });
    const body = {
      code: service.lastCode(mobile),
      mobile: target,
      mobile_code: service.lastCode(target),
    };
    const typo = await user.post('chat/safe/changeMobile', {
      ...body,
      mobile_code: body.mobile_code === '000000' ? '111111' : '000000',
    });
    assert.equal(typo.msg, '验证码错误');
    await user.expectOk('chat/safe/changeMobile', body);
    const info = await user.expectOk<{ mobile: string }>('chat/user/ajaxInfo');
    assert.equal(info.data.mobile, target);
    await service
      .client()
      .expectOk('chat/login/ajaxLogin', { mobile: target, user_pwd: 'newpass1' });
    const again = await user.post('chat/safe/changeMobile', { ...body, mobile: '13100000012' });
    assert.equal(again.msg, '为降低账户风险，每月仅能更换1次');
  });
});

describe('restart', () => {
  it('keeps accounts, tokens, coins and records in the data folder', async () => {
    const dataDir = tempDir();
    try {
      const first = await startService({}, { dataDir });
      const user = await first.signUp('13100000020');
      const saved = await user.expectOk<{ id: number }>('chat/note/save', {
        title: '重启之前',
        imgsurl: [],
        fields: [],
      });
      await user.expectOk('chat/msg/ajaxChat', { msg: '重启前的问题' });
      await first.close();

      const second = await startService({}, { dataDir });
      try {
        const again = second.client(user.token);
        assert.equal((await again.expectOk<number>('chat/user/score')).data, 29);
        const note = await again.expectOk<{ title: string }>('chat/note/detail', {
          id: saved.data.id,
        });
        assert.equal(note.data.title, '重启之前');
        assert.equal((await again.expectOk<unknown[]>('chat/msg/ajaxChatList')).data.length, 1);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('security centre against probing and stolen sessions', () => {
  const owner = '13100000030';
  let prober: Client;

  before(async () => {
    await service.signUp(owner);
    prober = await service.signUp('13100000031');
    await service.ageSentCodes();
  });

  it('does not tell whether a new number is bound elsewhere before a valid code for it', async () => {
    const asked = await prober.post('chat/safe/sendCode', { mobile: owner });
    assert.deepEqual([asked.back, asked.msg], [1, '验证码已发送']);
    const again = await prober.post('chat/safe/sendCode', { mobile: owner });
    assert.equal(again.code, 429);
    await service.ageSentCodes();
    await prober.expectOk('chat/safe/sendCode', {});
    const own = service.lastCode('13100000031');
    const ownerCode = service.lastCode(owner);
    const guessed = await prober.post('chat/safe/changeMobile', {
      code: own,
      mobile: owner,
      mobile_code: ownerCode === '000000' ? '111111' : '000000',
    });
    assert.equal(guessed.msg, '验证码错误');
    const proven = await prober.post('chat/safe/changeMobile', {
      code: own,
      mobile: owner,
      mobile_code: ownerCode,
    });
    assert.deepEqual([proven.code, proven.msg], [400, '该手机号已绑定其他账户']);
  });

  const changes = [
    {
      name: 'a password change',
      change: async (user: Client, mobile: string) => {
        await user.expectOk('chat/safe/sendCode', {});
        await user.expectOk('chat/safe/changePwd', {
          code: service.lastCode(mobile),
          user_pwd: 'changed-1',
          check_pwd: 'changed-1',
        });
      },
    },
    {
      name: 'a mobile change',
      change: async (user: Client, mobile: string) => {
        const target = `${mobile.slice(0, 10)}9`;
        await user.expectOk('chat/safe/sendCode', {});
        await user.expectOk('chat/safe/sendCode', { mobile: target });
        await user.expectOk('chat/safe/changeMobile', {
          code: service.lastCode(mobile),
          mobile: target,
          mobile_code: service.lastCode(target),
        });
      },
    },
  ];
  for (const [i, { name, change }] of changes.entries()) {
    it(`signs the other sessions out after ${name}`, async () => {
      const mobile = `131000004${i}0`;
      const other = await service.signUp(mobile);
      await service.ageSentCodes();
      const user = await service.signUp(mobile);
      await service.ageSentCodes();
      await change(user, mobile);
      assert.equal((await other.post('chat/user/ajaxInfo')).code, -10001);
      assert.equal((await user.post('chat/user/ajaxInfo')).back, 1);
    });
  }
});
