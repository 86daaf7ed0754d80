import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;

before(async () => {
  service = await startService();
});
after(() => service.close());

describe('logout', () => {
  it('ends the session of the token it carries and no other', async () => {
    const phone = await service.signUp('13300000001');
    await service.ageSentCodes();
    const tablet = await service.signUp('13300000001');
    const reply = await phone.post('chat/user/ajaxLogout');
    assert.deepEqual([reply.back, reply.msg], [1, '退出登录成功']);
    assert.equal((await phone.post('chat/user/ajaxInfo')).code, -10001);
    await tablet.expectOk('chat/user/ajaxInfo');
  });

  for (const [name, token] of [
    ['an unknown or revoked token', 'no-such-token'],
    ['no token', ''],
  ]) {
    it(`answers success with ${name}, so a phone can always log out`, async () => {
      const reply = await service.client(token).post('chat/user/ajaxLogout');
      assert.equal(reply.back, 1);
    });
  }

  it('still needs the origin proof', async () => {
    const reply = await service
      .client()
      .post('chat/user/ajaxLogout', undefined, { origin: { time: '1' } });
    assert.equal(reply.code, -10002);
  });
});
