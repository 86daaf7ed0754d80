import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { APP_ID, APP_SECRET, startFakeWechat, type FakeWechat } from './helpers/fakeWechat.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { startService, type TestService } from './helpers/service.ts';

describe('WeChat binding by authorisation code', () => {
  let wechat: FakeWechat;
  let service: TestService;

  before(async () => {
    wechat = await startFakeWechat();
    service = await startService({
      WECHAT_APP_ID: APP_ID,
      WECHAT_APP_SECRET: APP_SECRET,
      WECHAT_HOST: wechat.host,
    });
  });
  after(async () => {
    await service.close();
    await wechat.close();
  });

  const userRow = (mobile: string) => service.store.users.findByMobile(mobile);

  it('exchanges a good code with the app secret and binds the identity WeChat names', async () => {
    const user = await service.signUp('13200000001');
    wechat.codes.set('good-code', {
      openid: 'o-first',
      unionid: 'u-first',
      nickname: '微信用户😀',
      headimgurl: 'https://wx.example/head.png',
    });
    const reply = await user.post('app/wechat/ajaxBind', { code: 'good-code' });
    assert.deepEqual([reply.back, reply.msg], [1, '微信绑定成功']);
    const row = await userRow('13200000001');
    assert.deepEqual([row?.wx_openid, row?.wx_unionid], ['o-first', 'u-first']);
    assert.equal(row?.avatar, 'https://wx.example/head.png');
    const exchange = wechat.requests.find((r) => r.path === '/sns/oauth2/access_token');
    assert.equal(exchange?.query.get('secret'), APP_SECRET);
    assert.equal(exchange?.query.get('grant_type'), 'authorization_code');
  });

  it('refuses a code WeChat does not accept and binds nothing', async () => {
    const user = await service.signUp('13200000002');
    const reply = await user.post('app/wechat/ajaxBind', { code: 'made-up' });
    assert.deepEqual([reply.back, reply.msg], [0, '微信授权已失效，请重新授权']);
    assert.equal((await userRow('13200000002'))?.wx_openid, null);
  });

  it('binds a user without a unionid with it empty', async () => {
    const user = await service.signUp('13200000003');
    wechat.codes.set('no-union', { openid: 'o-third' });
    await user.expectOk('app/wechat/ajaxBind', { code: 'no-union' });
    assert.equal((await userRow('13200000003'))?.wx_unionid, '');
  });

  it('keeps one WeChat to one account', async () => {
    const user = await service.signUp('13200000004');
    wechat.codes.set('taken', { openid: 'o-first' });
    const reply = await user.post('app/wechat/ajaxBind', { code: 'taken' });
    assert.deepEqual([reply.back, reply.msg], [0, '该微信已绑定其他账户']);
  });

  it('says the platform is unavailable when it fails, and leaks no secret', async () => {
    const user = await service.signUp('13200000005');
    wechat.codes.set('while-down', { openid: 'o-fifth' });
    wechat.failWith = 500;
    try {
      const reply = await user.post('app/wechat/ajaxBind', { code: 'while-down' });
      assert.deepEqual([reply.code, reply.msg], [502, '微信服务暂时不可用，请稍后再试']);
      assert.ok(!JSON.stringify(reply).includes(APP_SECRET));
    } finally {
      wechat.failWith = undefined;
    }
  });

  it('takes no claimed identity any more', async () => {
    const user = await service.signUp('13200000006');
    const reply = await user.post('app/user/ajaxBindWechat', { wx_openid: 'o-claimed' });
    assert.equal(reply.code, 404);
    assert.equal((await userRow('13200000006'))?.wx_openid, null);
  });

  it('needs a signed-in user', async () => {
    const reply = await service.client().post('app/wechat/ajaxBind', { code: 'x' });
    assert.equal(reply.code, -10001);
  });
});

describe('WeChat binding without an app secret', () => {
  it('is off with a clear message', async () => {
    const service = await startService();
    try {
      const user = await service.signUp('13200000010');
      const reply = await user.post('app/wechat/ajaxBind', { code: 'any' });
      assert.deepEqual([reply.code, reply.msg], [403, '微信绑定暂未开放']);
    } finally {
      await service.close();
    }
  });
});

describe('WeChat settings', () => {
  for (const [name, env] of [
    ['an app id without a secret', { WECHAT_APP_ID: APP_ID }],
    [
      'a secret that is not 32 hexadecimal digits',
      { WECHAT_APP_ID: APP_ID, WECHAT_APP_SECRET: 'x' },
    ],
    ['a host that is not an address', { WECHAT_HOST: 'weixin' }],
  ] as const) {
    it(`stops the start with ${name}`, () => {
      assert.throws(() => loadSettings({ ...env }), SettingsError);
    });
  }
});
