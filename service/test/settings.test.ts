import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.ts';

describe('settings', () => {
  it('start from the development defaults', () => {
    const settings = loadSettings({});
    assert.deepEqual(settings.origin, {
      salt1: 'Lyqzc',
      salt2: 'Wkbnd-',
      multiplier: 3,
      windowSeconds: 300,
    });
    assert.deepEqual(
      [settings.host, settings.port, settings.smsDevCode],
      ['127.0.0.1', 8080, null],
    );
    assert.deepEqual(settings.switches, { pic: 1, chat: 1, note: 1, pay: 1, stream: 1 });
    assert.equal(settings.listLatest, 20);
  });

  const refused: { name: string; env: Record<string, string>; message: RegExp }[] = [
    {
      name: 'SMS_DEV_CODE in production',
      env: { NODE_ENV: 'production', SMS_DEV_CODE: '123456' },
      message: /not allowed/,
    },
    { name: 'an SMS_DEV_CODE of 5 digits', env: { SMS_DEV_CODE: '12345' }, message: /6 digits/ },
    { name: 'a port out of range', env: { PORT: '70000' }, message: /PORT/ },
    { name: 'a port that is no number', env: { PORT: 'http' }, message: /PORT/ },
    {
      name: 'a first salt of another form',
      env: { ORIGIN_SALT_1: 'abc' },
      message: /ORIGIN_SALT_1/,
    },
    {
      name: 'a second salt without its dash',
      env: { ORIGIN_SALT_2: 'Wkbndx' },
      message: /ORIGIN_SALT_2/,
    },
    { name: 'a switch of 2', env: { SWITCH_PAY: '2' }, message: /SWITCH_PAY/ },
    { name: 'an unpaged list of 0 records', env: { LIST_LATEST: '0' }, message: /LIST_LATEST/ },
    {
      name: 'an unknown payment provider',
      env: { PAY_PROVIDER: 'alipay' },
      message: /PAY_PROVIDER/,
    },
    {
      name: 'a model endpoint that is no address',
      env: { OPENAI_BASE_URL: 'localhost:11434' },
      message: /OPENAI_BASE_URL/,
    },
    { name: 'an unknown time zone', env: { TIME_ZONE: 'Mars/Olympus' }, message: /TIME_ZONE/ },
    {
      name: 'a proxy that is no address',
      env: { TRUST_PROXY: 'proxy.lan' },
      message: /TRUST_PROXY/,
    },
    { name: 'ALLOW_DEMO_PAY of yes', env: { ALLOW_DEMO_PAY: 'yes' }, message: /ALLOW_DEMO_PAY/ },
  ];
  for (const { name, env, message } of refused) {
    it(`refuse ${name}`, () => {
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
      );
    });
  }
});
