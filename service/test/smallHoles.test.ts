/*
 * Sends input that passes a simple check for type or emptiness and must still be refused politely.
 * The nickname cases also read the profile back, to see that the refused value was not stored. One
 * ordinary nickname shows that the rules do not refuse too much.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;
let user: Client;

before(async () => {
  service = await startService();
  user = await service.signUp('13100000081');
});
after(() => service.close());

describe('input that looks harmless and is not', () => {
  // PostgreSQL text cannot hold a NUL. After U+202E, 'gnp.exe' is displayed as 'exe.png'.
  // JavaScript's trim() does not remove U+200B, so a name made of it looks empty without being
  // empty.
  const nicknames = [
    { name: 'a NUL', nick: '小\u0000澜' },
    { name: 'a right-to-left override', nick: '小澜\u202Egnp.exe' },
    { name: 'a line break', nick: '小\n澜' },
    { name: 'a zero-width space alone', nick: '\u200B' },
  ];
  for (const { name, nick } of nicknames) {
    it(`refuses a nickname with ${name}`, async () => {
      const reply = await user.post('chat/user/saveInfo', { user_nick: nick });
      assert.deepEqual([reply.code, reply.back], [400, 0], reply.msg);
      const { data } = await user.expectOk<{ user_nick: string }>('chat/user/ajaxInfo');
      assert.notEqual(data.user_nick, nick);
    });
  }

  it('keeps an ordinary nickname', async () => {
    const saved = await user.expectOk<{ user_nick: string }>('chat/user/saveInfo', {
      user_nick: '小澜 Lan',
    });
    assert.equal(saved.data.user_nick, '小澜 Lan');
  });

  it('refuses a password of zero-width spaces like one of blanks', async () => {
    const invisible = '\u200B'.repeat(8);
    const reply = await user.post('chat/login/loginSetPwd', {
      user_pwd: invisible,
      check_pwd: invisible,
    });
    assert.deepEqual([reply.code, reply.msg], [400, '密码不能全是空格']);
  });

  it('answers an invitation whose number is not text with the page, not a failure', async () => {
    const response = await fetch(`${service.url}/app/invite`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fromId: '1', mobile: { toString: 1 } }),
    });
    assert.equal(response.status, 200);
    assert.match(await response.text(), /手机号格式不正确/);
  });
});
